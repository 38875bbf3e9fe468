import { spawnSync } from 'node:child_process';
import { cpSync, mkdtempSync, readdirSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import config, { BRAND_BLUE, CAMERA_PERMISSION_TEXT, PHOTOS_PERMISSION_TEXT } from './app.config';
import {
  boundingBox,
  boxCentre,
  farthestFromCentre,
  isOrange,
  isVisible,
  isWhite,
  readPng,
} from './scripts/pngCheck';

const root = __dirname;
// What prebuild reads: the config, its pictures and the installed packages.
const PROJECT_FILES = ['app.config.ts', 'package.json', 'index.ts', 'tsconfig.json', 'assets'];

let project: string;
const output: Record<'android' | 'ios', string> = { android: '', ios: '' };

function prebuild(platform: 'android' | 'ios'): string {
  const run = spawnSync(
    process.execPath,
    [
      path.join(root, 'node_modules/expo/bin/cli'),
      'prebuild',
      '--platform',
      platform,
      '--no-install',
    ],
    {
      cwd: project,
      encoding: 'utf8',
      // Colours off through FORCE_COLOR alone: Node warns when NO_COLOR sits beside it (npm test sets it).
      env: { ...process.env, EXPO_OFFLINE: '1', CI: '1', EXPO_NO_TELEMETRY: '1', FORCE_COLOR: '0' },
      timeout: 120_000,
    },
  );
  const text = `${run.stdout}\n${run.stderr}`;
  if (run.status !== 0) throw new Error(`prebuild ${platform} failed:\n${text}`);
  return text;
}

beforeAll(() => {
  project = mkdtempSync(path.join(tmpdir(), 'morvane-prebuild-'));
  for (const file of PROJECT_FILES) {
    cpSync(path.join(root, file), path.join(project, file), { recursive: true });
  }
  symlinkSync(path.join(root, 'node_modules'), path.join(project, 'node_modules'), 'dir');
  output.android = prebuild('android');
  output.ios = prebuild('ios');
}, 240_000);

afterAll(() => {
  if (project) rmSync(project, { recursive: true, force: true });
});

const read = (file: string) => readFileSync(path.join(project, file), 'utf8');
const res = (file: string) => path.join(project, 'android/app/src/main/res', file);

test('the brand colour of the config is the theme brand blue', () => {
  // Read as text: the theme module pulls in React Native, which plain Node cannot load.
  const theme = readFileSync(path.join(root, 'src/theme.ts'), 'utf8');
  expect(theme).toMatch(new RegExp(`brandBlue: '${BRAND_BLUE}'`, 'i'));
  expect(config.android?.adaptiveIcon?.backgroundColor).toBe(BRAND_BLUE);
});

test.each(['android', 'ios'] as const)('prebuild for %s finishes without a warning', (platform) => {
  expect(output[platform]).toMatch(/Finished prebuild/);
  // Config plugins report a missing module or an ignored setting as "»" or "warning" lines.
  const warnings = output[platform]
    .split('\n')
    .filter((line) => /»|\bwarn(ing)?\b|⚠|not installed|install expo-/i.test(line));
  expect(warnings).toEqual([]);
});

const DENSITIES = [
  ['mdpi', 1],
  ['hdpi', 1.5],
  ['xhdpi', 2],
  ['xxhdpi', 3],
  ['xxxhdpi', 4],
] as const;

describe('Android launcher icons', () => {
  test.each(DENSITIES)(
    'the %s adaptive foreground keeps the centred mark inside the safe zone',
    (density, scale) => {
      const icon = readPng(res(`mipmap-${density}/ic_launcher_foreground.webp`));
      const side = 108 * scale;
      expect([icon.width, icon.height]).toEqual([side, side]);
      const mark = boundingBox(icon, isVisible)!;
      expect(Math.abs(boxCentre(mark).x - side / 2)).toBeLessThanOrEqual(1);
      expect(Math.abs(boxCentre(mark).y - side / 2)).toBeLessThanOrEqual(1);
      // Launchers may show only the centred circle of 66 dp on the 108 dp layer.
      expect(farthestFromCentre(icon, isVisible)).toBeLessThanOrEqual((33 / 108) * side);
      // The layer is the mark on nothing: the blue comes from the background colour.
      expect(icon.data[3]).toBe(0);
    },
  );

  test.each(DENSITIES)(
    'the %s legacy icons are squares with the whole mark centred',
    (density, scale) => {
      for (const name of ['ic_launcher.webp', 'ic_launcher_round.webp']) {
        const icon = readPng(res(`mipmap-${density}/${name}`));
        const side = 48 * scale;
        expect([icon.width, icon.height]).toEqual([side, side]);
        const disc = boundingBox(icon, isOrange)!;
        const glyph = boundingBox(icon, isWhite)!;
        expect(Math.abs(boxCentre(disc).x - side / 2)).toBeLessThanOrEqual(1);
        expect(Math.abs(boxCentre(disc).y - side / 2)).toBeLessThanOrEqual(1);
        expect(glyph.left).toBeGreaterThan(disc.left);
        expect(glyph.right).toBeLessThan(disc.right);
      }
    },
  );

  test('the adaptive icon is the brand blue behind the mark, with a monochrome layer', () => {
    const xml = read('android/app/src/main/res/mipmap-anydpi-v26/ic_launcher.xml');
    expect(xml).toContain('<background android:drawable="@color/iconBackground"/>');
    expect(xml).toContain('<monochrome android:drawable="@mipmap/ic_launcher_monochrome"/>');
    const colours = read('android/app/src/main/res/values/colors.xml');
    expect(colours).toContain(`<color name="iconBackground">${BRAND_BLUE}</color>`);
  });
});

test('the splash screen is the brand blue with the logo', () => {
  const colours = read('android/app/src/main/res/values/colors.xml');
  expect(colours).toContain(`<color name="splashscreen_background">${BRAND_BLUE}</color>`);
  const logos = readdirSync(res('.')).filter((d) =>
    readdirSync(res(d)).includes('splashscreen_logo.png'),
  );
  expect(logos.length).toBeGreaterThanOrEqual(5);
  const logo = readPng(res('drawable-xxxhdpi/splashscreen_logo.png'));
  expect(boundingBox(logo, isOrange)).not.toBeNull();
  expect(boundingBox(logo, isWhite)).not.toBeNull();
  const storyboard = read('ios/Morvane/SplashScreen.storyboard');
  expect(storyboard).toContain('SplashScreenLogo');
});

test('the permissions: the camera and the photo library with their French texts, nothing for brightness or sound', () => {
  const manifest = read('android/app/src/main/AndroidManifest.xml');
  expect(manifest).toContain('<uses-permission android:name="android.permission.CAMERA"/>');
  for (const blocked of ['WRITE_SETTINGS', 'RECORD_AUDIO']) {
    expect(manifest).toContain(
      `<uses-permission android:name="android.permission.${blocked}" tools:node="remove"/>`,
    );
  }
  const plist = read('ios/Morvane/Info.plist');
  expect(plist).toMatch(
    new RegExp(`<key>NSCameraUsageDescription</key>\\s*<string>${CAMERA_PERMISSION_TEXT}</string>`),
  );
  expect(plist).not.toContain('NSMicrophoneUsageDescription');
  // The photo library, for products' photos and the store's logo.
  expect(plist).toMatch(
    new RegExp(
      `<key>NSPhotoLibraryUsageDescription</key>\\s*<string>${PHOTOS_PERMISSION_TEXT}</string>`,
    ),
  );
});

test('the iOS app icon is the opaque 1024 × 1024 square', () => {
  const icon = readPng(
    path.join(project, 'ios/Morvane/Images.xcassets/AppIcon.appiconset/App-Icon-1024x1024@1x.png'),
  );
  expect([icon.width, icon.height]).toEqual([1024, 1024]);
  expect(boundingBox(icon, ([, , , a]) => a < 255)).toBeNull();
  const disc = boundingBox(icon, isOrange)!;
  expect(Math.abs(boxCentre(disc).x - 512)).toBeLessThanOrEqual(2);
});

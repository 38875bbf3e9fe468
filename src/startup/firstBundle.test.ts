import fs from 'node:fs';
import path from 'node:path';

import { build, type Plugin } from 'esbuild';

// What the browser loads before the welcome screen: everything the entry imports statically
// (whatever an `import()` brings comes later). esbuild follows the same redirects as
// metro.config.js and drops unused exports as the app's build does, in a second or two.
const root = path.resolve(__dirname, '..', '..');
// eslint-disable-next-line @typescript-eslint/no-require-imports
const metroConfig = require('../../metro.config.js') as {
  resolver: {
    resolveRequest: (context: object, name: string, platform: string) => unknown;
    sourceExts: string[];
  };
};

// Metro tries each extension in turn, the `.web` file before the plain one: a `foo.ts` wins over
// a `foo.web.tsx`. esbuild would pick the `.web` file whatever its extension.
function metroRelative(importer: string, request: string): string | undefined {
  const base = path.resolve(path.dirname(importer), request);
  if (fs.existsSync(base) && fs.statSync(base).isFile()) return base;
  for (const stem of [base, path.join(base, 'index')]) {
    for (const ext of metroConfig.resolver.sourceExts) {
      for (const file of [`${stem}.web.${ext}`, `${stem}.${ext}`]) {
        if (fs.existsSync(file)) return file;
      }
    }
  }
  return undefined;
}

const NO_BROWSER_CODE = /(^|\/)ts-declarations\/global$|\/fabric\/NativeSvgSoundModule$/;

const metroRedirects: Plugin = {
  name: 'metro-redirects',
  setup(esbuild) {
    esbuild.onResolve({ filter: /.*/ }, (args) => {
      if (args.kind === 'entry-point') return undefined;
      // Fetched on demand: not part of this bundle.
      if (args.kind === 'dynamic-import') return { path: args.path, external: true };
      // Names these modules import do not exist in the browser (type declarations, a native
      // module): Metro reads them as undefined, esbuild refuses them; they hold no code.
      if (NO_BROWSER_CODE.test(args.path)) return { path: args.path, external: true };
      const context = { originModulePath: args.importer, resolveRequest: () => null };
      const found = metroConfig.resolver.resolveRequest(context, args.path, 'web') as {
        type?: string;
        filePath?: string;
      } | null;
      if (found?.type === 'sourceFile') return { path: found.filePath };
      // The app's own files only: a path a plugin gives loses its package's `sideEffects`.
      const own = args.path.startsWith('.') && !args.importer.includes('/node_modules/');
      const relative = own ? metroRelative(args.importer, args.path) : null;
      return relative ? { path: relative } : undefined;
    });
  },
};

/** The modules that a bundle from `entry` carries (those tree shaking kept any code of). */
async function bundledModules(entry: string): Promise<string[]> {
  const { metafile } = await build({
    absWorkingDir: root,
    entryPoints: [entry],
    bundle: true,
    write: false,
    format: 'esm',
    outdir: 'out',
    metafile: true,
    platform: 'browser',
    logLevel: 'silent',
    resolveExtensions: ['.web.tsx', '.web.ts', '.web.js', '.tsx', '.ts', '.js', '.json', '.mjs'],
    mainFields: ['react-native', 'browser', 'module', 'main'],
    // As Expo's Metro does: the asset registry that libraries still import is react-native-web's.
    alias: {
      'react-native': 'react-native-web',
      '@react-native/assets-registry/registry': 'react-native-web/asset-registry',
    },
    loader: { '.js': 'jsx', '.ttf': 'empty', '.png': 'empty', '.jpeg': 'empty', '.woff2': 'empty' },
    define: { __DEV__: 'false', 'process.env.NODE_ENV': '"production"' },
    plugins: [metroRedirects],
  });
  return Object.values(metafile.outputs).flatMap((output) =>
    Object.entries(output.inputs)
      .filter(([, input]) => input.bytesInOutput > 0)
      .map(([input]) => input),
  );
}

type Chunks = { first: string[]; later: string[] };

async function webChunks(): Promise<Chunks> {
  const [first, later] = await Promise.all([
    bundledModules('src/main.web.tsx'),
    bundledModules('src/startup/onDemandApp.ts'),
  ]);
  return { first, later };
}

// Packages and library files that only the screens past the welcome need.
const LATER_ONLY: [string, RegExp][] = [
  ['Paper', /node_modules\/react-native-paper\//],
  ['TanStack Query', /node_modules\/@tanstack\//],
  ['axios', /node_modules\/axios\//],
  ['the virtualized list', /node_modules\/react-native-web\/.*\/(VirtualizedList|FlatList)\b/],
  ['the safe-area inset provider', /node_modules\/react-native-safe-area-context\//],
];

// What only one role's or few sessions' screens draw: it comes with a later chunk, not the app's.
const ROLE_ONLY: [string, RegExp][] = [
  ['the QR code drawing', /node_modules\/(react-native-qrcode-svg|qrcode|react-native-svg)\//],
  ['the camera', /node_modules\/expo-camera\//],
  ['the manual entry screen', /src\/screens\/responsable\/ManualEntryScreen\//],
  ['the coupon detail screen', /src\/screens\/client\/CouponDetailScreen\//],
  ['the account screen', /src\/screens\/account\//],
  ["the back office's coupons screen", /src\/screens\/responsable\/CouponsAdminScreen\//],
  ["the back office's catalogue", /src\/screens\/responsable\/CatalogueScreen\//],
  ["the back office's store form", /src\/screens\/responsable\/StoreFormScreen\//],
  ['the photo picker', /node_modules\/expo-image-picker\//],
];

describe("the browser's first bundle", () => {
  let chunks: Chunks;
  beforeAll(async () => {
    chunks = await webChunks();
  });

  test('holds the start-up and the welcome screen', () => {
    expect(chunks.first).toEqual(
      expect.arrayContaining([
        'src/startup/WebStart.tsx',
        'src/screens/auth/WelcomeScreen.tsx',
        expect.stringMatching(/node_modules\/react-native-web\//),
      ]),
    );
  });

  test.each(LATER_ONLY)('leaves %s to the on-demand code', (_name, pattern) => {
    expect(chunks.first.filter((input) => pattern.test(input))).toEqual([]);
  });

  test.each(ROLE_ONLY)("the app's chunk leaves %s to a later chunk", (_name, pattern) => {
    expect(chunks.later.filter((input) => pattern.test(input))).toEqual([]);
  });

  test("each role's chunk does carry its own libraries", async () => {
    const [client, manager] = await Promise.all([
      bundledModules('src/navigation/clientScreens.ts'),
      bundledModules('src/navigation/managerScreens.ts'),
    ]);
    expect(client.some((input) => ROLE_ONLY[0][1].test(input))).toBe(true);
    expect(manager.some((input) => ROLE_ONLY[1][1].test(input))).toBe(true);
  });

  test('the on-demand chunk does carry Paper (the imports are followed through)', () => {
    for (const [, pattern] of [LATER_ONLY[0]]) {
      expect(chunks.later.some((input) => pattern.test(input))).toBe(true);
    }
  });
});

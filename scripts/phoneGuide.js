// What `npm run dev` prints about getting the app onto a phone: the two ways that run this SDK.
const fs = require('node:fs');
const path = require('node:path');

const root = path.resolve(__dirname, '..');

/** The Expo SDK major version the project is on (from the installed `expo` package). */
function sdkMajor() {
  const pkg = JSON.parse(
    fs.readFileSync(require.resolve('expo/package.json', { paths: [root] }), 'utf8'),
  );
  return Number(String(pkg.version).split('.')[0]);
}

/** Expo's download page of the Expo Go build for one SDK, platform and kind of device. */
function expoGoPage(sdk, platform, device) {
  return `https://expo.dev/go?device=${device}&platform=${platform}&sdkVersion=${sdk}`;
}

/**
 * The guide for `mode` ("development-build" or "expo-go"). The store's Expo Go runs only the
 * newest SDK, so it never appears as an option here.
 */
function phoneGuide({ sdk, mode }) {
  const devBuild = mode === 'development-build';
  return [
    '',
    `Opening Morvane on a phone (Expo SDK ${sdk}):`,
    devBuild
      ? '  In use: the development build (the QR code below opens it). Expo Go instead: npm run dev -- --go'
      : '  In use: Expo Go for SDK ' +
        sdk +
        ' (the QR code below opens it). Development build instead: npm run dev',
    '  1. Development build (recommended): install it once, then it loads this dev server.',
    '       with Android Studio / Xcode:  npx expo run:android   or   npx expo run:ios',
    '       or built by EAS:              npx eas-cli build --profile development --platform android',
    `  2. Expo Go for SDK ${sdk} (not the app store's Expo Go, which runs only the newest SDK):`,
    `       Android phone:   ${expoGoPage(sdk, 'android', true)}`,
    `       iOS simulator:   ${expoGoPage(sdk, 'ios', false)}`,
    '  The phone must be on the same Wi-Fi as this machine; the app talks to port 8000 here.',
    '  Details: README.md, section "Opening the app on a phone".',
    '',
  ].join('\n');
}

module.exports = { sdkMajor, expoGoPage, phoneGuide };

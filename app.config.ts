import type { ExpoConfig } from 'expo/config';

// Brand colours of the icons and splash (the same values as `colors` in src/theme.ts).
export const BRAND_BLUE = '#2B5BA7';

export const PHOTOS_PERMISSION_TEXT =
  'Morvane ouvre vos photos pour illustrer les produits et le logo de votre magasin.';
export const CAMERA_PERMISSION_TEXT =
  'Morvane utilise la caméra pour scanner le QR code des clients à la caisse.';

// The three server settings are read at build time; empty means "target the contract server".
const config: ExpoConfig = {
  name: 'Morvane',
  slug: 'morvane',
  version: '1.0.0',
  orientation: 'portrait',
  userInterfaceStyle: 'light',
  scheme: 'morvane',
  icon: './assets/images/icon.png',
  backgroundColor: BRAND_BLUE,
  ios: { bundleIdentifier: 'fr.morvane.app', supportsTablet: true },
  android: {
    package: 'fr.morvane.app',
    adaptiveIcon: {
      foregroundImage: './assets/images/adaptive-icon.png',
      monochromeImage: './assets/images/adaptive-icon-monochrome.png',
      backgroundColor: BRAND_BLUE,
    },
    permissions: ['android.permission.CAMERA'],
    // The coupon screen raises only the app's own window brightness, which needs no permission;
    // the camera never records sound.
    blockedPermissions: ['android.permission.WRITE_SETTINGS', 'android.permission.RECORD_AUDIO'],
  },
  web: {
    bundler: 'metro',
    output: 'single',
    favicon: './assets/images/favicon.png',
    name: 'Morvane',
    shortName: 'Morvane',
    lang: 'fr',
    themeColor: BRAND_BLUE,
    backgroundColor: BRAND_BLUE,
  },
  plugins: [
    'expo-secure-store',
    'expo-font',
    'expo-image',
    'expo-status-bar',
    'expo-dev-client',
    [
      'expo-splash-screen',
      {
        image: './assets/images/splash-icon.png',
        imageWidth: 200,
        resizeMode: 'contain',
        backgroundColor: BRAND_BLUE,
      },
    ],
    // The photo library only, for products' photos and the store's logo.
    [
      'expo-image-picker',
      {
        photosPermission: PHOTOS_PERMISSION_TEXT,
        // The same camera as the till's scan ("false" would take it away from the scan too).
        cameraPermission: CAMERA_PERMISSION_TEXT,
        microphonePermission: false,
      },
    ],
    [
      'expo-camera',
      {
        cameraPermission: CAMERA_PERMISSION_TEXT,
        microphonePermission: false,
        recordAudioAndroid: false,
      },
    ],
  ],
  // The web export groups modules by the chunks that need them: what a later screen chunk shares
  // with the app's chunk stays there, instead of a shared chunk that the page would load up front.
  experiments: { chunking: { mode: 'granular' } },
  extra: {
    apiBaseUrl: process.env.EXPO_PUBLIC_API_BASE_URL ?? '',
    storageUrl: process.env.EXPO_PUBLIC_STORAGE_URL ?? '',
    qrServiceUrl: process.env.EXPO_PUBLIC_QR_SERVICE_URL ?? '',
  },
};

export default config;

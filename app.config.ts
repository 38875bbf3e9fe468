import type { ExpoConfig } from 'expo/config';

// The three server settings are read at build time; empty means "target the contract server".
const config: ExpoConfig = {
  name: 'Morvane',
  slug: 'morvane',
  version: '1.0.0',
  orientation: 'portrait',
  userInterfaceStyle: 'light',
  scheme: 'morvane',
  ios: { bundleIdentifier: 'fr.morvane.app' },
  android: { package: 'fr.morvane.app' },
  icon: './assets/images/logo_morvane.jpeg',
  web: { bundler: 'metro', output: 'single', favicon: './assets/images/logo_morvane.jpeg' },
  plugins: [
    'expo-secure-store',
    'expo-font',
    [
      'expo-camera',
      {
        cameraPermission:
          'Morvane utilise la caméra pour scanner le QR code des clients à la caisse.',
        recordAudioAndroid: false,
      },
    ],
  ],
  extra: {
    apiBaseUrl: process.env.EXPO_PUBLIC_API_BASE_URL ?? '',
    storageUrl: process.env.EXPO_PUBLIC_STORAGE_URL ?? '',
    qrServiceUrl: process.env.EXPO_PUBLIC_QR_SERVICE_URL ?? '',
  },
};

export default config;

import Constants from 'expo-constants';

// In Expo Go or a development build the contract server runs on the development machine,
// whose address the dev server reports as hostUri ("192.168.1.5:8081").
export function defaultServerOrigin(): string {
  const hostUri = (Constants.expoConfig as { hostUri?: string } | null)?.hostUri;
  const host = hostUri ? hostUri.split(':')[0] : 'localhost';
  return `http://${host}:8000`;
}

// In Expo Go or a development build the contract server runs on the development machine,
// whose address the dev server reports as hostUri ("192.168.1.5:8081").
export function defaultServerOrigin(): string {
  // Loaded on first use, so plain Node tools (benchmarks) can import the records.
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- lazy on purpose
  const Constants = require('expo-constants').default as {
    expoConfig?: { hostUri?: string } | null;
  };
  const hostUri = Constants.expoConfig?.hostUri;
  const host = hostUri ? hostUri.split(':')[0] : 'localhost';
  return `http://${host}:8000`;
}

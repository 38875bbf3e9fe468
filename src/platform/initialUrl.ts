import { Linking } from 'react-native';

/** The address the app was opened with, if any. */
export function initialUrl(): Promise<string | null> {
  return Linking.getInitialURL().then((url) => url ?? null);
}

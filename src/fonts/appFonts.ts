import { Roboto_400Regular } from '@expo-google-fonts/roboto/400Regular';
import { useFonts } from 'expo-font';

import { FONT_FAMILY } from '../theme';

/**
 * The app's font on a phone: Roboto, bundled with the app, so loading it takes no time worth
 * showing; [loaded, error] as expo-font's useFonts gives them.
 */
export function useAppFonts(): [boolean, Error | null] {
  return useFonts({ [FONT_FAMILY]: Roboto_400Regular });
}

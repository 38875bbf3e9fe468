import { StyleSheet } from 'react-native';

import { FONT_FAMILY, materialPalette } from '../../../theme';

// What Paper's Text draws without a variant; the cart's lines and sums and the quantity, drawn
// on every tap, skip its theme lookup.
export const plainStyles = StyleSheet.create({
  text: {
    fontFamily: FONT_FAMILY,
    fontWeight: '400',
    letterSpacing: 0,
    color: materialPalette.onSurface,
    textAlign: 'left',
  },
  bold: { fontWeight: 'bold' },
});

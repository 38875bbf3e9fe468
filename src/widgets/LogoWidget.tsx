// React Native's own Image: the logo is a bundled file, and the first screens then ship
// without expo-image (the signed-in screens, which show remote pictures, bring it).
import { Image, StyleSheet } from 'react-native';

const logo = require('../../assets/images/logo_morvane.jpeg');

type Props = { width?: number; height?: number };

/** The Morvane logo, shipped with the app. */
export function LogoWidget({ width = 220, height = 120 }: Props) {
  return (
    <Image
      source={logo}
      style={[styles.logo, { width, height }]}
      resizeMode="contain"
      accessibilityLabel="Logo Morvane"
      testID="logo"
    />
  );
}

const styles = StyleSheet.create({
  logo: { backgroundColor: 'transparent' },
});

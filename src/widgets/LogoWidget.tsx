import { Image } from 'expo-image';
import { StyleSheet } from 'react-native';

const logo = require('../../assets/images/logo_morvane.jpeg');

type Props = { width?: number; height?: number };

/** The Morvane logo, shipped with the app. */
export function LogoWidget({ width = 220, height = 120 }: Props) {
  return (
    <Image
      source={logo}
      style={[styles.logo, { width, height }]}
      contentFit="contain"
      accessibilityLabel="Logo Morvane"
      testID="logo"
    />
  );
}

const styles = StyleSheet.create({
  logo: { backgroundColor: 'transparent' },
});

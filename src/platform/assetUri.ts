import { Asset } from 'expo-asset';

/** The address of a file bundled with the app (a font, a picture), from its module. */
export function assetUri(asset: number | string): string {
  return Asset.fromModule(asset).uri;
}

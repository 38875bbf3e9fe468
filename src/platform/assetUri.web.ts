/**
 * The address of a file bundled with the app (a font, a picture), from its module. In the
 * browser build that module is the address itself, so the asset library is not needed for it.
 */
export function assetUri(asset: number | string | { uri: string }): string {
  if (typeof asset === 'string') return asset;
  if (typeof asset === 'object' && asset !== null) return asset.uri;
  return '';
}

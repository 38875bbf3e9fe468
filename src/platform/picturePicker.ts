import * as ImagePicker from 'expo-image-picker';

/** A picture chosen on the device, ready to be shown and sent. */
export type PickedPicture = {
  /** Where the app can show it from (a file, content or blob address). */
  uri: string;
  name: string;
  /** The declared type ("image/png"), or "" when the device gave none. */
  type: string;
  /** Its size in bytes, or null when the device did not say. */
  size: number | null;
  /** The bytes themselves where the platform hands them over (the browser). */
  blob?: Blob;
};

/** Opens the photo library; null when the user gave up or refused access. */
export async function pickPicture(): Promise<PickedPicture | null> {
  const result = await ImagePicker.launchImageLibraryAsync({
    mediaTypes: ['images'],
    allowsMultipleSelection: false,
    quality: 1,
  });
  if (result.canceled || result.assets.length === 0) return null;
  const asset = result.assets[0];
  return {
    uri: asset.uri,
    name: asset.fileName ?? asset.uri.split('/').pop() ?? 'image',
    type: asset.mimeType ?? '',
    size: asset.fileSize ?? null,
  };
}

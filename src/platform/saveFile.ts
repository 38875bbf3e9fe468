import { Share } from 'react-native';

/**
 * Hands a text file to the phone's share sheet, from which the user saves it (Files, Drive) or
 * sends it. No file module is needed for a document this small. True once it was handed on.
 */
export async function saveTextFile(name: string, text: string): Promise<boolean> {
  const result = await Share.share({ title: name, message: text });
  return result.action === Share.sharedAction;
}

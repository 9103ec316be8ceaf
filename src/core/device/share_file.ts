import { Share } from 'react-native';

/**
 * Hands a text file to the phone's share sheet (mail, messages, a files app). React Native's
 * own Share shares the text itself; a file on disk would need two more native modules.
 */
export async function shareTextFile(name: string, text: string, _type?: string): Promise<void> {
  await Share.share({ title: name, message: text });
}

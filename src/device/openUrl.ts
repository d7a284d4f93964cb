import { Linking } from 'react-native';

/** Opens a web address in the system browser (a new tab on web). */
export async function openUrl(url: string): Promise<void> {
  await Linking.openURL(url);
}

// Hands external URIs to the phone (map and navigation apps, the browser, the dialler, mail, WhatsApp).
import { Linking } from 'react-native';

/** Opens `uri` the platform's default way; false when the platform does not report it opened. */
export async function openUri(uri: string): Promise<boolean> {
  try {
    await Linking.openURL(uri);
    return true;
  } catch {
    return false;
  }
}

/** Opens a web address in an external application (the browser or the map app). */
export async function openExternal(url: string): Promise<boolean> {
  return openUri(url);
}

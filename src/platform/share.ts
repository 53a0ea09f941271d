// Hands a text to the system share sheet (Android): WhatsApp, e-mail, messages, whatever the
// salesperson has installed.
import { Share } from 'react-native';

/** How a share ended: handed to an app, copied (web fallback), closed by the person, or impossible. */
export type ShareOutcome = 'shared' | 'copied' | 'dismissed' | 'failed';

export async function shareText(text: string, title: string): Promise<ShareOutcome> {
  try {
    const r = await Share.share({ message: text, title }, { dialogTitle: title });
    return r.action === Share.dismissedAction ? 'dismissed' : 'shared';
  } catch {
    return 'failed';
  }
}

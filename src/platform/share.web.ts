// In a browser: the Web Share API where there is one (phones), else the text goes to the clipboard.
import type { ShareOutcome } from './share';

export type { ShareOutcome } from './share';

export async function shareText(text: string, title: string): Promise<ShareOutcome> {
  if (typeof navigator.share === 'function') {
    try {
      await navigator.share({ title, text });
      return 'shared';
    } catch (e) {
      // The person closed the sheet; anything else (not allowed here) falls back to copying.
      if (e instanceof DOMException && e.name === 'AbortError') return 'dismissed';
    }
  }
  try {
    await navigator.clipboard.writeText(text);
    return 'copied';
  } catch {
    return 'failed';
  }
}

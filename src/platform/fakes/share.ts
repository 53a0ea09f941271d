// Test share sheet: records every text and answers as the test sets.
import type { ShareOutcome } from '../share';

export type { ShareOutcome } from '../share';

export const shared: { text: string; title: string }[] = [];
export const shareAnswer: { outcome: ShareOutcome } = { outcome: 'shared' };

export function resetShare(): void {
  shared.length = 0;
  shareAnswer.outcome = 'shared';
}

export async function shareText(text: string, title: string): Promise<ShareOutcome> {
  shared.push({ text, title });
  return shareAnswer.outcome;
}

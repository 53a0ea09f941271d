// Keeping a form's draft as it is typed, and offering the kept one back when the form opens again.
import { useCallback, useEffect, useRef } from 'react';

import { useSnackbar } from '../components/snackbar';
import { drafts, type DraftKind } from '../data/drafts';

/**
 * Saves `snapshot` whenever it changes; a form back as it opened (`pristine`) keeps nothing.
 * Nothing is saved or removed before `ready` (the kept draft has been read). `forget()` removes the
 * kept draft and stops saving (sent).
 */
export function useKeptDraft(
  kind: DraftKind,
  snapshot: unknown,
  pristine: unknown,
  ready = true,
): { forget: () => void } {
  const text = JSON.stringify(snapshot);
  const pristineText = JSON.stringify(pristine);
  const stopped = useRef(false);
  const { form, id } = kind;
  useEffect(() => {
    if (stopped.current || !ready) return;
    const k = { form, id };
    // Storage failures leave the form as it is: the draft is a convenience, never in the way.
    void (text === pristineText ? drafts.remove(k) : drafts.save(k, JSON.parse(text))).catch(() => undefined);
  }, [text, pristineText, form, id, ready]);
  const forget = useCallback(() => {
    stopped.current = true;
    void drafts.remove({ form, id }).catch(() => undefined);
  }, [form, id]);
  return { forget };
}

/** Says once, on opening, that a kept draft was restored, with "Descartar" to go back to `discard`. */
export function useRestoredNotice(text: string | null, discard: () => void): void {
  const snackbar = useSnackbar();
  const said = useRef(false);
  const discardRef = useRef(discard);
  useEffect(() => {
    discardRef.current = discard;
  });
  useEffect(() => {
    if (text === null || said.current) return;
    said.current = true;
    snackbar(text, { label: 'Descartar', onPress: () => discardRef.current() });
  }, [text, snackbar]);
}

// The one way a screen sends: a double-tap guard, the busy state for the control, the mounted check
// after the request, and where a failure is shown (the screen's error box or the message bar).
import { useCallback, useMemo, useRef, useState } from 'react';

import { useMounted } from './mounted';
import { useConfirm, type ConfirmOptions } from '../components/dialog';
import { useSnackbar } from '../components/snackbar';
import { ApiException, errorText } from '../data/api';

export interface ActionPolicy {
  /** `box`: the text goes to `error`, drawn by the screen; `snackbar`: the message bar. */
  report: 'box' | 'snackbar';
  /** Only the back-end's own messages are shown; any other failure is dropped silently. */
  apiOnly?: boolean;
}

export interface RunOptions<T> {
  /** A refusal found before sending (a validation message), reported like a failure. */
  check?: () => string | null;
  /** Asked before sending; "no" (or the screen gone meanwhile) sends nothing. */
  confirm?: ConfirmOptions;
  /** Asked once the check has passed (a dialog of the screen's own); false, or the screen gone, sends nothing. */
  ask?: () => Promise<boolean>;
  /**
   * Runs after a success while the screen is shown. Returning `'leave'` keeps the control busy:
   * the screen is closing and must not take a second tap on the way out.
   */
  then?: (value: T) => void | 'leave';
}

export interface Action {
  busy: boolean;
  /** The last failure's text under the `box` policy; cleared when a new run starts. */
  error: string | null;
  /** Read at the moment of the tap, before the busy state has been drawn. */
  isBusy: () => boolean;
  run: <T>(task: () => Promise<T>, options?: RunOptions<T>) => Promise<void>;
}

export function useAction(policy: ActionPolicy): Action {
  const { report, apiOnly = false } = policy;
  const flag = useRef(false);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const mounted = useMounted();
  const snackbar = useSnackbar();
  const confirm = useConfirm();

  const show = useCallback(
    (text: string) => {
      if (report === 'box') setError(text);
      else snackbar(text);
    },
    [report, snackbar],
  );

  const isBusy = useCallback(() => flag.current, []);

  const run = useCallback(
    async <T>(task: () => Promise<T>, options: RunOptions<T> = {}): Promise<void> => {
      if (flag.current) return;
      if (options.confirm) {
        const yes = await confirm(options.confirm);
        if (!yes || !mounted() || flag.current) return;
      }
      if (report === 'box') setError(null);
      const refusal = options.check?.() ?? null;
      if (refusal !== null) {
        show(refusal);
        return;
      }
      if (options.ask) {
        flag.current = true;
        const yes = await options.ask();
        flag.current = false;
        if (!yes || !mounted()) return;
      }
      flag.current = true;
      setBusy(true);
      let value: T;
      try {
        value = await task();
      } catch (e) {
        flag.current = false;
        if (!mounted()) return;
        setBusy(false);
        if (!apiOnly || e instanceof ApiException) show(errorText(e));
        return;
      }
      if (!mounted()) return;
      if (options.then?.(value) === 'leave') return;
      flag.current = false;
      setBusy(false);
    },
    [confirm, mounted, report, apiOnly, show],
  );

  return useMemo(() => ({ busy, error, isBusy, run }), [busy, error, isBusy, run]);
}

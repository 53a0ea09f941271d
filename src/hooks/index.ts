// The load state behind every screen's `_future`, and the mounted check used after every await.
import { useCallback, useEffect, useRef, useState } from 'react';

export type LoadState<T> = { status: 'pending' } | { status: 'failed'; error: unknown } | { status: 'done'; value: T };

/** `mounted()` is true while the component is shown; check it after every await. */
export function useMounted(): () => boolean {
  const ref = useRef(false);
  useEffect(() => {
    ref.current = true;
    return () => {
      ref.current = false;
    };
  }, []);
  return useCallback(() => ref.current, []);
}

/**
 * Runs `loader` at mount; `reload()` replaces the load with a new one (a later load always wins
 * over an earlier one still running) and resolves when it has settled.
 */
export function useLoad<T>(loader: () => Promise<T>): { state: LoadState<T>; reload: () => Promise<void> } {
  const [state, setState] = useState<LoadState<T>>({ status: 'pending' });
  const loaderRef = useRef(loader);
  useEffect(() => {
    loaderRef.current = loader;
  });
  const seq = useRef(0);
  const mounted = useMounted();

  const run = useCallback(
    async (showPending: boolean) => {
      const id = ++seq.current;
      if (showPending) setState({ status: 'pending' });
      let next: LoadState<T>;
      try {
        next = { status: 'done', value: await loaderRef.current() };
      } catch (error) {
        next = { status: 'failed', error };
      }
      if (mounted() && id === seq.current) setState(next);
    },
    [mounted],
  );

  useEffect(() => {
    // The first load starts from the initial pending state, so nothing is set synchronously here.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    void run(false);
  }, [run]);

  const reload = useCallback(() => run(true), [run]);
  return { state, reload };
}

/**
 * Guards a sending action: while one runs, further calls are ignored, so one tap sends one
 * request. `busy` drives the disabled look.
 */
export function useBusy(): { busy: boolean; run: <T>(action: () => Promise<T>) => Promise<T | undefined> } {
  const [busy, setBusy] = useState(false);
  const flag = useRef(false);
  const mounted = useMounted();
  const run = useCallback(
    async <T>(action: () => Promise<T>): Promise<T | undefined> => {
      if (flag.current) return undefined;
      flag.current = true;
      setBusy(true);
      try {
        return await action();
      } finally {
        flag.current = false;
        if (mounted()) setBusy(false);
      }
    },
    [mounted],
  );
  return { busy, run };
}

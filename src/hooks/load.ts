// The load state behind every screen's `_future`.
import { useCallback, useEffect, useRef, useState } from 'react';

import { useMounted } from './mounted';
import { onChange, type Topic } from '../data/changes';

export type LoadState<T> = { status: 'pending' } | { status: 'failed'; error: unknown } | { status: 'done'; value: T };

/**
 * Runs `loader` at mount; `reload()` replaces the load with a new one (a later load always wins
 * over an earlier one still running) and resolves when it has settled.
 */
/**
 * `reloadOn`: what the salesperson creates or changes elsewhere that this list shows; the load runs
 * again when it happens, so the screen never shows what it was before the person's own change.
 */
export function useLoad<T>(
  loader: () => Promise<T>,
  opts: { reloadOn?: readonly Topic[] } = {},
): { state: LoadState<T>; reload: () => Promise<void> } {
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

  const topics = (opts.reloadOn ?? []).join(' ');
  useEffect(() => {
    if (topics === '') return;
    // The list stays on screen while it loads again: on a weak signal nothing goes blank.
    const stops = topics.split(' ').map((t) => onChange(t as Topic, () => void run(false)));
    return () => stops.forEach((stop) => stop());
  }, [topics, run]);

  return { state, reload };
}

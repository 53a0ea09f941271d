// The load state behind every screen's `_future`.
import { useCallback, useEffect, useRef, useState } from 'react';

import { useMounted } from './mounted';
import { isNoConnection } from '../data/api';
import { onChange, type Topic } from '../data/changes';
import { reading, type Reading } from '../data/deviceCopy';

/**
 * `keptAt`: the value is not the back-end's answer of now but what it last answered (epoch ms of
 * the oldest part), because no reply came: the screen says so and offers to try again.
 */
export type LoadState<T> =
  { status: 'pending' } | { status: 'failed'; error: unknown } | { status: 'done'; value: T; keptAt?: number };

export interface Load<T> {
  state: LoadState<T>;
  /** Loads again showing the progress (pull-to-refresh, "Actualizar", "Reintentar"). */
  reload: () => Promise<void>;
  /** Loads again leaving what is on screen until the new value is in (a change seen elsewhere, a return to the screen). */
  refresh: () => Promise<void>;
}

/**
 * Runs `loader` at mount; `reload()` replaces the load with a new one (a later load always wins
 * over an earlier one still running) and resolves when it has settled.
 *
 * `reloadOn`: what the salesperson creates or changes elsewhere that this list shows; the load runs
 * again when it happens, so the screen never shows what it was before the person's own change.
 *
 * A load that gets no reply keeps what the screen showed (with the time it was confirmed) instead
 * of failing; the data layer answers from the device's copy when there is one.
 */
export function useLoad<T>(loader: () => Promise<T>, opts: { reloadOn?: readonly Topic[] } = {}): Load<T> {
  const [state, setState] = useState<LoadState<T>>({ status: 'pending' });
  const loaderRef = useRef(loader);
  useEffect(() => {
    loaderRef.current = loader;
  });
  const seq = useRef(0);
  const shown = useRef<{ value: T; at: number } | null>(null);
  const mounted = useMounted();

  const run = useCallback(
    async (showPending: boolean) => {
      const id = ++seq.current;
      if (showPending) setState({ status: 'pending' });
      const r: Reading = { keptAt: null };
      let next: LoadState<T>;
      try {
        const value = await reading(r, () => loaderRef.current());
        next = r.keptAt === null ? { status: 'done', value } : { status: 'done', value, keptAt: r.keptAt };
        if (id === seq.current) shown.current = { value, at: r.keptAt ?? Date.now() };
      } catch (error) {
        const last = shown.current;
        next =
          isNoConnection(error) && last !== null
            ? { status: 'done', value: last.value, keptAt: last.at }
            : { status: 'failed', error };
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
  const refresh = useCallback(() => run(false), [run]);

  const topics = (opts.reloadOn ?? []).join(' ');
  useEffect(() => {
    if (topics === '') return;
    // The list stays on screen while it loads again: on a weak signal nothing goes blank.
    const stops = topics.split(' ').map((t) => onChange(t as Topic, () => void run(false)));
    return () => stops.forEach((stop) => stop());
  }, [topics, run]);

  return { state, reload, refresh };
}

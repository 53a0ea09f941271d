// Keeping what is on screen current without the person asking: a screen that comes back into view
// after a minute or more (the app back to the front, its tab chosen again, a screen over it closed)
// loads again as on pull-to-refresh, and so does one shown when the signal returns (a screen hidden
// then loads again once shown); a list's refresh also asks Inicio's bell for its count; where
// no push arrives (the web) the bell asks by itself every minute. Nothing runs out of sight.
import { useIsFocused } from '@react-navigation/native';
import { createContext, useCallback, useContext, useEffect, useRef, useState } from 'react';

import { useMounted } from './mounted';
import { connection } from '../data/connection';
import { inbox } from '../data/inbox';
import { AppFront } from '../platform/appState';

/** How long out of sight makes what a screen shows worth loading again. */
export const AWAY_MS = 60_000;
/** How often the bell asks for its count where no push arrives. */
export const BELL_POLL_MS = 60_000;

const TabActive = createContext(true);
/** Set by the shell around each tab: whether that tab is the chosen one now. */
export const TabActiveProvider = TabActive.Provider;

const bellListeners = new Set<() => void>();
/** When the count was last asked for, by the bell or by Inicio's load, which brings it. */
let bellAskedAt = 0;

/** Asks Inicio's bell for its count again. */
export function askBell(): void {
  for (const l of [...bellListeners]) l();
}

/**
 * Loads the screen again when it comes back into view after AWAY_MS or more: the app back to the
 * front while the screen is the one shown, or the screen shown again (its tab chosen, the screen
 * over it closed). That load is `again`, which leaves what is on screen (and where it is scrolled)
 * until the new answer is in. Returns the person's own refresh (the pull, "Actualizar"): `reload`,
 * with its progress. Both also ask the bell, unless `bringsBell` says the load itself brings the
 * count (Inicio's).
 */
export function useCurrent(
  reload: () => Promise<void>,
  again: () => Promise<void>,
  opts: { bringsBell?: boolean } = {},
): () => void {
  const bringsBell = opts.bringsBell ?? false;
  const loads = useRef({ reload, again });
  useEffect(() => {
    loads.current = { reload, again };
  });
  const bell = useCallback(() => {
    if (bringsBell) bellAskedAt = Date.now();
    else askBell();
  }, [bringsBell]);
  const refresh = useCallback(() => {
    void loads.current.reload();
    bell();
  }, [bell]);
  const backInView = useCallback(() => {
    void loads.current.again();
    bell();
  }, [bell]);
  const backRef = useRef(backInView);
  useEffect(() => {
    backRef.current = backInView;
  });

  const tabActive = useContext(TabActive);
  const focused = useIsFocused();
  const shown = tabActive && focused;
  const shownRef = useRef(shown);
  const hiddenSince = useRef<number | null>(null);
  useEffect(() => {
    shownRef.current = shown;
    if (!shown) {
      hiddenSince.current = Date.now();
      return;
    }
    const since = hiddenSince.current;
    hiddenSince.current = null;
    if (since !== null && Date.now() - since >= AWAY_MS && AppFront.inFront()) backRef.current();
  }, [shown]);

  // Back from no signal, what is shown may be a kept copy: the shown screen loads again now, a
  // hidden one as soon as it is shown.
  useEffect(
    () =>
      connection.onReturn(() => {
        if (shownRef.current && AppFront.inFront()) backRef.current();
        else hiddenSince.current = 0;
      }),
    [],
  );

  useEffect(() => {
    let awaySince: number | null = AppFront.inFront() ? null : Date.now();
    return AppFront.onChange((front) => {
      if (!front) {
        awaySince ??= Date.now();
        return;
      }
      const since = awaySince;
      awaySince = null;
      if (since !== null && Date.now() - since >= AWAY_MS && shownRef.current) backRef.current();
    });
  }, []);

  return refresh;
}

/**
 * Inicio's unread count: the one its last load brought, or a newer one asked since (a list's
 * refresh, the web's timer). `loaded` is the load's value (null while none), so a new load's count
 * replaces any asked for an earlier one.
 */
export function useBellCount(loaded: { unread: number } | null): number {
  const [asked, setAsked] = useState<{ of: object; count: number } | null>(null);
  const loadedRef = useRef(loaded);
  useEffect(() => {
    loadedRef.current = loaded;
    // The load asked for the count too.
    bellAskedAt = Date.now();
  }, [loaded]);
  const mounted = useMounted();

  // One question at a time: several asking at once (the timer and a list's refresh, both on the
  // app's return) share its answer.
  const asking = useRef(false);
  const ask = useCallback(() => {
    const of = loadedRef.current;
    if (of === null || asking.current) return;
    asking.current = true;
    bellAskedAt = Date.now();
    void inbox.unreadCount().then((count) => {
      asking.current = false;
      if (mounted() && loadedRef.current === of) setAsked({ of, count });
    });
  }, [mounted]);

  useEffect(() => {
    bellListeners.add(ask);
    return () => void bellListeners.delete(ask);
  }, [ask]);

  useEffect(() => {
    if (!AppFront.withoutPush) return;
    let timer: ReturnType<typeof setInterval> | null = null;
    const start = () => {
      if (timer !== null) return;
      // Back in sight after a minute or more: the count is asked at once (unless Inicio's own
      // refresh, told first, has just asked it), then every minute.
      if (Date.now() - bellAskedAt >= BELL_POLL_MS) ask();
      timer = setInterval(ask, BELL_POLL_MS);
    };
    const stop = () => {
      if (timer !== null) clearInterval(timer);
      timer = null;
    };
    if (AppFront.inFront()) start();
    const off = AppFront.onChange((front) => (front ? start() : stop()));
    return () => {
      off();
      stop();
    };
  }, [ask]);

  if (loaded === null) return 0;
  return asked !== null && asked.of === loaded ? asked.count : loaded.unread;
}

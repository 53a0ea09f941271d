// Whether the page is in front (shown: its tab chosen, the browser not minimised), and its changes.
import type { AppFrontPort } from './appStateTypes';

const visible = () => typeof document === 'undefined' || document.visibilityState === 'visible';

export const AppFront: AppFrontPort = {
  // The browser gets no push messages: the bell is asked for its count on a timer instead.
  withoutPush: true,
  inFront: visible,
  onChange(listener) {
    if (typeof document === 'undefined') return () => {};
    let front = visible();
    const changed = () => {
      const now = visible();
      if (now === front) return;
      front = now;
      listener(now);
    };
    document.addEventListener('visibilitychange', changed);
    return () => document.removeEventListener('visibilitychange', changed);
  },
};

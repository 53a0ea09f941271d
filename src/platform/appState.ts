// Whether the app is in front (Android: the activity is active), and its changes.
import { AppState } from 'react-native';

import type { AppFrontPort } from './appStateTypes';

export const AppFront: AppFrontPort = {
  // Push messages reach the phone: nothing needs asking on a timer.
  withoutPush: false,
  inFront: () => AppState.currentState === 'active',
  onChange(listener) {
    let front = AppState.currentState === 'active';
    // 'inactive' and 'background' both mean out of sight; each change of front is told once.
    const sub = AppState.addEventListener('change', (s) => {
      const now = s === 'active';
      if (now === front) return;
      front = now;
      listener(now);
    });
    return () => sub.remove();
  },
};

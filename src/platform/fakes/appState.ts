// Test app state: in front unless a test sends it to the background; Android-like (push arrives)
// unless a test says the web's rule holds.
import type { AppFrontPort } from '../appStateTypes';

const listeners = new Set<(inFront: boolean) => void>();
let front = true;

export const AppFront: AppFrontPort & { withoutPush: boolean } = {
  withoutPush: false,
  inFront: () => front,
  onChange(listener) {
    listeners.add(listener);
    return () => void listeners.delete(listener);
  },
};

/** Brings the app to the front or sends it to the background, telling the listeners once. */
export function setInFront(next: boolean): void {
  if (next === front) return;
  front = next;
  for (const l of [...listeners]) l(next);
}

export function resetAppFront(): void {
  front = true;
  AppFront.withoutPush = false;
}

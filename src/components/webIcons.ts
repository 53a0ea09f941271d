// The icons' outlines on the web: the login screen's travel in the first bundle (firstIconPaths.ts),
// the whole table comes as a bundle of its own beside the screens past the login.
import { firstIconPaths } from './firstIconPaths';
import type { IconName } from './iconPaths';

let table: Partial<Record<IconName, string>> = firstIconPaths;

export function iconPath(name: IconName): string | undefined {
  return table[name];
}

/** Fetches the whole table; the screens past the login are shown only once it is in. */
export function loadAllIcons(): Promise<void> {
  return import('./iconPaths').then((m) => {
    table = m.iconPaths;
  });
}

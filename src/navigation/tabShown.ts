// Whether the tab that holds a screen has been shown yet. The shell keeps its four tabs mounted so
// that their data is ready, but a long list laid out behind a hidden tab only costs the start-up.
import { createContext, useContext } from 'react';

/** Screens outside the shell (and in tests) are always shown. */
export const TabShown = createContext(true);

export function useTabShown(): boolean {
  return useContext(TabShown);
}

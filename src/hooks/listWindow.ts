// Sizes for long virtualised lists: mount what a screen can show, and little beyond it.
import { useWindowDimensions } from 'react-native';

/**
 * How many rows of `rowStep` points fill the window's height: enough for a list's first paint
 * (the list itself is shorter than the window), so a tap on a tab or a filter mounts no more.
 */
export function useRowsInWindow(rowStep: number): number {
  const { height } = useWindowDimensions();
  return Math.max(1, Math.ceil(height / rowStep));
}

/** Visible lengths kept mounted: the one shown and two above and below, so a fling stays filled. */
export const LIST_WINDOW = 5;

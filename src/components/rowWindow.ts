// Where the rows of a long list of equal rows sit, and which of them a scroll offset needs, computed
// from the row's height alone: the web's list lays its rows out by this arithmetic instead of
// measuring them.

/** What the list's screens call on it: the same on the web list and on FlashList. */
export interface LongListRef {
  scrollToOffset(params: { offset: number; animated?: boolean }): void;
  /** `viewPosition` 0 puts the row at the top of the view, 1 at its bottom. */
  scrollToIndex(params: { index: number; animated?: boolean; viewPosition?: number }): unknown;
}

export interface RowGeometry {
  /** One row's height with the gap under it. */
  pitch: number;
  padTop: number;
  padBottom: number;
}

/** Rows [start, end) of the list. */
export interface RowRange {
  start: number;
  end: number;
}

/** Drawn beyond each edge of the view, so that a steady scroll finds its next rows already there. */
export const MARGIN_PX = 400;
/** The window moves by whole blocks of rows: the mounted set then changes once every few rows scrolled. */
export const BLOCK_ROWS = 4;

/** The scrolling content's height: every row and the padding around them. */
export function contentHeight(count: number, g: RowGeometry): number {
  return g.padTop + count * g.pitch + g.padBottom;
}

/** Where row `index` starts inside the scrolling content. */
export function rowTop(index: number, g: RowGeometry): number {
  return g.padTop + index * g.pitch;
}

/**
 * The rows to mount for a view `viewHeight` tall scrolled to `offset`: those that touch the view
 * widened by `margin` on each side. The window starts at a whole block and is always as long, so it
 * moves only when the scroll crosses into another block. Not limited to the list's length (see
 * `clampRange`), so that the same scroll gives the same window whatever the length is.
 */
export function rowWindow(
  offset: number,
  viewHeight: number,
  g: RowGeometry,
  margin = MARGIN_PX,
  block = BLOCK_ROWS,
): RowRange {
  const from = Math.max(0, Math.floor((offset - margin - g.padTop) / g.pitch));
  const start = Math.floor(from / block) * block;
  // The rows the widened view can touch, wherever it starts inside its first row and block.
  const span = Math.ceil((viewHeight + 2 * margin) / g.pitch) + block;
  return { start, end: start + span };
}

export function clampRange(r: RowRange, count: number): RowRange {
  const end = Math.min(r.end, count);
  return { start: Math.min(r.start, end), end };
}

export const sameRange = (a: RowRange, b: RowRange): boolean => a.start === b.start && a.end === b.end;

/**
 * The scroll offset that shows row `index` at `viewPosition` of the view (0 top, 1 bottom), as
 * FlashList computes it; the browser keeps it within the content.
 */
export function offsetOfRow(index: number, g: RowGeometry, viewHeight: number, viewPosition = 0): number {
  return rowTop(index, g) - (viewHeight - g.pitch) * viewPosition;
}

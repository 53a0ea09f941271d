import {
  BLOCK_ROWS,
  clampRange,
  contentHeight,
  MARGIN_PX,
  offsetOfRow,
  rowTop,
  rowWindow,
  type RowGeometry,
  type RowRange,
} from './rowWindow';

// The orders list: rows of 74 px with a 10-px gap, 16 px above the first and 100 below the last.
const orders: RowGeometry = { pitch: 84, padTop: 16, padBottom: 100 };

describe('the rows a scroll offset mounts', () => {
  // Which rows lie wholly or partly inside [top, bottom) of the content.
  const touching = (top: number, bottom: number, count: number, g: RowGeometry) =>
    Array.from({ length: count }, (_, i) => i).filter((i) => rowTop(i, g) < bottom && rowTop(i, g) + g.pitch > top);

  test.each([
    // offset, view height, margin, block, count, expected
    [0, 500, 0, 1, 5000, { start: 0, end: 7 }],
    [0, 500, 400, 1, 5000, { start: 0, end: 17 }],
    // the first row starts after the padding: 16 + 84 = 100 is where row 1 begins
    [100, 84, 0, 1, 5000, { start: 1, end: 3 }],
    [99, 84, 0, 1, 5000, { start: 0, end: 2 }],
    [10_000, 500, 400, 1, 5000, { start: 114, end: 131 }],
    // a window starts at a whole block
    [10_000, 500, 400, 4, 5000, { start: 112, end: 132 }],
    // the end of the list: never past its last row
    [420_000, 500, 400, 4, 5000, { start: 4992, end: 5000 }],
    // a list shorter than the view
    [0, 500, 400, 4, 3, { start: 0, end: 3 }],
    [0, 500, 400, 4, 0, { start: 0, end: 0 }],
  ] as const)('offset %d, view %d, margin %d, block %d, %d rows', (offset, view, margin, block, count, expected) => {
    expect(clampRange(rowWindow(offset, view, orders, margin, block), count)).toEqual(expected);
  });

  test('every row that touches the view and its margins is mounted, and few others', () => {
    for (const g of [orders, { pitch: 82, padTop: 16, padBottom: 24 }])
      for (let offset = 0; offset < 5000; offset += 7) {
        const { start, end } = clampRange(rowWindow(offset, 512, g), 5000);
        const needed = touching(offset - MARGIN_PX, offset + 512 + MARGIN_PX, 5000, g);
        expect(start).toBeLessThanOrEqual(needed[0]);
        expect(end).toBeGreaterThan(needed[needed.length - 1]);
        // past the top, at most a block and a row more than needed
        if (offset > MARGIN_PX + g.padTop) expect(end - start - needed.length).toBeLessThanOrEqual(BLOCK_ROWS + 1);
      }
  });

  test('the window changes only once every block of rows scrolled', () => {
    const windows: RowRange[] = [];
    for (let offset = 10_000; offset < 10_000 + 84 * 16; offset += 4) {
      const w = rowWindow(offset, 512, orders);
      const last = windows[windows.length - 1];
      if (!last || last.start !== w.start || last.end !== w.end) windows.push(w);
    }
    // 16 rows scrolled in blocks of 4: four windows, five where the scroll began mid-block
    expect(windows.length).toBeGreaterThanOrEqual(16 / BLOCK_ROWS);
    expect(windows.length).toBeLessThanOrEqual(16 / BLOCK_ROWS + 1);
  });
});

test('the content holds every row and the padding', () => {
  expect(contentHeight(5000, orders)).toBe(16 + 5000 * 84 + 100);
  expect(contentHeight(0, orders)).toBe(116);
});

test.each([
  // index, view height, view position, offset
  [0, 500, 0, 16],
  [10, 500, 0, 16 + 840],
  [10, 500, 1, 16 + 840 - (500 - 84)],
  [10, 500, 0.5, 16 + 840 - (500 - 84) / 2],
])('row %d in a view of %d at position %d is at offset %d', (index, view, position, offset) => {
  expect(offsetOfRow(index, orders, view, position)).toBe(offset);
  // at that offset the row is mounted
  const { start, end } = clampRange(rowWindow(offset, view, orders), 5000);
  expect(index).toBeGreaterThanOrEqual(start);
  expect(index).toBeLessThan(end);
});

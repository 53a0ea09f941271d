// The web's long list: rows of one known height need no measuring. A scroll box holds content of
// the whole list's height; only the rows near the view are mounted, each placed at its own offset,
// and a row keeps its element for as long as it stays in the window. The scroll event reads only
// `scrollTop`, and React draws again only when the window's first or last row changes. FlashList,
// on the web, measured itself and its rows after every render and forced a layout each time.
import { useEffect, useImperativeHandle, useLayoutEffect, useMemo, useRef, useState, type CSSProperties } from 'react';

import type { LongListProps } from './LongList';
import {
  clampRange,
  contentHeight,
  offsetOfRow,
  rowTop,
  rowWindow,
  sameRange,
  type RowGeometry,
  type RowRange,
} from './rowWindow';

export type { LongListRef } from './rowWindow';

// The box fills what its screen leaves it; its size never depends on the rows, so what changes inside
// is laid out and painted on its own.
const BOX: CSSProperties = {
  position: 'relative',
  flex: '1 1 0%',
  minHeight: 0,
  overflowX: 'hidden',
  overflowY: 'auto',
  contain: 'strict',
};

// Until the box reports its height, the window's is the most it can be.
const firstHeight = () => (typeof window === 'undefined' ? 0 : window.innerHeight);

export function LongList<T>({ ref, data, keyExtractor, renderItem, rowPitch, padding }: LongListProps<T>) {
  const box = useRef<HTMLDivElement>(null);
  const { top: padTop, bottom: padBottom } = padding;
  const g = useMemo<RowGeometry>(() => ({ pitch: rowPitch, padTop, padBottom }), [rowPitch, padTop, padBottom]);
  const [range, setRange] = useState<RowRange>(() => rowWindow(0, firstHeight(), g));

  // Where the box is scrolled and how tall it is, as the last scroll event and resize told.
  const view = useRef({ offset: 0, height: 0 });
  const follow = useRef(() => {});
  useEffect(() => {
    const el = box.current;
    if (!el) return;
    // A box kept from before (a list drawn again) may start scrolled.
    view.current = { offset: el.scrollTop, height: firstHeight() };
    follow.current = () => {
      const next = rowWindow(view.current.offset, view.current.height, g);
      setRange((now) => (sameRange(now, next) ? now : next));
    };
    const scrolled = () => {
      view.current.offset = el.scrollTop;
      follow.current();
    };
    // The observer reports the box's size after layout: reading it there forces none.
    const sized = new ResizeObserver((entries) => {
      const h = entries[entries.length - 1]?.contentRect.height;
      if (h === undefined || h === view.current.height) return;
      view.current.height = h;
      follow.current();
    });
    follow.current();
    el.addEventListener('scroll', scrolled, { passive: true });
    sized.observe(el);
    return () => {
      el.removeEventListener('scroll', scrolled);
      sized.disconnect();
    };
  }, [g]);

  // A shorter list (a search) may pull the scroll back: the window follows before the frame is
  // drawn, not a frame later with the scroll event, which would show an empty box meanwhile.
  const count = data.length;
  const counted = useRef(count);
  useLayoutEffect(() => {
    const fewer = count < counted.current;
    counted.current = count;
    const el = box.current;
    if (!fewer || !el) return;
    view.current.offset = el.scrollTop;
    follow.current();
  }, [count]);

  // A jump asks for the rows of the new place at once, without waiting for its scroll event.
  const jump = (el: HTMLDivElement, offset: number) => {
    el.scrollTop = offset;
    view.current.offset = el.scrollTop;
    follow.current();
  };
  useImperativeHandle(
    ref,
    () => ({
      scrollToOffset: ({ offset }) => {
        if (box.current) jump(box.current, offset);
      },
      scrollToIndex: ({ index, viewPosition = 0 }) => {
        const el = box.current;
        if (!el || index < 0 || index >= count) return;
        jump(el, offsetOfRow(index, g, viewPosition === 0 ? 0 : el.clientHeight, viewPosition));
      },
    }),
    [count, g],
  );

  const { start, end } = clampRange(range, data.length);
  const rows = [];
  for (let i = start; i < end; i++) {
    const item = data[i];
    // A column, as a cell of React Native's: the row stretches to its width.
    const place: CSSProperties = {
      display: 'flex',
      flexDirection: 'column',
      position: 'absolute',
      top: rowTop(i, g),
      left: padding.horizontal,
      right: padding.horizontal,
      height: rowPitch,
    };
    rows.push(
      <div key={keyExtractor(item)} style={place}>
        {renderItem(item)}
      </div>,
    );
  }
  return (
    <div ref={box} style={BOX}>
      <div style={{ position: 'relative', height: contentHeight(data.length, g) }}>{rows}</div>
    </div>
  );
}

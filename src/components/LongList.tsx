// A long list of rows of one fixed height (orders, clients). On the device it is FlashList; the web
// has a list of its own (LongList.web.tsx) that lays the rows out from their height alone.
import { FlashList, type FlashListRef, type ListRenderItem } from '@shopify/flash-list';
import { useCallback, useMemo, type ReactElement, type Ref } from 'react';
import { RefreshControl } from 'react-native';

import { colors } from '../theme';
import type { LongListRef } from './rowWindow';

export type { LongListRef } from './rowWindow';

export interface LongListProps<T> {
  ref?: Ref<LongListRef>;
  data: readonly T[];
  keyExtractor: (item: T) => string;
  renderItem: (item: T) => ReactElement;
  /** Redraws the rows when it changes (FlashList keeps them otherwise). */
  extraData?: unknown;
  /** Each row's height with the gap under it, the same for every row. */
  rowPitch: number;
  padding: { top: number; bottom: number; horizontal: number };
  /** Pull to refresh (the web has its refresh button instead). */
  onRefresh: () => void;
}

// A reload keeps the scroll offset, not the old first row: a record just created above it would
// otherwise sit hidden under the header.
const NO_KEPT_POSITION = { disabled: true } as const;

export function LongList<T>({ ref, data, keyExtractor, renderItem, extraData, padding, onRefresh }: LongListProps<T>) {
  const render = useCallback<ListRenderItem<T>>(({ item }) => renderItem(item), [renderItem]);
  const content = useMemo(
    () => ({ paddingTop: padding.top, paddingBottom: padding.bottom, paddingHorizontal: padding.horizontal }),
    [padding.top, padding.bottom, padding.horizontal],
  );
  return (
    <FlashList
      ref={ref as Ref<FlashListRef<T>>}
      data={data}
      extraData={extraData}
      maintainVisibleContentPosition={NO_KEPT_POSITION}
      keyExtractor={keyExtractor}
      renderItem={render}
      contentContainerStyle={content}
      // The pull's own spinner ends at once; the list area shows the new load instead.
      refreshControl={<RefreshControl refreshing={false} onRefresh={onRefresh} colors={[colors.primary]} />}
    />
  );
}

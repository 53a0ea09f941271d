// A chooser for long lists (a portfolio of thousands of clients): a field showing the choice that
// opens a sheet with a search field and the matching entries. The caller supplies the matching
// rule, so every list searches the same way as its own tab.
import { memo, useCallback, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View, type ListRenderItem } from 'react-native';

import { OS } from '../core/os';
import { colors, font, space } from '../theme';
import { CardButton, TextButton } from './buttons';
import { DialogTitle, useDialog } from './dialog';
import { Icon } from './Icon';
import { SearchField } from './SearchField';

export interface SearchOption {
  value: number;
  label: string;
  /** A second line: the business, the city. */
  detail?: string | null;
}

export interface SearchChooserProps {
  /** Spoken name of the field ("Cliente"); the sheet's title is `title`. */
  label: string;
  hint: string;
  title: string;
  /** Spoken name and hint of the sheet's search field. */
  searchLabel: string;
  options: readonly SearchOption[];
  /** The options matching `query`, in list order; an empty query gives them all. */
  search: (query: string) => readonly SearchOption[];
  /** Shown when nothing matches. */
  emptyText: (query: string) => string;
  value: number | null;
  onChange: (value: number) => void;
}

const ROW = 52;
const layoutOf = (_: ArrayLike<SearchOption> | null | undefined, index: number) => ({
  length: ROW,
  offset: ROW * index,
  index,
});
const keyOf = (o: SearchOption) => String(o.value);

function Sheet(props: SearchChooserProps & { pick: (value: number) => void; close: () => void }) {
  const { search, emptyText, pick, close } = props;
  const [query, setQuery] = useState('');
  const shown = useMemo(() => search(query), [search, query]);
  const renderItem = useCallback<ListRenderItem<SearchOption>>(
    ({ item }) => (
      <CardButton label={item.label} onPress={() => pick(item.value)} style={styles.option}>
        <Text style={font('input', 'semibold', colors.ink)} numberOfLines={1}>
          {item.label}
        </Text>
        {item.detail ? (
          <Text style={font('caption', 'medium', colors.muted)} numberOfLines={1}>
            {item.detail}
          </Text>
        ) : null}
      </CardButton>
    ),
    [pick],
  );
  return (
    <View>
      <View style={styles.titleRow}>
        <View style={{ flex: 1 }}>
          <DialogTitle>{props.title}</DialogTitle>
        </View>
        <TextButton label="Cerrar lista" text="Cerrar" color={colors.muted} onPress={close} />
      </View>
      <SearchField label={props.searchLabel} value={query} onChange={setQuery} autoFocus tone="sheet" />
      <View style={styles.list}>
        {shown.length === 0 ? (
          <Text style={[font('text', 'medium', colors.muted), styles.empty]}>{emptyText(query)}</Text>
        ) : (
          <FlatList
            data={shown}
            keyExtractor={keyOf}
            renderItem={renderItem}
            getItemLayout={layoutOf}
            initialNumToRender={12}
            maxToRenderPerBatch={12}
            keyboardShouldPersistTaps="handled"
          />
        )}
      </View>
    </View>
  );
}

// The sheet fades out over a few frames and holds the focus inside it until it has gone.
const FOCUS_BACK_MS = 1500;

/** Gives the focus back to `el` until the sheet has gone, unless the person has moved it elsewhere. */
function focusBack(el: HTMLElement | null, until: number): void {
  if (el === null || !el.isConnected) return;
  const active = document.activeElement;
  const inSheet = active instanceof HTMLElement && active.closest('[role="dialog"], [aria-modal="true"]') !== null;
  if (active !== null && active !== document.body && active !== el && !inSheet) return;
  if (active !== el) el.focus({ preventScroll: true });
  if (performance.now() < until) requestAnimationFrame(() => focusBack(el, until));
}

export const SearchChooser = memo(function SearchChooser(props: SearchChooserProps) {
  const { label, hint, options, value } = props;
  const dialog = useDialog();
  // The sheet is drawn from the props of the moment it opened; the choice goes to the latest handler,
  // in the same tap that makes it.
  const latest = useRef(props.onChange);
  useLayoutEffect(() => {
    latest.current = props.onChange;
  });
  const chosen = value === null ? undefined : options.find((o) => o.value === value);
  const field = useRef<View>(null);
  const open = () =>
    void dialog<null>(
      (close) => (
        <Sheet
          {...props}
          pick={(v) => {
            latest.current(v);
            close(null);
          }}
          close={() => close(null)}
        />
      ),
      null,
    ).then(() => {
      // The sheet took the focus with it: it comes back to the field, so the next Tab goes on from
      // here and not from the top of the page. The page under the sheet is inert until the sheet
      // has gone, a frame or a few later.
      if (OS === 'web') focusBack(field.current as unknown as HTMLElement | null, performance.now() + FOCUS_BACK_MS);
    });
  return (
    <Pressable
      ref={field}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityValue={chosen ? { text: chosen.label } : undefined}
      accessibilityHint={hint}
      onPress={open}
      style={styles.field}
    >
      {/* A long name is cut in the field (it reads whole in the list), with the icon kept at the edge. */}
      <Text
        style={[font('input', 'semibold', chosen ? colors.ink : colors.faint), styles.chosen]}
        numberOfLines={1}
        ellipsizeMode="tail"
      >
        {chosen ? chosen.label : hint}
      </Text>
      <Icon name="search-outline" size={18} color={colors.muted} />
    </Pressable>
  );
});

const styles = StyleSheet.create({
  field: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 48,
    gap: space.sm,
    paddingVertical: space.s,
  },
  chosen: { flex: 1, minWidth: 0 },
  titleRow: { flexDirection: 'row', alignItems: 'center', marginBottom: space.m },
  list: { height: ROW * 7, marginTop: space.sm },
  option: { height: ROW, justifyContent: 'center', borderBottomWidth: 1, borderBottomColor: colors.lines },
  empty: { marginTop: space.ml, textAlign: 'center' },
});

// The orders tab: the salesperson's orders with a search and a status filter. Neither reloads; only
// pull-to-refresh and a detail that reports a proposal do.
import { useNavigation, type NavigationProp, type ParamListBase } from '@react-navigation/native';
import { memo, useCallback, useDeferredValue, useEffect, useMemo, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import { ChoiceChip, RefreshButton } from '../components/buttons';
import { ConnectionBar } from '../components/ConnectionBar';
import { CenterText, LoadError, Loading } from '../components/feedback';
import { LongList, type LongListRef } from '../components/LongList';
import { QueuedRows } from '../components/QueuedRows';
import { SALE_ROW_PITCH, SaleRow } from '../components/SaleRow';
import { SearchField } from '../components/SearchField';
import { SectionHeader } from '../components/SectionHeader';
import type { OutboxItem } from '../data/outbox';
import { sales } from '../data/sales';
import { indexSales, noResultsText, searchSales } from '../domain/search';
import { useLoad } from '../hooks';
import { useCurrent } from '../hooks/current';
import type { Sale } from '../models';
import { useOpenForResult } from '../navigation';
import { useTabShown } from '../navigation/tabShown';
import { colors, space } from '../theme';
import { useAddressText, useJustCreated, useShellParams, type ShellParams } from './listAddress';

// `estado`: the filter's word in the address (/pedidos?estado=aprobadas); "Todos" has none.
const FILTERS = [
  { key: 'all', label: 'Todos', estado: undefined },
  { key: 'pending', label: 'Pendientes', estado: 'pendientes' },
  { key: 'approved', label: 'Aprobadas', estado: 'aprobadas' },
  { key: 'rejected', label: 'Rechazadas', estado: 'rechazadas' },
] as const;

type FilterKey = (typeof FILTERS)[number]['key'];

const filterOf = (estado: string | undefined): FilterKey => FILTERS.find((f) => f.estado === estado)?.key ?? 'all';

// What the list reads of the address: a change to another tab's param does not redraw it.
const ownParams = (p: ShellParams) => ({
  estado: p.estado,
  q: p.q,
  created: p.tab === 'pedidos' ? p.created : undefined,
});
const INDEX_DELAY_MS = 100;
const LIST_PADDING = { top: space.ml, bottom: space.underTabBar, horizontal: space.l };
const keyOf = (s: Sale) => String(s.id);

const FilterChips = memo(function FilterChips({
  filter,
  onChoose,
}: {
  filter: FilterKey;
  onChoose: (k: FilterKey) => void;
}) {
  // The chips wrap to a second line on a narrow phone: a chip cut at the edge was not seen as one.
  return (
    <View style={styles.chips}>
      {FILTERS.map((f) => {
        const on = f.key === filter;
        return <ChoiceChip key={f.key} kind="filter" label={f.label} chosen={on} onPress={() => onChoose(f.key)} />;
      })}
    </View>
  );
});

export function PedidosScreen() {
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  const open = useOpenForResult(navigation);
  const laidOut = useTabShown();
  const { state, reload, refresh: again } = useLoad(sales.list, { reloadOn: ['sales'] });
  const refresh = useCurrent(reload, again);
  // The filter and the search live in the address, so a reload, Back and a shared link keep them.
  const [params, setParams] = useShellParams(ownParams);
  const filter = filterOf(params.estado);
  const setFilter = useCallback(
    (k: FilterKey) => setParams({ estado: FILTERS.find((f) => f.key === k)?.estado }),
    [setParams],
  );
  const writeQuery = useCallback((q: string) => setParams({ q: q === '' ? undefined : q }), [setParams]);
  // An order just created clears the search (showInList), also one typed a moment ago.
  const [query, setQuery] = useAddressText(params.q ?? '', writeQuery, params.created);

  const inFilter = useMemo(() => {
    if (state.status !== 'done') return [];
    return filter === 'all' ? state.value : state.value.filter((s) => s.status === filter);
  }, [state, filter]);
  // The field draws the key first; the list follows in a render of its own that a next key may cut short.
  const searched = useDeferredValue(query);
  const shown = useMemo(() => searchSales(inFilter, searched), [inFilter, searched]);
  // The search's index is built once the list has settled on screen, while the person is still
  // reading it, so that the first key typed does not pay for it.
  useEffect(() => {
    if (state.status === 'done') return indexSales(state.value, INDEX_DELAY_MS);
  }, [state]);

  const openSale = useCallback(
    (sale: Sale) =>
      void open('PedidoDetail', { sale }, (result) => {
        if (result === true) void reload();
      }),
    [open, reload],
  );

  const list = useRef<LongListRef>(null);
  const marked = useJustCreated('pedidos', shown, list, laidOut);

  const editQueued = useCallback((item: OutboxItem) => void open('NuevoPedido', { outboxId: item.id }), [open]);

  const renderItem = useCallback(
    (item: Sale) => <SaleRow sale={item} onOpen={openSale} showRequest spaced marked={item.id === marked} />,
    [openSale, marked],
  );

  let body;
  // Behind a tab not shown yet the list waits: its data is loaded, its rows are not laid out.
  if (!laidOut) body = null;
  else if (state.status === 'pending') body = <Loading />;
  else if (state.status === 'failed') body = <LoadError error={state.error} />;
  else if (inFilter.length === 0) body = <CenterText text="Sin pedidos en este filtro." />;
  else if (shown.length === 0) body = <CenterText text={noResultsText(searched)} />;
  else
    body = (
      <LongList
        ref={list}
        // A new filter starts a new list at the top, not at the previous filter's place.
        key={filter}
        data={shown}
        extraData={marked}
        keyExtractor={keyOf}
        renderItem={renderItem}
        rowPitch={SALE_ROW_PITCH}
        padding={LIST_PADDING}
        onRefresh={refresh}
      />
    );

  return (
    <View style={styles.page}>
      <SectionHeader
        title="Mis pedidos"
        subtitle="Ventas que cargaste"
        back={false}
        trailing={<RefreshButton onRefresh={refresh} busy={state.status === 'pending'} />}
        bottom={
          <View style={styles.tools}>
            <SearchField label="Buscar pedido" value={query} onChange={setQuery} />
            <FilterChips filter={filter} onChoose={setFilter} />
          </View>
        }
      />
      <ConnectionBar keptAt={state.status === 'done' ? state.keptAt : undefined} onRetry={() => void reload()} />
      <QueuedRows kind="order" onEdit={editQueued} style={styles.queued} />
      {body}
    </View>
  );
}

const styles = StyleSheet.create({
  queued: { paddingHorizontal: space.l, paddingTop: space.ml },

  chips: { flexDirection: 'row', flexWrap: 'wrap', columnGap: space.s },
  page: { flex: 1, backgroundColor: colors.page },
  tools: { gap: space.m },
});

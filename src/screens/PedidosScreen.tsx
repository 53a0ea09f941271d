// The orders tab: the salesperson's orders with a status filter. Filtering never reloads; only
// pull-to-refresh and a detail that reports a proposal do.
import { useNavigation, type NavigationProp, type ParamListBase } from '@react-navigation/native';
import { memo, useCallback, useMemo, useState } from 'react';
import {
  FlatList,
  Pressable,
  RefreshControl,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type ListRenderItem,
} from 'react-native';

import { Api, errorText } from '../data/api';
import { CenterText, Loading } from '../components/fields';
import { SectionHeader } from '../components/SectionHeader';
import { endpoints } from '../data/endpoints';
import { useLoad, useMounted } from '../hooks';
import { Sale } from '../models';
import { pushForResult } from '../app/navigation';
import { LIST_WINDOW, useRowsInWindow } from '../hooks/listWindow';
import { colors, jk } from '../theme';
import { ROW_GAP, ROW_HEIGHT, SaleRow } from './pedidos/SaleRow';

const FILTERS = [
  { key: 'all', label: 'Todos' },
  { key: 'pending', label: 'Pendientes' },
  { key: 'approved', label: 'Aprobadas' },
  { key: 'rejected', label: 'Rechazadas' },
] as const;

type FilterKey = (typeof FILTERS)[number]['key'];

async function _load(): Promise<Sale[]> {
  return (await Api.list(endpoints.sales)).map(Sale.fromJson);
}

const ITEM = ROW_HEIGHT + ROW_GAP;
const PAD = 16;

const getItemLayout = (_: ArrayLike<Sale> | null | undefined, index: number) => ({
  length: ITEM,
  offset: PAD + ITEM * index,
  index,
});
const keyOf = (s: Sale) => String(s.id);

const FilterChips = memo(function FilterChips({
  filter,
  onChoose,
}: {
  filter: FilterKey;
  onChoose: (k: FilterKey) => void;
}) {
  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      style={{ height: 34 }}
      contentContainerStyle={{ gap: 8 }}
    >
      {FILTERS.map((f) => {
        const on = f.key === filter;
        return (
          <Pressable
            key={f.key}
            accessibilityRole="button"
            accessibilityLabel={f.label}
            accessibilityState={{ selected: on }}
            onPress={() => onChoose(f.key)}
            style={[styles.chip, { backgroundColor: on ? '#FFFFFF' : 'rgba(255,255,255,0.16)' }]}
          >
            <Text style={jk(800, on ? colors.primary : '#FFFFFF', 13)}>{f.label}</Text>
          </Pressable>
        );
      })}
    </ScrollView>
  );
});

export function PedidosScreen() {
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  const mounted = useMounted();
  const { state, reload } = useLoad(_load);
  const [filter, setFilter] = useState<FilterKey>('all');
  const rows = useRowsInWindow(ITEM);

  const shown = useMemo(() => {
    if (state.status !== 'done') return [];
    return filter === 'all' ? state.value : state.value.filter((s) => s.status === filter);
  }, [state, filter]);

  const open = useCallback(
    async (sale: Sale) => {
      const result = await pushForResult(navigation, 'PedidoDetail', { sale });
      if (result === true && mounted()) void reload();
    },
    [navigation, mounted, reload],
  );

  const renderItem = useCallback<ListRenderItem<Sale>>(
    ({ item }) => (
      <View style={{ height: ITEM, paddingBottom: ROW_GAP }}>
        <SaleRow sale={item} onOpen={open} showRequest />
      </View>
    ),
    [open],
  );

  let body;
  if (state.status === 'pending') body = <Loading />;
  else if (state.status === 'failed') body = <CenterText text={errorText(state.error)} />;
  else if (shown.length === 0) body = <CenterText text="Sin pedidos en este filtro." />;
  else
    body = (
      <FlatList
        // A new filter starts a new list at the top: it mounts one screenful of rows, not the
        // whole window the previous filter had grown to, and the rest follow in batches.
        key={filter}
        data={shown}
        keyExtractor={keyOf}
        renderItem={renderItem}
        getItemLayout={getItemLayout}
        contentContainerStyle={{ paddingHorizontal: 18, paddingTop: PAD, paddingBottom: 100 }}
        initialNumToRender={rows}
        maxToRenderPerBatch={rows}
        windowSize={LIST_WINDOW}
        removeClippedSubviews
        refreshControl={<RefreshControl refreshing={false} onRefresh={() => void reload()} colors={[colors.primary]} />}
      />
    );

  return (
    <View style={{ flex: 1, backgroundColor: colors.page }}>
      <SectionHeader
        title="Mis pedidos"
        subtitle="Ventas que cargaste"
        back={false}
        bottom={<FilterChips filter={filter} onChoose={setFilter} />}
      />
      {body}
    </View>
  );
}

const styles = StyleSheet.create({
  chip: { height: 34, borderRadius: 17, paddingHorizontal: 16, alignItems: 'center', justifyContent: 'center' },
});

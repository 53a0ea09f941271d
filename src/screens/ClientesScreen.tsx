// The clients tab: the salesperson's portfolio in the order the back-end sends it.
import { useNavigation, type NavigationProp, type ParamListBase } from '@react-navigation/native';
import { memo, useCallback } from 'react';
import { FlatList, Pressable, RefreshControl, StyleSheet, Text, View } from 'react-native';

import { Api, errorText } from '../data/api';
import { GoldButton } from '../components/GoldButton';
import { Icon } from '../components/Icon';
import { SectionHeader } from '../components/SectionHeader';
import { useSnackbar } from '../components/snackbar';
import { StatusPill } from '../components/StatusPill';
import { CenterText, Loading } from '../components/fields';
import { endpoints } from '../data/endpoints';
import { useLoad, useMounted } from '../hooks';
import { Client, initials } from '../models';
import { pushForResult } from '../app/navigation';
import { LIST_WINDOW, useRowsInWindow } from '../hooks/listWindow';
import { card, colors, jk } from '../theme';

const ROW_HEIGHT = 72;
const ROW_GAP = 10;
const ROW_STEP = ROW_HEIGHT + ROW_GAP;

async function _load(): Promise<Client[]> {
  const list = await Api.list(endpoints.clients);
  return list.map((j) => Client.fromJson(j));
}

export function pendingLabel(kind: string): string {
  return kind === 'delete' ? 'Baja pendiente' : 'Cambio pendiente';
}

const ClientRow = memo(function ClientRow({ client, onOpen }: { client: Client; onOpen: (c: Client) => void }) {
  const business = client.business !== null && client.business !== '' ? client.business : null;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={client.full_name}
      onPress={() => onOpen(client)}
      style={[card, styles.row]}
    >
      <View style={styles.avatar}>
        <Text style={jk(800, colors.primary, 15)}>{initials(client.full_name)}</Text>
      </View>
      <View style={styles.texts}>
        <View style={styles.nameLine}>
          <Text style={[jk(800, colors.ink, 15), styles.name]} numberOfLines={1} ellipsizeMode="tail">
            {client.full_name}
          </Text>
          {client.pending_request !== null ? (
            <StatusPill label={pendingLabel(client.pending_request)} bg={colors.warningBg} fg={colors.warningFg} />
          ) : null}
        </View>
        {business !== null ? (
          <Text style={[jk(500, colors.muted, 13), { marginTop: 3 }]} numberOfLines={1} ellipsizeMode="tail">
            {business}
          </Text>
        ) : null}
      </View>
      <Icon name="chevron-forward" size={18} color={colors.faint} />
    </Pressable>
  );
});

const keyOf = (c: Client) => String(c.id);
const layoutOf = (_: ArrayLike<Client> | null | undefined, index: number) => ({
  length: ROW_STEP,
  offset: ROW_STEP * index,
  index,
});

export function ClientesScreen() {
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  const { state, reload } = useLoad(_load);
  const mounted = useMounted();
  const snackbar = useSnackbar();
  const rows = useRowsInWindow(ROW_STEP);

  const _reload = useCallback(() => void reload(), [reload]);

  const openDetail = useCallback(
    async (client: Client) => {
      const result = await pushForResult(navigation, 'ClienteDetail', { client });
      if (result === true && mounted()) _reload();
    },
    [navigation, mounted, _reload],
  );

  const _nuevoCliente = useCallback(async () => {
    const result = await pushForResult(navigation, 'ClienteForm');
    if (typeof result === 'object' && mounted()) {
      snackbar('Cliente creado.');
      _reload();
    }
  }, [navigation, mounted, snackbar, _reload]);

  const renderItem = useCallback(
    ({ item }: { item: Client }) => <ClientRow client={item} onOpen={openDetail} />,
    [openDetail],
  );

  let body;
  if (state.status === 'pending') body = <Loading />;
  else if (state.status === 'failed') body = <CenterText text={errorText(state.error)} />;
  else if (state.value.length === 0) body = <CenterText text="Todavía no hay clientes." />;
  else
    body = (
      <FlatList
        data={state.value}
        keyExtractor={keyOf}
        renderItem={renderItem}
        getItemLayout={layoutOf}
        initialNumToRender={rows}
        windowSize={LIST_WINDOW}
        maxToRenderPerBatch={rows}
        removeClippedSubviews
        contentContainerStyle={styles.list}
        // The pull's own spinner ends at once; the list area shows the new load instead.
        refreshControl={<RefreshControl refreshing={false} onRefresh={_reload} colors={[colors.primary]} />}
      />
    );

  return (
    <View style={styles.page}>
      <SectionHeader
        title="Clientes"
        subtitle="Tu cartera"
        back={false}
        trailing={<GoldButton label="Nuevo cliente" onPress={() => void _nuevoCliente()} />}
      />
      <View style={styles.body}>{body}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.page },
  body: { flex: 1 },
  list: { paddingHorizontal: 18, paddingTop: 16, paddingBottom: 24 },
  row: {
    height: ROW_HEIGHT,
    marginBottom: ROW_GAP,
    paddingHorizontal: 14,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
  },
  avatar: {
    width: 44,
    height: 44,
    borderRadius: 14,
    backgroundColor: colors.lilac,
    alignItems: 'center',
    justifyContent: 'center',
  },
  texts: { flex: 1, justifyContent: 'center' },
  nameLine: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  name: { flexShrink: 1 },
});

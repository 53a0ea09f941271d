// The clients tab: the salesperson's portfolio in the order the back-end sends it, searched on the
// device over the list loaded.
import { useNavigation, type NavigationProp, type ParamListBase } from '@react-navigation/native';
import { memo, useCallback, useDeferredValue, useEffect, useMemo, useRef } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { CardButton, GoldButton, RefreshButton } from '../components/buttons';
import { ConnectionBar } from '../components/ConnectionBar';
import { CenterText, LoadError, Loading } from '../components/feedback';
import { Icon } from '../components/Icon';
import { LongList, type LongListRef } from '../components/LongList';
import { QueuedRows } from '../components/QueuedRows';
import { fixedRow, Tile } from '../components/rows';
import { SearchField } from '../components/SearchField';
import { SectionHeader } from '../components/SectionHeader';
import { StatusPill } from '../components/StatusPill';
import { clients } from '../data/clients';
import type { OutboxItem } from '../data/outbox';
import { indexClients, noResultsText, searchClients } from '../domain/search';
import { useLoad } from '../hooks';
import { useCurrent } from '../hooks/current';
import { initials, type Client } from '../models';
import { useOpenForResult } from '../navigation';
import { useTabShown } from '../navigation/tabShown';
import { card, colors, font, space } from '../theme';
import { useAddressText, useJustCreated, useShellParams, type ShellParams } from './listAddress';

const ROW_HEIGHT = 72;
const ROW_GAP = 10;
const LIST_PADDING = { top: space.ml, bottom: space.xlx, horizontal: space.l };

function pendingLabel(kind: string): string {
  return kind === 'delete' ? 'Baja pendiente' : 'Cambio pendiente';
}

const ClientRow = memo(function ClientRow({
  client,
  onOpen,
  marked,
}: {
  client: Client;
  onOpen: (c: Client) => void;
  marked: boolean;
}) {
  const business = client.business !== null && client.business !== '' ? client.business : null;
  const press = useCallback(() => onOpen(client), [onOpen, client]);
  return (
    <CardButton label={client.full_name} onPress={press} style={[styles.row, marked ? styles.marked : null]}>
      <Tile initials={initials(client.full_name)} side={44} />
      <View style={styles.texts}>
        <View style={styles.nameLine}>
          <Text style={styles.name} numberOfLines={1} ellipsizeMode="tail">
            {client.full_name}
          </Text>
          {client.pending_request !== null ? (
            <StatusPill label={pendingLabel(client.pending_request)} tone="warning" />
          ) : null}
        </View>
        {business !== null ? (
          <Text style={styles.business} numberOfLines={1} ellipsizeMode="tail">
            {business}
          </Text>
        ) : null}
      </View>
      <Icon name="chevron-forward" size={18} color={colors.faint} />
    </CardButton>
  );
});

// What the list reads of the address: a change to another tab's param does not redraw it.
const ownParams = (p: ShellParams) => ({ q: p.clientQuery, created: p.tab === 'clientes' ? p.created : undefined });
const INDEX_DELAY_MS = 100;
const keyOf = (c: Client) => String(c.id);

export function ClientesScreen() {
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  const { state, reload, refresh: again } = useLoad(clients.list, { reloadOn: ['clients'] });
  const open = useOpenForResult(navigation);
  const laidOut = useTabShown();
  // The search lives in the address (/clientes?q=…), so a reload, Back and a shared link keep it.
  const [params, setParams] = useShellParams(ownParams);
  const writeQuery = useCallback((q: string) => setParams({ clientQuery: q === '' ? undefined : q }), [setParams]);
  // A client just created clears the search (showInList), also one typed a moment ago.
  const [query, setQuery] = useAddressText(params.q ?? '', writeQuery, params.created);
  // The field draws the key first; the list follows in a render of its own that a next key may cut short.
  const searched = useDeferredValue(query);
  const shown = useMemo(() => (state.status === 'done' ? searchClients(state.value, searched) : []), [state, searched]);
  // The search's index is built once the list has settled on screen, while the person is still
  // reading it, so that the first key typed does not pay for it.
  useEffect(() => {
    if (state.status === 'done') return indexClients(state.value, INDEX_DELAY_MS);
  }, [state]);

  const _reload = useCallback(() => void reload(), [reload]);
  const refresh = useCurrent(reload, again);

  const openDetail = useCallback(
    (client: Client) =>
      void open('ClienteDetail', { client }, (result) => {
        if (result === true) _reload();
      }),
    [open, _reload],
  );

  // The form confirms a new client itself and comes back here with it; the list reloads by itself
  // once the client is stored (`reloadOn`).
  const _nuevoCliente = useCallback(() => void open('ClienteForm', undefined), [open]);

  const list = useRef<LongListRef>(null);
  const marked = useJustCreated('clientes', shown, list, laidOut);

  const editQueued = useCallback((item: OutboxItem) => void open('ClienteForm', { outboxId: item.id }), [open]);

  const renderItem = useCallback(
    (item: Client) => <ClientRow client={item} onOpen={openDetail} marked={item.id === marked} />,
    [openDetail, marked],
  );

  let body;
  // Behind a tab not shown yet the list waits: its data is loaded, its rows are not laid out.
  if (!laidOut) body = null;
  else if (state.status === 'pending') body = <Loading />;
  else if (state.status === 'failed') body = <LoadError error={state.error} />;
  else if (state.value.length === 0) body = <CenterText text="Todavía no hay clientes." />;
  else if (shown.length === 0) body = <CenterText text={noResultsText(searched)} />;
  else
    body = (
      // A reload keeps the scroll offset; the client just created is brought into view by itself.
      <LongList
        ref={list}
        data={shown}
        extraData={marked}
        keyExtractor={keyOf}
        renderItem={renderItem}
        rowPitch={ROW_HEIGHT + ROW_GAP}
        padding={LIST_PADDING}
        onRefresh={refresh}
      />
    );

  return (
    <View style={styles.page}>
      <SectionHeader
        title="Clientes"
        subtitle="Tu cartera"
        back={false}
        trailing={
          <View style={styles.actions}>
            <RefreshButton onRefresh={refresh} busy={state.status === 'pending'} />
            <GoldButton label="Nuevo cliente" onPress={_nuevoCliente} />
          </View>
        }
        bottom={<SearchField label="Buscar cliente" value={query} onChange={setQuery} />}
      />
      <ConnectionBar keptAt={state.status === 'done' ? state.keptAt : undefined} onRetry={_reload} />
      <QueuedRows kind="client" onEdit={editQueued} style={styles.queued} />
      <View style={styles.body}>{body}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  actions: { flexDirection: 'row', alignItems: 'center', gap: space.sm },
  page: { flex: 1, backgroundColor: colors.page },
  body: { flex: 1 },
  queued: { paddingHorizontal: space.l, paddingTop: space.ml },
  row: {
    ...card,
    ...fixedRow,
    height: ROW_HEIGHT,
    marginBottom: ROW_GAP,
    paddingHorizontal: space.mx,
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.m,
  },
  marked: { backgroundColor: colors.justCreated, borderWidth: 1, borderColor: colors.gold },
  texts: { flex: 1, justifyContent: 'center' },
  nameLine: { flexDirection: 'row', alignItems: 'center', gap: space.s },
  name: { ...font('lead', 'heavy', colors.ink), flexShrink: 1 },
  business: { ...font('small', 'medium', colors.muted), marginTop: space.nudge },
});

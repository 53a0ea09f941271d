// The inbox: notifications with their unread count, marking read, deleting, and opening what a
// notification points to (an order before a client).
import { useState } from 'react';
import { FlatList, Pressable, RefreshControl, StyleSheet, Text, View } from 'react-native';

import { Api, ApiException, errorText } from '../data/api';
import { CenterText, Loading } from '../components/fields';
import { SectionHeader } from '../components/SectionHeader';
import { useSnackbar } from '../components/snackbar';
import { endpoints } from '../data/endpoints';
import { useBusy, useLoad, useMounted, type LoadState } from '../hooks';
import {
  Client,
  field,
  isJsonObject,
  notificationClientId,
  notificationSaleId,
  Sale,
  type AppNotification,
} from '../models';
import { pushForResult, type ScreenProps } from '../app/navigation';
import { colors, jk } from '../theme';
import { loadInbox, type Inbox } from './notificaciones/load';
import { EmptyInbox, NotificationRow } from './notificaciones/Row';

export { _ago } from './notificaciones/ago';

/** The single record of a `{"data": {...}}` reply. */
function dataOf(reply: unknown): unknown {
  return isJsonObject(reply) ? field(reply, 'data') : undefined;
}

export function NotificacionesScreen({ navigation }: ScreenProps<'Notificaciones'>) {
  const { state, reload: _refresh } = useLoad(loadInbox);
  const { busy, run } = useBusy();
  const mounted = useMounted();
  const snackbar = useSnackbar();
  const unread = useHeaderCount(state);

  const _run = (action: () => Promise<unknown>) =>
    void run(async () => {
      try {
        await action();
      } catch (e) {
        if (e instanceof ApiException && mounted()) snackbar(e.message);
        return;
      }
      // A closed inbox has nothing to redraw.
      if (mounted()) void _refresh();
    });

  const _open = async (n: AppNotification) => {
    if (n.read_at === null) {
      try {
        await Api.post(endpoints.notificationRead(n.id), {});
      } catch {
        // Opening goes on without the mark.
      }
    }
    try {
      const saleId = notificationSaleId(n);
      const clientId = saleId === null ? notificationClientId(n) : null;
      if (saleId !== null) {
        const reply = await Api.get(endpoints.sale(saleId));
        if (!mounted()) return;
        await pushForResult(navigation, 'PedidoDetail', { sale: Sale.fromJson(dataOf(reply)) });
      } else if (clientId !== null) {
        const reply = await Api.get(endpoints.client(clientId));
        if (!mounted()) return;
        await pushForResult(navigation, 'ClienteDetail', { client: Client.fromJson(dataOf(reply)) });
      }
    } catch (e) {
      if (!(e instanceof ApiException)) return;
      if (mounted()) snackbar('El registro ya no está disponible.');
    }
    if (mounted()) void _refresh();
  };

  const trailing =
    unread >= 1 ? (
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Leer todas"
        accessibilityState={{ disabled: busy }}
        disabled={busy}
        onPress={() => _run(() => Api.post(endpoints.notificationsReadAll, {}))}
        hitSlop={8}
        style={busy && styles.inactive}
      >
        <Text style={jk(800, colors.gold, 13.5)}>Leer todas</Text>
      </Pressable>
    ) : undefined;

  return (
    <View style={styles.page}>
      <SectionHeader
        title="Notificaciones"
        subtitle={unread < 1 ? 'Recordatorios de visitas y avisos' : `${unread} sin leer`}
        back
        trailing={trailing}
      />
      <Body
        state={state}
        busy={busy}
        onRefresh={() => void _refresh()}
        onOpen={(n) => void _open(n)}
        onMarkRead={(n) => _run(() => Api.post(endpoints.notificationRead(n.id), {}))}
        onDelete={(n) => _run(() => Api.delete(endpoints.notification(n.id)))}
      />
    </View>
  );
}

/** The header's count: the last successful load's while a reload runs, 0 after a failure. */
function useHeaderCount(state: LoadState<Inbox>): number {
  const [count, setCount] = useState(0);
  const [seen, setSeen] = useState(state);
  if (seen !== state) {
    setSeen(state);
    if (state.status === 'done') setCount(state.value.unread);
    else if (state.status === 'failed') setCount(0);
  }
  return count;
}

function Body(props: {
  state: LoadState<Inbox>;
  busy: boolean;
  onRefresh: () => void;
  onOpen: (n: AppNotification) => void;
  onMarkRead: (n: AppNotification) => void;
  onDelete: (n: AppNotification) => void;
}) {
  const { state } = props;
  if (state.status === 'pending') return <Loading />;
  if (state.status === 'failed') return <CenterText text={errorText(state.error)} />;
  if (state.value.items.length === 0) return <EmptyInbox />;
  return (
    <FlatList
      data={state.value.items}
      keyExtractor={(n, i) => `${n.id}#${i}`}
      contentContainerStyle={styles.list}
      ItemSeparatorComponent={Gap}
      // The pull ends at once; the list area shows the progress indicator until the load ends.
      refreshControl={<RefreshControl refreshing={false} onRefresh={props.onRefresh} colors={[colors.primary]} />}
      renderItem={({ item }) => (
        <NotificationRow
          n={item}
          busy={props.busy}
          onOpen={() => props.onOpen(item)}
          onMarkRead={() => props.onMarkRead(item)}
          onDelete={() => props.onDelete(item)}
        />
      )}
    />
  );
}

function Gap() {
  return <View style={{ height: 10 }} />;
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.page },
  list: { padding: 16, paddingBottom: 32 },
  inactive: { opacity: 0.45 },
});

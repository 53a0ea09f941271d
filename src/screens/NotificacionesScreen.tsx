// The inbox: notifications with their unread count, marking read, deleting, and opening what a
// notification points to (an order before a client).
import { useState } from 'react';
import { FlatList, RefreshControl, StyleSheet, useWindowDimensions, View } from 'react-native';

import { RefreshButton, TextButton } from '../components/buttons';
import { ConnectionBar } from '../components/ConnectionBar';
import type { ConfirmOptions } from '../components/dialog';
import { LoadError, Loading } from '../components/feedback';
import { SectionHeader } from '../components/SectionHeader';
import { useSnackbar } from '../components/snackbar';
import { ApiException } from '../data/api';
import { clients } from '../data/clients';
import { inbox, type Inbox } from '../data/inbox';
import { sales } from '../data/sales';
import { useAction, useLoad, type LoadState } from '../hooks';
import { useCurrent } from '../hooks/current';
import { notificationClientId, notificationSaleId, type AppNotification, type Client, type Sale } from '../models';
import { useOpenForResult, type ScreenProps } from '../navigation';
import { colors, space } from '../theme';
import { EmptyInbox, NotificationRow } from './notificaciones/Row';

export function NotificacionesScreen({ navigation }: ScreenProps<'Notificaciones'>) {
  const { state, reload: _refresh, refresh: again } = useLoad(inbox.load);
  const refresh = useCurrent(_refresh, again);
  const action = useAction({ report: 'snackbar', apiOnly: true });
  const open = useOpenForResult(navigation);
  // Failures other than the back-end's own are dropped: the inbox simply stays as it is.
  const opening = useAction({ report: 'snackbar', apiOnly: true });
  const snackbar = useSnackbar();
  const unread = useHeaderCount(state);

  // A closed inbox has nothing to redraw.
  const _run = (task: () => Promise<unknown>, confirm?: ConfirmOptions) =>
    void action.run(task, { confirm, then: () => void _refresh() });

  // Opening marks the notification read (and goes on without the mark), fetches what it points to,
  // then pushes it; a second tap meanwhile is ignored. A record the back-end no longer has is said so.
  const _open = (n: AppNotification) =>
    void opening.run(
      async () => {
        if (n.read_at === null) await inbox.markRead(n.id).catch(() => undefined);
        try {
          return await pointedTo(n);
        } catch (e) {
          if (e instanceof ApiException) return 'gone' as const;
          throw e;
        }
      },
      {
        then: (found) => {
          if (found === 'gone') snackbar('El registro ya no está disponible.');
          if (found === 'gone' || found === null) void _refresh();
          else if (found.route === 'PedidoDetail')
            void open('PedidoDetail', { sale: found.sale }, () => void _refresh());
          else void open('ClienteDetail', { client: found.client }, () => void _refresh());
        },
      },
    );

  const readAll =
    unread >= 1 ? (
      <TextButton
        label="Leer todas"
        color={colors.gold}
        disabled={action.busy}
        onPress={() => _run(inbox.markAllRead)}
      />
    ) : null;
  // On a narrow phone the back button, the title and both actions do not fit one row: "Leer todas"
  // goes under them rather than cutting the title.
  const narrow = useWindowDimensions().width < NARROW;
  const trailing = (
    <View style={styles.actions}>
      {narrow ? null : readAll}
      <RefreshButton onRefresh={refresh} busy={state.status === 'pending'} />
    </View>
  );

  return (
    <View style={styles.page}>
      <SectionHeader
        title="Notificaciones"
        subtitle={unread < 1 ? 'Recordatorios de visitas y avisos' : `${unread} sin leer`}
        back
        trailing={trailing}
        bottom={narrow && readAll !== null ? <View style={styles.below}>{readAll}</View> : undefined}
      />
      <ConnectionBar keptAt={state.status === 'done' ? state.keptAt : undefined} onRetry={() => void _refresh()} />
      <Body
        state={state}
        busy={action.busy}
        onRefresh={refresh}
        onOpen={_open}
        onMarkRead={(n) => _run(() => inbox.markRead(n.id))}
        onDelete={(n) =>
          _run(() => inbox.remove(n.id), {
            title: 'Eliminar notificación',
            text: '¿Eliminar esta notificación? No se puede deshacer.',
            confirmLabel: 'Eliminar',
            confirmColor: colors.dangerFg,
          })
        }
      />
    </View>
  );
}

/** The order a notification points to, else its client; null when it points to neither. */
async function pointedTo(
  n: AppNotification,
): Promise<{ route: 'PedidoDetail'; sale: Sale } | { route: 'ClienteDetail'; client: Client } | null> {
  const saleId = notificationSaleId(n);
  if (saleId !== null) return { route: 'PedidoDetail', sale: await sales.get(saleId) };
  const clientId = notificationClientId(n);
  if (clientId !== null) return { route: 'ClienteDetail', client: await clients.get(clientId) };
  return null;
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
  if (state.status === 'failed') return <LoadError error={state.error} />;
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
  return <View style={styles.gap} />;
}

/** Below this width "Leer todas" leaves the title's row. */
const NARROW = 380;

const styles = StyleSheet.create({
  actions: { flexDirection: 'row', alignItems: 'center', gap: space.sm },
  below: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: -space.s },
  page: { flex: 1, backgroundColor: colors.page },
  list: { padding: space.ml, paddingBottom: space.xxxl },

  gap: { height: 10 },
});

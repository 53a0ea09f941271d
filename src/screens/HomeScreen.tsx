// The home tab: the month at a glance. One combined load of four requests started together; it runs
// at start, on pull-to-refresh, on retry and after the inbox closes.
import { useNavigation, type NavigationProp, type ParamListBase } from '@react-navigation/native';
import { useCallback } from 'react';
import { RefreshControl, ScrollView, Text, View, StyleSheet } from 'react-native';

import { ConnectionBar } from '../components/ConnectionBar';
import { LoadError, Loading } from '../components/feedback';
import { QueuedRows } from '../components/QueuedRows';
import { SaleRow } from '../components/SaleRow';
import { inbox } from '../data/inbox';
import { sales } from '../data/sales';
import { Session } from '../data/session';
import { useLoad } from '../hooks';
import { useOffline, useOutbox } from '../hooks/connection';
import { useBellCount, useCurrent } from '../hooks/current';
import type { Sale, VendorDashboard } from '../models';
import { useOpenForResult } from '../navigation';
import { colors, font, space } from '../theme';
import { CommissionCard, HomeHeader, QuickAccess } from './home/parts';

interface HomeScreenProps {
  setTab: (index: number) => void;
  openNuevoPedido: () => void;
}

interface Home {
  dash: VendorDashboard;
  sales: Sale[];
  name: string;
  unread: number;
}

/** Waits for all four; fails, with the first failure that happened, when the dashboard or the sales did. */
async function _load(): Promise<Home> {
  let first: { error: unknown } | null = null;
  const noted = <T,>(p: Promise<T>): Promise<T | null> =>
    p.catch((error: unknown) => {
      first ??= { error };
      return null;
    });
  const [dash, recent, name, unread] = await Promise.all([
    noted(sales.dashboard('month')),
    noted(sales.recent(4)),
    Session.name().catch(() => 'Vendedor'),
    inbox.unreadCount(),
  ]);
  const failed = first as { error: unknown } | null;
  if (failed !== null || dash === null || recent === null) throw failed?.error;
  return { dash, sales: recent, name, unread };
}

export function HomeScreen({ setTab, openNuevoPedido }: HomeScreenProps) {
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  const open = useOpenForResult(navigation);
  // A new order or a renamed profile shows here at once: the recent orders and the greeting.
  const { state, reload, refresh: again } = useLoad(_load, { reloadOn: ['sales', 'profile'] });
  const offline = useOffline();
  // Its own load brings the bell's count; a list's refresh or the web's timer asks it alone.
  const refresh = useCurrent(reload, again, { bringsBell: true });
  const unread = useBellCount(state.status === 'done' ? state.value : null);
  const anyQueued = useOutbox().some((i) => i.kind === 'order');

  const openInbox = useCallback(() => void open('Notificaciones', undefined, () => void reload()), [open, reload]);

  const openSale = useCallback((sale: Sale) => void open('PedidoDetail', { sale }), [open]);

  if (state.status === 'pending') return <Loading />;
  if (state.status === 'failed') {
    return <LoadError error={state.error} title="No se pudo cargar" onRetry={() => void reload()} />;
  }
  const { dash, sales, name } = state.value;
  const keptAt = state.keptAt;

  return (
    <ScrollView
      style={styles.page}
      contentContainerStyle={styles.content}
      refreshControl={<RefreshControl refreshing={false} onRefresh={refresh} colors={[colors.primary]} />}
    >
      <HomeHeader name={name} dash={dash} unread={unread} onBell={openInbox} onRefresh={refresh} />
      <ConnectionBar keptAt={keptAt} onRetry={() => void reload()} />
      <View style={[styles.body, keptAt === undefined && !offline ? styles.overHeader : styles.underBar]}>
        <CommissionCard dash={dash} />
        <QuickAccess
          onClientes={() => setTab(2)}
          onCatalogo={() => navigation.navigate('Catalogo')}
          onNuevo={openNuevoPedido}
        />
        <Text accessibilityRole="header" aria-level={2} style={[font('heading', 'heavy', colors.ink), styles.heading]}>
          Pedidos recientes
        </Text>
        <QueuedRows kind="order" />
        {sales.length === 0 && !anyQueued ? (
          <Text style={font('body', 'medium', colors.muted)}>Todavía no cargaste ventas.</Text>
        ) : (
          sales.map((s) => (
            <View key={s.id} style={styles.sale}>
              <SaleRow sale={s} onOpen={openSale} showRequest={false} />
            </View>
          ))
        )}
      </View>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.page },
  content: { paddingBottom: space.underTabBar },
  body: { paddingHorizontal: space.l },
  // The first card overlaps the header, unless the connection bar comes between them.
  overHeader: { marginTop: -space.mx },
  underBar: { marginTop: space.mx },
  heading: { marginTop: space.xl, marginBottom: space.sm },
  sale: { marginBottom: space.sm },
});

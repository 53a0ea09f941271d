// The home tab: the month at a glance. One combined load of four requests started together; it runs
// at start, on pull-to-refresh, on retry and after the inbox closes.
import { useNavigation, type NavigationProp, type ParamListBase } from '@react-navigation/native';
import { useCallback } from 'react';
import { RefreshControl, ScrollView, Text, View } from 'react-native';

import { Api, errorText } from '../data/api';
import { Loading } from '../components/fields';
import { endpoints } from '../data/endpoints';
import { useLoad, useMounted } from '../hooks';
import { Sale, VendorDashboard } from '../models';
import { pushForResult } from '../app/navigation';
import { Session } from '../data/session';
import { colors, jk } from '../theme';
import {
  _commissionCard as CommissionCard,
  _ErrorView as ErrorView,
  _header as Header,
  _quickAccess as QuickAccess,
} from './home/parts';
import { SaleRow } from './pedidos/SaleRow';

export interface HomeScreenProps {
  setTab: (index: number) => void;
  openNuevoPedido: () => void;
}

interface Home {
  dash: VendorDashboard;
  sales: Sale[];
  name: string;
  unread: number;
}

/** Never fails: a failed request or a value that is not an integer counts as 0. */
export async function _unreadCount(): Promise<number> {
  try {
    const reply = await Api.get(endpoints.unreadCount);
    const v = typeof reply === 'object' && reply !== null ? (reply as Record<string, unknown>).unread_count : undefined;
    return typeof v === 'number' && Number.isInteger(v) ? v : 0;
  } catch {
    return 0;
  }
}

/** Waits for all four; fails, with the first failure that happened, when the dashboard or the sales did. */
async function _load(): Promise<Home> {
  let first: { error: unknown } | null = null;
  const noted = <T,>(p: Promise<T>): Promise<T | null> =>
    p.catch((error: unknown) => {
      first ??= { error };
      return null;
    });
  const [dash, sales, name, unread] = await Promise.all([
    noted(Api.get(endpoints.dashboard('month')).then(VendorDashboard.fromJson)),
    // Only the first four are decoded: later elements are never read.
    noted(Api.list(endpoints.sales).then((list) => list.slice(0, 4).map(Sale.fromJson))),
    Session.name().catch(() => 'Vendedor'),
    _unreadCount(),
  ]);
  const failed = first as { error: unknown } | null;
  if (failed !== null || dash === null || sales === null) throw failed?.error;
  return { dash, sales, name, unread };
}

export function HomeScreen({ setTab, openNuevoPedido }: HomeScreenProps) {
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  const mounted = useMounted();
  const { state, reload } = useLoad(_load);

  const openInbox = useCallback(async () => {
    await pushForResult(navigation, 'Notificaciones');
    if (mounted()) void reload();
  }, [navigation, mounted, reload]);

  const openSale = useCallback((sale: Sale) => void pushForResult(navigation, 'PedidoDetail', { sale }), [navigation]);

  if (state.status === 'pending') return <Loading />;
  if (state.status === 'failed') return <ErrorView message={errorText(state.error)} onRetry={() => void reload()} />;
  const { dash, sales, name, unread } = state.value;

  return (
    <ScrollView
      style={{ flex: 1, backgroundColor: colors.page }}
      contentContainerStyle={{ paddingBottom: 100 }}
      refreshControl={<RefreshControl refreshing={false} onRefresh={() => void reload()} colors={[colors.primary]} />}
    >
      <Header name={name} dash={dash} unread={unread} onBell={() => void openInbox()} />
      <View style={{ paddingHorizontal: 18, marginTop: -14 }}>
        <CommissionCard dash={dash} />
        <QuickAccess
          onClientes={() => setTab(2)}
          onCatalogo={() => navigation.navigate('Catalogo')}
          onNuevo={openNuevoPedido}
        />
        <Text accessibilityRole="header" style={[jk(800, colors.ink, 16), { marginTop: 22, marginBottom: 10 }]}>
          Pedidos recientes
        </Text>
        {sales.length === 0 ? (
          <Text style={jk(500, colors.muted, 13.5)}>Todavía no cargaste ventas.</Text>
        ) : (
          sales.map((s) => (
            <View key={s.id} style={{ marginBottom: 10 }}>
              <SaleRow sale={s} onOpen={openSale} showRequest={false} />
            </View>
          ))
        )}
      </View>
    </ScrollView>
  );
}

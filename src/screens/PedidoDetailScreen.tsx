// One order in full, with the two proposals (edit, deletion) an administrator decides on.
import { useCallback, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { Api, errorText } from '../data/api';
import { useConfirm } from '../components/dialog';
import { Icon } from '../components/Icon';
import { SectionHeader } from '../components/SectionHeader';
import { StatusPill } from '../components/StatusPill';
import { useSnackbar } from '../components/snackbar';
import { endpoints } from '../data/endpoints';
import { useMounted } from '../hooks';
import { fmtDate, saleStatusLabel } from '../models';
import { pushForResult, useCloseWith, type ScreenProps } from '../app/navigation';
import { colors, jk } from '../theme';
import { DataCard, FinancingCard, ItemsCard, PendingBanner, TotalsCard } from './pedidoDetail/cards';

const RED = '#D22B2B';

export function PedidoDetailScreen({ navigation, route }: ScreenProps<'PedidoDetail'>) {
  const { sale } = route.params;
  const mounted = useMounted();
  const closeWith = useCloseWith<'PedidoDetail'>(navigation, route.params.resultKey);
  const confirm = useConfirm();
  const snackbar = useSnackbar();
  const [busy, setBusy] = useState(false);
  const busyRef = useRef(false);

  const products = sale.items.filter((i) => i.type === 'product');
  const extras = sale.items.filter((i) => i.type === 'extra');
  const status = saleStatusLabel(sale.status);

  const _proponerEdicion = useCallback(async () => {
    if (busyRef.current) return;
    const result = await pushForResult(navigation, 'NuevoPedido', { sale });
    if (result === true && mounted()) {
      snackbar('Edición propuesta. Queda pendiente de aprobación del administrador.');
      closeWith(true);
    }
  }, [navigation, sale, mounted, snackbar, closeWith]);

  const _proponerBaja = useCallback(async () => {
    if (busyRef.current) return;
    const ok = await confirm({
      title: 'Proponer baja',
      text: '¿Proponer la baja de este pedido? Queda pendiente de aprobación del administrador.',
      confirmLabel: 'Proponer baja',
      confirmColor: RED,
    });
    if (!ok || !mounted() || busyRef.current) return;
    busyRef.current = true;
    setBusy(true);
    try {
      await Api.delete(endpoints.sale(sale.id));
      if (!mounted()) return;
      snackbar('Solicitud de baja enviada. Queda pendiente de aprobación.');
      closeWith(true);
    } catch (e) {
      if (!mounted()) return;
      busyRef.current = false;
      setBusy(false);
      snackbar(errorText(e));
    }
  }, [confirm, mounted, sale.id, snackbar, closeWith]);

  return (
    <View style={{ flex: 1, backgroundColor: colors.page }}>
      <SectionHeader
        title={`Pedido #${sale.id}`}
        subtitle={fmtDate(sale.sale_date)}
        back
        trailing={<StatusPill label={status.label} bg={status.bg} fg={status.fg} />}
      />
      <ScrollView contentContainerStyle={{ padding: 18, paddingBottom: 40 }}>
        {sale.pending_request !== null ? <PendingBanner kind={sale.pending_request} /> : null}
        <DataCard sale={sale} />
        {products.length > 0 ? <ItemsCard title="Productos" items={products} /> : null}
        {extras.length > 0 ? <ItemsCard title="Extras" items={extras} /> : null}
        <TotalsCard sale={sale} products={products} extras={extras} />
        {sale.financing ? <FinancingCard plan={sale.financing} /> : null}
        {sale.pending_request === null ? (
          <View style={styles.actions}>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Proponer edición"
              accessibilityState={{ disabled: busy }}
              disabled={busy}
              onPress={() => void _proponerEdicion()}
              style={[styles.action, { borderColor: colors.primary }]}
            >
              <Icon name="create-outline" size={18} color={colors.primary} />
              <Text style={jk(800, colors.primary, 13.5)}>Proponer edición</Text>
            </Pressable>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Proponer baja"
              accessibilityState={{ disabled: busy, busy }}
              disabled={busy}
              onPress={() => void _proponerBaja()}
              style={[styles.action, { borderColor: '#F3B8B8' }]}
            >
              {busy ? (
                <ActivityIndicator size="small" color={RED} />
              ) : (
                <Icon name="trash-outline" size={18} color={RED} />
              )}
              <Text style={jk(800, RED, 13.5)}>Proponer baja</Text>
            </Pressable>
          </View>
        ) : null}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  actions: { flexDirection: 'row', gap: 12, marginTop: 20 },
  action: {
    flex: 1,
    height: 48,
    borderRadius: 14,
    borderWidth: 1.5,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    backgroundColor: colors.white,
  },
});

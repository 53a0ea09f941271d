// One order as a row: initials, client, summary line, total and status pill. Shared by the orders
// list and the dashboard's recent orders; fixed height so long lists can be laid out without
// measuring.
import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { detalle, initials, money, pendingReqStatus, saleStatusLabel, type Sale } from '../models';
import { card, colors, font } from '../theme';
import { CardButton } from './buttons';
import { Tile } from './rows';
import { StatusPill } from './StatusPill';

export const ROW_HEIGHT = 74;
export const ROW_GAP = 10;

export const SaleRow = memo(function SaleRow({
  sale,
  onOpen,
  showRequest,
}: {
  sale: Sale;
  onOpen: (sale: Sale) => void;
  /** The orders list shows a pending request instead of the status, dimmed. */
  showRequest: boolean;
}) {
  const pending = showRequest && sale.pending_request !== null;
  const pill =
    pending && sale.pending_request !== null ? pendingReqStatus(sale.pending_request) : saleStatusLabel(sale.status);
  const line = detalle(sale);
  return (
    <CardButton
      label={`${sale.client_name}, ${line}, ${money(sale.total)}, ${pill.label}`}
      onPress={() => onOpen(sale)}
      style={[card, styles.row, pending ? styles.dim : null]}
    >
      <Tile initials={initials(sale.client_name)} side={42} />
      <View style={styles.middle}>
        <Text style={font('input', 'heavy', colors.ink)} numberOfLines={1} ellipsizeMode="tail">
          {sale.client_name}
        </Text>
        <Text
          style={[font('caption', 'medium', colors.muted), { marginTop: 3 }]}
          numberOfLines={1}
          ellipsizeMode="tail"
        >
          {line}
        </Text>
      </View>
      <View style={styles.right}>
        <Text style={font('input', 'heavy', colors.ink)}>{money(sale.total)}</Text>
        <StatusPill label={pill.label} tone={pill.tone} />
      </View>
    </CardButton>
  );
});

const styles = StyleSheet.create({
  row: { height: ROW_HEIGHT, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 14, gap: 12 },
  dim: { opacity: 0.55 },
  middle: { flex: 1, minWidth: 0 },
  right: { alignItems: 'flex-end', gap: 5 },
});

// One order as a row: initials, client, summary line, date, total and status pill. Shared by the
// orders list and the dashboard's recent orders; fixed height so long lists can be laid out without
// measuring (three short lines fit in it).
import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { detalle, fmtDate, initials, money, pendingReqStatus, saleStatusLabel, type Sale } from '../models';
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
  /** The orders list shows a pending request instead of the status, on a dimmed surface. */
  showRequest: boolean;
}) {
  const pending = showRequest && sale.pending_request !== null;
  const pill =
    pending && sale.pending_request !== null ? pendingReqStatus(sale.pending_request) : saleStatusLabel(sale.status);
  const line = detalle(sale);
  // A long description is cut before its " · #id", never the id.
  const idTail = ` · #${sale.id}`;
  const head = line.endsWith(idTail) ? line.slice(0, -idTail.length) : line;
  const date = fmtDate(sale.sale_date);
  return (
    <CardButton
      label={`${sale.client_name}, ${line}${sale.sale_date !== null ? `, ${date}` : ''}, ${money(sale.total)}, ${pill.label}`}
      onPress={() => onOpen(sale)}
      style={[card, styles.row, pending ? styles.dim : null]}
    >
      <Tile initials={initials(sale.client_name)} side={42} />
      <View style={styles.middle}>
        <Text style={font('input', 'heavy', colors.ink)} numberOfLines={1} ellipsizeMode="tail">
          {sale.client_name}
        </Text>
        <View style={styles.line}>
          <Text style={[font('caption', 'medium', colors.muted), styles.head]} numberOfLines={1} ellipsizeMode="tail">
            {head}
          </Text>
          {head !== line ? (
            <Text style={[font('caption', 'medium', colors.muted), styles.tail]} numberOfLines={1}>
              {idTail}
            </Text>
          ) : null}
        </View>
        <Text style={[font('tiny', 'medium', colors.faint), { marginTop: 2 }]} numberOfLines={1}>
          {date}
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
  // The surface is dimmed, not the texts: they keep their contrast and the pill names the request.
  dim: {
    backgroundColor: colors.pendingRow,
    borderWidth: 1,
    borderColor: colors.lines,
    shadowOpacity: 0,
    elevation: 0,
  },
  middle: { flex: 1, minWidth: 0 },
  line: { flexDirection: 'row', marginTop: 3 },
  head: { flexShrink: 1 },
  tail: { flexShrink: 0 },
  right: { alignItems: 'flex-end', gap: 5 },
});

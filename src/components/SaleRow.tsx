// One order as a row: initials, client, summary line, date, total and status pill. Shared by the
// orders list and the dashboard's recent orders; fixed height so long lists can be laid out without
// measuring (three short lines fit in it). Long lists draw thousands of these while scrolling, so
// every style is made once here and the row keeps as few boxes as its layout needs.
import { memo, useCallback } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { detalle, fmtDate, initials, money, pendingReqStatus, saleStatusLabel, type Sale } from '../models';
import { card, colors, font, type Tone, space } from '../theme';
import { CardButton } from './buttons';
import { fixedRow, Tile } from './rows';
import { StatusPill } from './StatusPill';

const ROW_HEIGHT = 74;
const ROW_GAP = 10;
/** A spaced row's height with its gap: what a long list of them lays out by. */
export const SALE_ROW_PITCH = ROW_HEIGHT + ROW_GAP;

export const SaleRow = memo(function SaleRow({
  sale,
  onOpen,
  showRequest,
  spaced = false,
  marked = false,
}: {
  sale: Sale;
  onOpen: (sale: Sale) => void;
  /** The orders list shows a pending request instead of the status, on a dimmed surface. */
  showRequest: boolean;
  /** Keeps the gap to the next row inside the row, so that a list's cell is the row itself. */
  spaced?: boolean;
  /** Just created by the person: marked for a moment in its list. */
  marked?: boolean;
}) {
  const pending = showRequest && sale.pending_request !== null;
  const pill =
    pending && sale.pending_request !== null ? pendingReqStatus(sale.pending_request) : saleStatusLabel(sale.status);
  const line = detalle(sale);
  // A long description is cut before its " · #id", never the id.
  const idTail = ` · #${sale.id}`;
  const head = line.endsWith(idTail) ? line.slice(0, -idTail.length) : line;
  const date = fmtDate(sale.sale_date);
  const total = money(sale.total);
  const press = useCallback(() => onOpen(sale), [onOpen, sale]);
  return (
    <CardButton
      label={`${sale.client_name}, ${line}${sale.sale_date !== null ? `, ${date}` : ''}, ${total}, ${pill.label}`}
      onPress={press}
      style={[
        pending ? (spaced ? styles.dimSpaced : styles.dimRow) : spaced ? styles.spaced : styles.row,
        marked ? styles.marked : null,
      ]}
    >
      <Tile initials={initials(sale.client_name)} side={42} />
      <View style={styles.middle}>
        <Text style={styles.name} numberOfLines={1} ellipsizeMode="tail">
          {sale.client_name}
        </Text>
        <View style={styles.line}>
          <Text style={styles.head} numberOfLines={1} ellipsizeMode="tail">
            {head}
          </Text>
          {head !== line ? (
            <Text style={styles.tail} numberOfLines={1}>
              {idTail}
            </Text>
          ) : null}
        </View>
        <DateLine date={date} />
      </View>
      <Amount total={total} label={pill.label} tone={pill.tone} />
    </CardButton>
  );
});

// A recycled row often keeps its neighbour's date, amount or status: these parts then stay as drawn.
const DateLine = memo(function DateLine({ date }: { date: string }) {
  return (
    <Text style={styles.date} numberOfLines={1}>
      {date}
    </Text>
  );
});

const Amount = memo(function Amount({ total, label, tone }: { total: string; label: string; tone: Tone }) {
  return (
    <View style={styles.right}>
      <Text style={styles.total}>{total}</Text>
      <StatusPill label={label} tone={tone} />
    </View>
  );
});

const row = {
  ...card,
  ...fixedRow,
  height: ROW_HEIGHT,
  flexDirection: 'row',
  alignItems: 'center',
  paddingHorizontal: space.mx,
  gap: space.m,
} as const;

// The surface is dimmed, not the texts: they keep their contrast and the pill names the request.
const dimRow = {
  ...row,
  backgroundColor: colors.pendingRow,
  borderWidth: 1,
  borderColor: colors.lines,
  shadowOpacity: 0,
  elevation: 0,
} as const;

const styles = StyleSheet.create({
  row,
  dimRow,
  spaced: { ...row, marginBottom: ROW_GAP },
  dimSpaced: { ...dimRow, marginBottom: ROW_GAP },
  marked: { backgroundColor: colors.justCreated, borderWidth: 1, borderColor: colors.gold },
  middle: { flex: 1, minWidth: 0 },
  name: font('input', 'heavy', colors.ink),
  line: { flexDirection: 'row', marginTop: space.nudge },
  head: { ...font('caption', 'medium', colors.muted), flexShrink: 1 },
  tail: { ...font('caption', 'medium', colors.muted), flexShrink: 0 },
  date: { ...font('tiny', 'medium', colors.faint), marginTop: space.hair },
  right: { alignItems: 'flex-end', gap: 5 },
  total: font('input', 'heavy', colors.ink),
});

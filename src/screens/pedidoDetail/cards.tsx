// The order detail's read-only cards: pending banner, data, items, totals and the financing plan.
import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { Icon } from '../../components/Icon';
import { StatusPill } from '../../components/StatusPill';
import {
  fmtDate,
  money,
  pendingReqStatus,
  plainDecimal,
  qtyStr,
  type Financing,
  type Sale,
  type SaleItem,
} from '../../models';
import { card, colors, jk } from '../../theme';

export function PendingBanner({ kind }: { kind: string }) {
  const s = pendingReqStatus(kind);
  return (
    <View style={[styles.banner, { backgroundColor: s.bg }]}>
      <Icon name="hourglass-outline" size={18} color={s.fg} />
      <Text style={[jk(700, s.fg, 13), { flex: 1 }]}>{`${s.label} · esperando aprobación del administrador.`}</Text>
    </View>
  );
}

function LabelRow({ label, children }: { label: string; children: ReactNode }) {
  return (
    <View style={styles.row}>
      <Text style={jk(600, colors.muted, 13.5)}>{label}</Text>
      <View style={styles.value}>{children}</View>
    </View>
  );
}

function ValueText({ text, weight = 700 }: { text: string; weight?: 700 | 800 }) {
  return <Text style={[jk(weight, colors.ink, 14), { textAlign: 'right' }]}>{text}</Text>;
}

function methodLabel(m: string): string {
  if (m === 'tarjeta') return 'Tarjeta';
  if (m === 'financiacion') return 'Financiación de la casa';
  return 'Efectivo';
}

export function DataCard({ sale }: { sale: Sale }) {
  return (
    <View style={[card, styles.card]}>
      <LabelRow label="Cliente">
        <ValueText text={sale.client_name} weight={800} />
      </LabelRow>
      <LabelRow label="Método de pago">
        <ValueText text={methodLabel(sale.payment_method)} />
      </LabelRow>
      <LabelRow label="Fecha">
        <ValueText text={fmtDate(sale.sale_date)} />
      </LabelRow>
    </View>
  );
}

function ItemRow({ item }: { item: SaleItem }) {
  return (
    <View style={styles.row}>
      <View style={{ flex: 1 }}>
        <Text style={jk(700, colors.ink, 14)}>{item.description}</Text>
        <Text
          style={[jk(500, colors.muted, 12.5), { marginTop: 2 }]}
        >{`${qtyStr(item.quantity)} × ${money(item.unit_price)}`}</Text>
      </View>
      <Text style={jk(800, colors.ink, 14)}>{money(item.subtotal)}</Text>
    </View>
  );
}

export function ItemsCard({ title, items }: { title: string; items: readonly SaleItem[] }) {
  return (
    <>
      <Text accessibilityRole="header" style={styles.section}>
        {title}
      </Text>
      <View style={[card, styles.card]}>
        {items.map((it, i) => (
          <ItemRow key={i} item={it} />
        ))}
      </View>
    </>
  );
}

function AmountRow({ label, amount }: { label: string; amount: number }) {
  return (
    <LabelRow label={label}>
      <ValueText text={money(amount)} />
    </LabelRow>
  );
}

const sum = (items: readonly SaleItem[]) => items.reduce((t, i) => t + i.subtotal, 0);

export function TotalsCard({
  sale,
  products,
  extras,
}: {
  sale: Sale;
  products: readonly SaleItem[];
  extras: readonly SaleItem[];
}) {
  const plan = sale.financing;
  return (
    <View style={[card, styles.card, { marginTop: 16 }]}>
      {products.length > 0 ? <AmountRow label="Productos" amount={sum(products)} /> : null}
      {extras.length > 0 ? <AmountRow label="Extras" amount={sum(extras)} /> : null}
      {plan ? <AmountRow label="Precio contado" amount={sale.total} /> : null}
      {plan ? (
        <AmountRow
          label={`Interés financiación (${plainDecimal(plan.monthly_rate)}% mensual)`}
          amount={plan.total_with_interest - sale.total}
        />
      ) : null}
      <View style={styles.divider} />
      <View style={styles.row}>
        <Text style={jk(800, colors.ink, 15)}>{plan ? 'TOTAL FINANCIADO' : 'TOTAL'}</Text>
        <Text style={jk(800, colors.primary, 20)}>{money(plan ? plan.total_with_interest : sale.total)}</Text>
      </View>
    </View>
  );
}

const PAID = { label: 'Paga', fg: '#1B9C5C', bg: '#E9F8EF' };
const DUE = { label: 'Pendiente', fg: '#B7791A', bg: '#FEF3D6' };

export function FinancingCard({ plan }: { plan: Financing }) {
  return (
    <>
      <Text accessibilityRole="header" style={styles.section}>
        Financiación de la casa
      </Text>
      <View style={[card, styles.card]}>
        <LabelRow label="Entrega">
          <ValueText text={`${money(plan.down_payment)}${plan.down_payment_paid ? '  ✓ paga' : ''}`} />
        </LabelRow>
        <AmountRow
          label={`Financiado (tasa ${plainDecimal(plan.monthly_rate)}% mensual)`}
          amount={plan.financed_amount}
        />
        <LabelRow label="Cuotas">
          <ValueText text={`${plan.weeks} semanales de ${money(plan.installment_amount)}`} />
        </LabelRow>
        <AmountRow label="Total con interés" amount={plan.total_with_interest} />
        {plan.installments.length > 0 ? <View style={styles.divider} /> : null}
        {plan.installments.map((n, i) => {
          const pill = n.paid ? PAID : DUE;
          return (
            <View key={i} style={styles.row}>
              <Text style={jk(600, colors.muted, 13.5)}>{`Cuota ${n.number}`}</Text>
              <View
                style={[
                  styles.value,
                  { flexDirection: 'row', alignItems: 'center', gap: 8, justifyContent: 'flex-end' },
                ]}
              >
                <ValueText text={money(n.amount)} />
                <StatusPill label={pill.label} bg={pill.bg} fg={pill.fg} />
              </View>
            </View>
          );
        })}
      </View>
    </>
  );
}

const styles = StyleSheet.create({
  banner: { flexDirection: 'row', alignItems: 'center', gap: 10, borderRadius: 14, padding: 12, marginBottom: 14 },
  card: { padding: 16 },
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 6, gap: 12 },
  value: { flex: 1, alignItems: 'flex-end' },
  section: { ...jk(800, colors.ink, 15), marginTop: 18, marginBottom: 8 },
  divider: { height: 1, backgroundColor: colors.lines, marginVertical: 8 },
});

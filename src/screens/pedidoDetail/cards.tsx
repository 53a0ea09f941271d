// The order detail's read-only cards: data, items, totals and the financing plan.
import { StyleSheet, Text, View } from 'react-native';

import { AmountRow, Divider, LabelRow } from '../../components/rows';
import { StatusPill } from '../../components/StatusPill';
import {
  fmtDate,
  keepMeasures,
  money,
  plainDecimal,
  qtyStr,
  type Financing,
  type Sale,
  type SaleItem,
} from '../../models';
import { card, colors, font, space } from '../../theme';

/**
 * The right-hand side of a LabelRow. Amounts that need no other text go through AmountRow instead.
 */
function ValueText({ text, weight = 'bold' }: { text: string; weight?: 'bold' | 'heavy' }) {
  return <Text style={[font('text', weight, colors.ink), styles.right]}>{text}</Text>;
}

/**
 * Falls through to "Efectivo" for any value other than the two tested, including one this code
 * does not know. A new payment method needs its own line here, or it will read as cash.
 */
function methodLabel(m: string): string {
  if (m === 'tarjeta') return 'Tarjeta';
  if (m === 'financiacion') return 'Financiación de la casa';
  return 'Efectivo';
}

export function DataCard({ sale }: { sale: Sale }) {
  return (
    <View style={[card, styles.card]}>
      <LabelRow label="Cliente">
        <ValueText text={sale.client_name} weight="heavy" />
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

/**
 * The subtotal is shown as the item holds it and is not worked out from the two figures in the
 * note, so quantity 2 at 1500 reads 3000 only if the item says so.
 */
function ItemRow({ item }: { item: SaleItem }) {
  return (
    <View style={styles.row}>
      <View style={styles.grow}>
        <Text style={font('text', 'bold', colors.ink)}>{keepMeasures(item.description)}</Text>
        <Text
          style={[font('caption', 'medium', colors.muted), styles.itemNote]}
        >{`${qtyStr(item.quantity)} × ${money(item.unit_price)}`}</Text>
      </View>
      <Text style={font('text', 'heavy', colors.ink)}>{money(item.subtotal)}</Text>
    </View>
  );
}

/**
 * The index is enough as a key because the rows are read-only and hold no state. An empty list
 * still draws the heading over an empty card, so leaving the section out is up to the caller.
 */
export function ItemsCard({ title, items }: { title: string; items: readonly SaleItem[] }) {
  return (
    <>
      <Text accessibilityRole="header" aria-level={2} style={styles.section}>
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

/**
 * Starts from 0, so an empty list gives 0; subtotals of 900 and 600 give 1500.
 */
const sum = (items: readonly SaleItem[]) => items.reduce((t, i) => t + i.subtotal, 0);

/**
 * The total comes from the sale or its plan, never from the sums of products and extras, which are
 * there to explain it. With a plan, a sale of 900 and a total with interest of 1080 show "Precio
 * contado" 900, interest 180 and "TOTAL FINANCIADO" 1080. Without one, the cash price and interest
 * rows disappear and "TOTAL" is 900.
 */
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
    <View style={[card, styles.card, styles.financing]}>
      {products.length > 0 ? <AmountRow label="Productos" amount={sum(products)} /> : null}
      {extras.length > 0 ? <AmountRow label="Extras" amount={sum(extras)} /> : null}
      {plan ? <AmountRow label="Precio contado" amount={sale.total} /> : null}
      {plan ? (
        <AmountRow
          label={`Interés financiación (${plainDecimal(plan.monthly_rate)}% mensual)`}
          amount={plan.total_with_interest - sale.total}
        />
      ) : null}
      <Divider />
      <AmountRow
        label={plan ? 'TOTAL FINANCIADO' : 'TOTAL'}
        amount={plan ? plan.total_with_interest : sale.total}
        strong
      />
    </View>
  );
}

/**
 * `as const` keeps the tones as literal types, so they fit the pill's `tone` prop without widening
 * to string.
 */
const PAID = { label: 'Paga', tone: 'success' } as const;
const DUE = { label: 'Pendiente', tone: 'warning' } as const;

/**
 * The amounts are printed as the plan gives them; nothing is recalculated here. The divider
 * depends on there being instalments, so a plan without them does not end in a loose line.
 */
export function FinancingCard({ plan }: { plan: Financing }) {
  return (
    <>
      <Text accessibilityRole="header" aria-level={2} style={styles.section}>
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
        {plan.installments.length > 0 ? <Divider /> : null}
        {plan.installments.map((n, i) => {
          // Only `paid` decides the pill: an unpaid instalment whose date has passed still reads
          // "Pendiente". One without a due date leaves out the "Vence" line.
          const pill = n.paid ? PAID : DUE;
          return (
            <View key={i} style={styles.row}>
              <View>
                <Text style={font('body', 'semibold', colors.muted)}>{`Cuota ${n.number}`}</Text>
                {n.due_date !== null ? (
                  <Text style={font('caption', 'medium', colors.faint)}>{`Vence ${fmtDate(n.due_date)}`}</Text>
                ) : null}
              </View>
              <View style={[styles.value, styles.valueRow]}>
                <ValueText text={money(n.amount)} />
                <View style={styles.pillSlot}>
                  <StatusPill label={pill.label} tone={pill.tone} />
                </View>
              </View>
            </View>
          );
        })}
      </View>
    </>
  );
}

/**
 * An instalment's amount uses `value` and `valueRow` together, in that order: the first takes the
 * remaining width, and the second overrides its `alignItems` with "center". `financing` is the top
 * margin of the totals card, not of the financing card.
 */
const styles = StyleSheet.create({
  card: { padding: space.ml },
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: space.xs, gap: space.m },
  value: { flex: 1, alignItems: 'flex-end' },
  section: { ...font('lead', 'heavy', colors.ink), marginTop: space.l, marginBottom: space.s },
  // As wide as the wider pill ("Pendiente"), so the instalments' amounts line up above each other.
  pillSlot: { minWidth: 68, alignItems: 'flex-end' },

  right: { textAlign: 'right' },
  grow: { flex: 1 },
  itemNote: { marginTop: space.hair },
  financing: { marginTop: space.ml },
  valueRow: { flexDirection: 'row', alignItems: 'center', gap: space.s, justifyContent: 'flex-end' },
});

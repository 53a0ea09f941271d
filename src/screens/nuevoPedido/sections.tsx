// The sections of the new order form. Each one draws from the draft and applies its edits through
// `apply`, so figures are always recomputed from the draft itself.
import { memo, useCallback, useMemo } from 'react';
import { Text, View, StyleSheet } from 'react-native';

import { CloseButton, Framed, FramedInput, SectionLabel, Stepper } from './parts';
import { RadioChips } from '../../components/buttons';
import { AmountRow, Divider } from '../../components/rows';
import { SearchChooser, type SearchOption } from '../../components/SearchChooser';
import {
  DOWN_TOO_HIGH,
  MONEY_HINT,
  type Extra,
  type Line,
  type OrderDraft,
  type PayMethod,
} from '../../domain/orderDraft';
import { noResultsText, searchClients } from '../../domain/search';
import { money, plainDecimal, type Client, type Product } from '../../models';
import { Chooser } from '../../platform/picker';
import { card, colors, font, space, radius } from '../../theme';

/**
 * An edit is a function from one draft to the next, so the handlers need no draft of their own.
 * That lets the memoised sections take only their slice of it and skip a render while that slice,
 * and `apply` itself, stay the same objects.
 */
export type Apply = (edit: (d: OrderDraft) => OrderDraft) => void;

/**
 * The second line of a client's option. Null and blank parts are dropped before joining, so no
 * separator is left hanging: business "Imprenta" with city " " gives "Imprenta", and with city
 * "Rosario" gives "Imprenta · Rosario". With neither, the result is null and not an empty string.
 */
function clientDetail(c: Client): string | null {
  const parts = [c.business, c.city].filter((p): p is string => p !== null && p.trim() !== '');
  return parts.length === 0 ? null : parts.join(' · ');
}

export const ClientSection = memo(function ClientSection({
  clients,
  clientId,
  apply,
  onNewClient,
}: {
  clients: readonly Client[];
  /**
   * Null while no client is chosen.
   */
  clientId: number | null;
  apply: Apply;
  onNewClient: () => void;
}) {
  // One option object per client, shared by the full list and the search results. `search` looks
  // its matches up here, and its cast relies on the map being built from the same `clients` that
  // are searched: both must change together, which is why `search` depends on the two of them.
  const byId = useMemo(
    () =>
      new Map<number, SearchOption>(
        clients.map((c) => [c.id, { value: c.id, label: c.full_name, detail: clientDetail(c) }]),
      ),
    [clients],
  );
  // A Map keeps insertion order, so the options follow the order of `clients`. Should an id come
  // twice, it gives a single option, in the first one's place with the last one's data.
  const options = useMemo(() => [...byId.values()], [byId]);
  // The clients tab's matching rule, so a client is found the same way in both places.
  const search = useCallback(
    (query: string) => searchClients(clients, query).map((c) => byId.get(c.id) as SearchOption),
    [clients, byId],
  );
  return (
    <View>
      <SectionLabel text="Cliente" link={{ text: '+ Nuevo cliente', label: 'Nuevo cliente', onPress: onNewClient }} />
      <Framed>
        <SearchChooser
          label="Cliente"
          hint="Seleccionar cliente…"
          title="Elegir cliente"
          searchLabel="Buscar cliente"
          options={options}
          search={search}
          emptyText={noResultsText}
          value={clientId}
          onChange={(id) => apply((d) => d.chooseClient(id))}
        />
      </Framed>
    </View>
  );
});

/**
 * Edits find their line by `line.key`; `index` only numbers the labels. When the first of two
 * lines is removed, the second becomes "Producto 1" on screen but keeps its key, so its edits
 * still reach the right line.
 */
const LineRow = memo(function LineRow({
  line,
  index,
  options,
  product,
  removable,
  apply,
}: {
  line: Line;
  index: number;
  options: readonly { value: number; label: string }[];
  /** The chosen product, named in full under the chooser (the drop-down may cut it). */
  product: Product | undefined;
  /**
   * True from two lines up. A lone line has no remove button, so the form can't be left without a
   * product line from here.
   */
  removable: boolean;
  apply: Apply;
}) {
  const n = index + 1;
  return (
    <View style={styles.product}>
      <View style={styles.productRow}>
        <Framed style={styles.grow}>
          <Chooser
            label={`Producto ${n}`}
            hint="Producto…"
            options={options}
            value={line.productId}
            onChange={(id) => apply((d) => d.chooseProduct(line.key, id))}
          />
        </Framed>
        <Stepper
          value={line.qty}
          name={`cantidad del producto ${n}`}
          onChange={(q) => apply((d) => d.setLineQty(line.key, q))}
        />
        {removable ? (
          <CloseButton label={`Quitar producto ${n}`} onPress={() => apply((d) => d.removeLine(line.key))} />
        ) : null}
      </View>
      {product !== undefined ? (
        <Text style={[font('caption', 'medium', colors.muted), styles.productHint]}>
          {`${product.name} · ${money(product.total_price)} c/u`}
        </Text>
      ) : null}
    </View>
  );
});

/**
 * Draws one row per draft line and gives each its chosen product, looked up by id. Quantities and
 * choices live in the draft's lines, not in the rows.
 */
export const ProductsSection = memo(function ProductsSection({
  products,
  lines,
  apply,
}: {
  products: readonly Product[];
  lines: readonly Line[];
  apply: Apply;
}) {
  const options = useMemo(() => products.map((p) => ({ value: p.id, label: p.name })), [products]);
  // For finding a line's product without scanning the list for each row. A line with no product,
  // or with an id that isn't in the list, gets undefined and shows no name and price under its
  // chooser.
  const byId = useMemo(() => new Map(products.map((p) => [p.id, p])), [products]);
  // Rows are keyed by the line's own key and not its position. With positions, removing the first
  // line would hand its mounted row, and any state inside, to the line that follows.
  return (
    <View>
      <SectionLabel
        text="Productos"
        link={{ text: '+ Agregar', label: 'Agregar producto', onPress: () => apply((d) => d.addLine()) }}
      />
      {lines.map((l, i) => (
        <LineRow
          key={l.key}
          line={l}
          index={i}
          options={options}
          product={l.productId === null ? undefined : byId.get(l.productId)}
          removable={lines.length >= 2}
          apply={apply}
        />
      ))}
    </View>
  );
});

/** Under a money field: a comma typed there starts decimals, which count for nothing. */
function MoneyHint() {
  return <Text style={[font('caption', 'medium', colors.muted), styles.hint]}>{MONEY_HINT}</Text>;
}

/**
 * The price travels as text: what the field reports goes whole to `setExtraPrice`, and the field
 * then shows the `priceText` the draft holds. Parsing here as well would put the reading of dots
 * and commas in two places. Unlike a product line, an extra can be removed even when it is the
 * only one.
 */
const ExtraRows = memo(function ExtraRows({ extra, index, apply }: { extra: Extra; index: number; apply: Apply }) {
  const n = index + 1;
  return (
    <View style={styles.extra}>
      <FramedInput
        label={`Descripción del extra ${n}`}
        placeholder="Descripción (ej. diseño)"
        value={extra.description}
        onChangeText={(t) => apply((d) => d.setExtraDescription(extra.key, t))}
      />
      <View style={styles.extraRow}>
        <Stepper
          value={extra.qty}
          name={`cantidad del extra ${n}`}
          onChange={(q) => apply((d) => d.setExtraQty(extra.key, q))}
        />
        <FramedInput
          label={`Precio unitario del extra ${n}`}
          placeholder="Precio unitario $"
          keyboardType="number-pad"
          value={extra.priceText}
          onChangeText={(t) => apply((d) => d.setExtraPrice(extra.key, t))}
          containerStyle={styles.grow}
        />
        <CloseButton label={`Quitar extra ${n}`} onPress={() => apply((d) => d.removeExtra(extra.key))} />
      </View>
      <MoneyHint />
    </View>
  );
});

/**
 * With no extras only the heading and its link are drawn. As with products, the key ties a row to
 * its extra, so removing one doesn't move a half-typed description to another.
 */
export const ExtrasSection = memo(function ExtrasSection({
  extras,
  apply,
}: {
  extras: readonly Extra[];
  apply: Apply;
}) {
  return (
    <View>
      <SectionLabel
        text="Extras (fuera de catálogo)"
        link={{ text: '+ Agregar', label: 'Agregar extra', onPress: () => apply((d) => d.addExtra()) }}
      />
      {extras.map((e, i) => (
        <ExtraRows key={e.key} extra={e} index={i} apply={apply} />
      ))}
    </View>
  );
});

/**
 * The labels are for display; the values are what `choosePayMethod` receives. The `PayMethod` type
 * makes a misspelt value fail to compile.
 */
const METHODS: { label: string; value: PayMethod }[] = [
  { label: 'Efectivo', value: 'efectivo' },
  { label: 'Tarjeta', value: 'tarjeta' },
  { label: 'Financiación', value: 'financiacion' },
];

function rateText(d: OrderDraft): string {
  return `${plainDecimal(d.rate)}% mensual`;
}

/**
 * Takes the whole draft, because the plan depends on more than the payment fields: changing a
 * product's quantity also moves the total that the down payment is held against. The down payment,
 * weeks and plan are drawn only while `draft.financing` is true.
 */
export function PaymentSection({ draft, apply }: { draft: OrderDraft; apply: Apply }) {
  // Read on each render, even when there is no plan to show. Its figures reach the screen only in
  // the branch where `downTooHigh` is false; keep any new row that uses `fin` inside that branch.
  const fin = draft.fin;
  return (
    <View>
      <SectionLabel text="Método de pago" />
      <RadioChips
        label="Método de pago"
        options={METHODS}
        value={draft.payMethod}
        onChoose={(m) => apply((d) => d.choosePayMethod(m))}
        style={styles.methods}
      />
      {draft.financing ? (
        <>
          <View style={styles.financingRow}>
            <View style={styles.grow}>
              <SectionLabel text="Entrega" />
              <FramedInput
                label="Entrega"
                placeholder="$ 0"
                keyboardType="number-pad"
                value={draft.downText}
                onChangeText={(t) => apply((d) => d.setDown(t))}
              />
            </View>
            <View>
              <SectionLabel text="Semanas" />
              <Stepper value={draft.weeks} name="semanas" onChange={(w) => apply((d) => d.setWeeks(w))} />
            </View>
          </View>
          <MoneyHint />
          {draft.downTooHigh ? (
            // Said as soon as it is typed; no plan is worked out from it.
            <Text accessibilityRole="alert" style={[font('body', 'bold', colors.dangerFg), styles.refusal]}>
              {DOWN_TOO_HIGH}
            </Text>
          ) : (
            <View style={styles.plan}>
              <AmountRow label="Resto a financiar" amount={fin.resto} />
              <AmountRow label={`Financiado (tasa ${rateText(draft)})`} amount={fin.financed} />
              <AmountRow label={`Cuota semanal (×${draft.weeks})`} amount={fin.installment} />
              <Divider />
              <AmountRow label="Monto final" amount={fin.finalAmount} strong />
            </View>
          )}
        </>
      ) : null}
    </View>
  );
}

/**
 * With a cash total of 10.000 and a down payment of 20.000, the box falls back to the plain
 * "TOTAL" of 10.000, the same as for a sale that isn't financed. This keeps it in step with the
 * payment section, which hides its plan in the same case.
 */
export function Totals({ draft }: { draft: OrderDraft }) {
  // A plan only when one can be worked out: not from a down payment above the cash price.
  const financing = draft.financing && !draft.downTooHigh;
  // Interest is shown as the final amount less the cash total, so "Precio contado" plus interest
  // gives "TOTAL FINANCIADO" exactly. For example, a total of 10.000 and a final amount of 11.000
  // show 1.000 of interest. Taking it from another figure could leave the rows not adding up.
  const fin = draft.fin;
  return (
    <View style={[card, styles.totals]}>
      <AmountRow label="Subtotal" amount={draft.prodSubtotal} />
      <AmountRow label="Extras" amount={draft.extrasSubtotal} />
      {financing ? <AmountRow label="Precio contado" amount={draft.total} /> : null}
      {financing ? (
        <AmountRow label={`Interés financiación (${rateText(draft)})`} amount={fin.finalAmount - draft.total} />
      ) : null}
      <Divider />
      <AmountRow
        label={financing ? 'TOTAL FINANCIADO' : 'TOTAL'}
        amount={financing ? fin.finalAmount : draft.total}
        strong
      />
    </View>
  );
}

/**
 * `financingRow` aligns its two columns at the bottom, so the down payment field and the weeks
 * stepper sit level under their labels.
 */
const styles = StyleSheet.create({
  hint: { marginTop: space.xs },
  product: { marginBottom: space.s },
  productRow: { flexDirection: 'row', alignItems: 'center', gap: space.s },
  grow: { flex: 1 },
  productHint: { marginTop: space.xxs, marginLeft: space.xxs },
  extra: { marginBottom: space.m },
  extraRow: { flexDirection: 'row', alignItems: 'center', gap: space.s, marginTop: space.s },
  methods: { flexDirection: 'row', gap: space.s },
  financingRow: { flexDirection: 'row', gap: space.m, alignItems: 'flex-end' },
  refusal: { marginTop: space.s },
  plan: { backgroundColor: colors.lilac, borderRadius: radius.mx, padding: space.mx, marginTop: space.m },
  totals: { padding: space.ml, marginTop: space.lx },
});

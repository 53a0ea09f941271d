/*
 * Pins the exact text that orderSummary gives an order. Each case builds a Sale through
 * Sale.fromJson from one shared raw record and overrides the fields it is about. Most compare the
 * whole text, so a moved blank line fails too; the last cases check one item line and the number
 * format instead.
 */
import { Sale } from '../models';
import { orderSummary } from './orderSummary';

/**
 * The extra has no area_m2, so its line goes straight from description to amount.
 */
const ITEMS = [
  { type: 'product', description: 'Lona front-light 3 × 1 m', quantity: 2, subtotal: 90000, area_m2: 6 },
  { type: 'product', description: 'Vinilo impreso', quantity: 1, subtotal: 12500, area_m2: 1.5 },
  { type: 'extra', description: 'Diseño', quantity: 1, subtotal: 5000 },
];

/**
 * `j` is spread last, so a field given there replaces the default whole: `items` swaps the list,
 * it does not add to it.
 */
const order = (j: Record<string, unknown>) =>
  Sale.fromJson({
    id: 57,
    client: { full_name: 'Martín Ñúñez' },
    sale_date: '2026-03-05 10:30:00',
    total: 107500,
    items: ITEMS,
    ...j,
  });

test('cash order', () => {
  expect(orderSummary(order({ payment_method: 'efectivo', status: 'pending' }))).toBe(
    [
      'Pedido #57',
      'Cliente: Martín Ñúñez',
      'Fecha: 05/03/2026',
      '',
      'Productos',
      '• 2 × Lona front-light 3 × 1 m · 6 m² · $90.000',
      '• 1 × Vinilo impreso · 1,5 m² · $12.500',
      'Extras',
      '• 1 × Diseño · $5.000',
      '',
      'Total: $107.500',
      'Pago: Efectivo',
    ].join('\n'),
  );
});

// With no extras, itemBlock returns an empty array and the "Extras" title goes too.
test('card order without extras', () => {
  expect(
    orderSummary(
      order({ id: 8, payment_method: 'tarjeta', status: 'approved', total: 90000, items: ITEMS.slice(0, 1) }),
    ),
  ).toBe(
    [
      'Pedido #8',
      'Cliente: Martín Ñúñez',
      'Fecha: 05/03/2026',
      '',
      'Productos',
      '• 2 × Lona front-light 3 × 1 m · 6 m² · $90.000',
      '',
      'Total: $90.000',
      'Pago: Tarjeta',
    ].join('\n'),
  );
});

test('financed order', () => {
  // The figures agree: 107500 − 20000 = 87500, and 20000 + 8 × 11483 = 111864. orderSummary
  // computes none of them, it prints what the plan holds.
  const financing = {
    down_payment: 20000,
    monthly_rate: 10,
    financed_amount: 87500,
    installment_amount: 11483,
    total_with_interest: 111864,
    weeks: 8,
  };
  expect(orderSummary(order({ payment_method: 'financiacion', status: 'rejected', financing }))).toBe(
    [
      'Pedido #57',
      'Cliente: Martín Ñúñez',
      'Fecha: 05/03/2026',
      '',
      'Productos',
      '• 2 × Lona front-light 3 × 1 m · 6 m² · $90.000',
      '• 1 × Vinilo impreso · 1,5 m² · $12.500',
      'Extras',
      '• 1 × Diseño · $5.000',
      '',
      'Total: $107.500',
      'Pago: Financiación de la casa',
      'Entrega: $20.000',
      'Cuotas: 8 semanales de $11.483',
      'Monto final: $111.864',
    ].join('\n'),
  );
});

// The item block takes its trailing blank line with it, leaving one blank line before the total.
test('an order without date or items still reads', () => {
  expect(orderSummary(order({ sale_date: null, items: [], total: 0 }))).toBe(
    ['Pedido #57', 'Cliente: Martín Ñúñez', 'Fecha: —', '', 'Total: $0', 'Pago: Efectivo'].join('\n'),
  );
});

test.each([
  ['a fractional quantity and area', { quantity: 2.5, area_m2: 3.75 }, '• 2,5 × Lona · 3,75 m² · $1.234.567'],
  ['whole figures', { quantity: 3, area_m2: 12 }, '• 3 × Lona · 12 m² · $1.234.567'],
])('one decimal mark, the comma, with dots only grouping thousands: %s', (_n, over, line) => {
  const text = orderSummary(
    order({
      status: 'approved',
      items: [{ type: 'product', description: 'Lona', subtotal: 1234567, ...over }],
    }),
  );
  // On an array, toContain wants an equal element, so the whole line must match, not part of it.
  expect(text.split('\n')).toContain(line);
  // A point is never a decimal mark, and the internal status never reaches the client.
  expect(text).not.toMatch(/\d\.\d{1,2}(?!\d)/);
  expect(text).not.toMatch(/Estado|Aprobada|Pendiente/);
});

/*
 * Checks the display formats against tables of inputs and the exact text each must give. The
 * number, date and name formats are called directly, while `address` and `detalle` get records
 * built by `Client.fromJson` and `Sale.fromJson`, so those rows depend on the decoding too. The
 * cases share no changing state and can run in any order.
 */
import {
  address,
  Client,
  detalle,
  fixUrl,
  fmtDate,
  initials,
  keepMeasures,
  money,
  pendingReqStatus,
  plainDecimal,
  qtyStr,
  Sale,
  saleStatusLabel,
} from '.';

// The absolute value is rounded before the sign goes back on: −0.5 rounds as 0.5 to 1 and gives
// "-$1", and −0.4 gives "-$0". −0 is not below zero, so it has no sign. 999.5 becomes 1000 before
// grouping, hence the separator.
test.each<[number, string]>([
  [0, '$0'],
  [-0, '$0'],
  [999.4, '$999'],
  [999.5, '$1.000'],
  [1000, '$1.000'],
  [100000, '$100.000'],
  [1000000, '$1.000.000'],
  [1234567.89, '$1.234.568'],
  [2.5, '$3'],
  [0.5, '$1'],
  [-0.5, '-$1'],
  [-0.4, '-$0'],
  [-1500, '-$1.500'],
  [1e21, '$1.000.000.000.000.000.000.000'],
])('money(%p) = %p', (x, want) => {
  expect(money(x)).toBe(want);
});

// Nothing is rounded for display, as 0.1 + 0.2 shows. `String` writes 1e-7 and 1e21 with
// exponents, so the first goes through `positional` (six zeros, then the 1) and the second through
// BigInt.
test.each<[number, string]>([
  [3, '3'],
  [3.0, '3'],
  [2.25, '2.25'],
  [2.5, '2.5'],
  [0.75, '0.75'],
  [-1, '-1'],
  [-0, '0'],
  [0.1 + 0.2, '0.30000000000000004'],
  [1e-7, '0.0000001'],
  [1e21, '1000000000000000000000'],
])('qtyStr(%p) = %p', (q, want) => {
  expect(qtyStr(q)).toBe(want);
});

// For 1.5e22 the digits "15" are padded to 23 places, then ".0" is added; for −1.25e-8 seven zeros
// go before "125".
test.each<[number, string]>([
  [3, '3.0'],
  [12.5, '12.5'],
  [-27.4692, '-27.4692'],
  [0, '0.0'],
  [-0, '-0.0'],
  [1e21, '1000000000000000000000.0'],
  [1.5e22, '15000000000000000000000.0'],
  [1e-7, '0.0000001'],
  [-1.25e-8, '-0.0000000125'],
  [5e-324, `0.${'0'.repeat(323)}5`],
])('plainDecimal(%p) = %p', (x, want) => {
  expect(plainDecimal(x)).toBe(want);
  // `toBe` compares with `Object.is`, so −0 has to read back as −0 and not as 0.
  expect(Number(plainDecimal(x))).toBe(x);
});

// Only the first ten characters count, so 23:30 at −03:00 stays on the 5th although it is already
// the 6th in UTC. A text with only year and month is still reversed.
test.each<[string | null | undefined, string]>([
  [null, '—'],
  [undefined, '—'],
  ['', '—'],
  ['2025-03-05', '05/03/2025'],
  ['2025-03-05T10:30:00Z', '05/03/2025'],
  ['2025-03-05T23:30:00-03:00', '05/03/2025'],
  ['2024-12-31 23:59:59', '31/12/2024'],
  ['2025-03', '03/2025'],
])('fmtDate(%p) = %p', (s, want) => {
  expect(fmtDate(s)).toBe(want);
});

// Letters are taken by code point: indexing the emoji's string directly would give half of a
// surrogate pair. A blank name splits into one empty word, which adds nothing.
test.each<[string, string]>([
  ['Juan Carlos Pérez', 'JC'],
  [' ana ', 'A'],
  ['', ''],
  ['   ', ''],
  ['  María   de la Cruz ', 'MD'],
  ['x', 'X'],
  ['élida\tñandú', 'ÉÑ'],
  ['😀 Ana', '😀A'],
])('initials(%p) = %p', (name, want) => {
  expect(initials(name)).toBe(want);
});

const ORIGIN = 'https://api.orvalia.com.ar';

test.each<[string | null, string | null]>([
  [null, null],
  ['', null],
  ['/storage/x.png', '/storage/x.png'],
  ['http://10.0.2.2:8000/storage/a.png?v=2#f', `${ORIGIN}/storage/a.png?v=2#f`],
  ['https://old.example.com', ORIGIN],
  ['HTTP://old.example.com/a.png', 'HTTP://old.example.com/a.png'],
  ['avatar: http://a/b http://c/d', `avatar: ${ORIGIN}/b http://c/d`],
])('fixUrl(%p) = %p', (u, want) => {
  expect(fixUrl(u, ORIGIN)).toBe(want);
});

// In a replacement string "$&" would stand for the matched text, so an origin holding it would
// come out garbled.
test('fixUrl takes "$" in the origin literally', () => {
  expect(fixUrl('http://a/b', 'https://x$&y')).toBe('https://x$&y/b');
});

test('fixUrl without an origin keeps the URL as sent', () => {
  expect(fixUrl('http://a/b', null)).toBe('http://a/b');
});

test.each<[string, string, string]>([
  ['delete', 'danger', 'Baja pendiente'],
  ['edit', 'warning', 'Edición pendiente'],
  ['update', 'warning', 'Edición pendiente'],
  ['', 'warning', 'Edición pendiente'],
])('pendingReqStatus(%p)', (kind, tone, label) => {
  expect(pendingReqStatus(kind)).toEqual({ tone, label });
});

// A status outside the known ones falls back to the pending look.
test.each<[string, string, string]>([
  ['approved', 'Aprobada', 'success'],
  ['rejected', 'Rechazada', 'danger'],
  ['pending', 'Pendiente', 'warning'],
  ['cancelled', 'Pendiente', 'warning'],
])('saleStatusLabel(%p)', (status, label, tone) => {
  expect(saleStatusLabel(status)).toEqual({ label, tone });
});

// A street number shows only along with its street, and the postal code, department and formatted
// address are never used, so a record with just those gives null.
test.each<[Record<string, unknown>, string | null]>([
  [{ street: 'Mitre', street_number: 850, province: 'Mendoza' }, 'Mitre 850, Mendoza'],
  [{ street: 'Mitre' }, 'Mitre'],
  [{ street: 'Mitre', street_number: '850', city: 'Capital', province: 'Mendoza' }, 'Mitre 850, Capital, Mendoza'],
  [{ street: '  ' }, null],
  [{ street_number: '850', zip_code: '5500', department: 'Capital', formatted_address: 'Mitre 850' }, null],
  [{ city: '  ', province: 'Mendoza' }, 'Mendoza'],
  [{}, null],
])('address(%p) = %p', (json, want) => {
  expect(address(Client.fromJson({ id: 1, ...json }))).toBe(want);
});

// The suffix counts the items after the first: three items give "+2". Those later items need no
// description.
test.each<[unknown[], string]>([
  [[], 'Sin ítems · #57'],
  [[{ description: 'Lona 2×1 m' }], 'Lona 2×1 m · #57'],
  [[{ description: 'Lona 2×1 m' }, { description: 'Diseño' }], 'Lona 2×1 m +1 · #57'],
  [[{ description: 'Vinilo' }, {}, {}], 'Vinilo +2 · #57'],
])('detalle of items %j', (items, want) => {
  expect(detalle(Sale.fromJson({ id: 57, items }))).toBe(want);
});

describe('keepMeasures: a measure never breaks inside', () => {
  const N = '\u00A0';
  // The lookahead refuses a letter or digit after the unit: in "5 metros" the "m" is followed by
  // "e", so the space stays, while the full stop after "50 cm" is accepted.
  test.each([
    ['Cartel PVC espumado 60 × 40 cm', `Cartel PVC espumado 60${N}×${N}40${N}cm`],
    ['Lona 2 × 1 m, ojales cada 50 cm.', `Lona 2${N}×${N}1${N}m, ojales cada 50${N}cm.`],
    ['Vinilo 1×1,5 m²', `Vinilo 1×1,5${N}m²`],
    ['Tornillos de 8 mm', `Tornillos de 8${N}mm`],
    // Words that only start like a unit keep their space.
    ['Rollo de 5 metros y 3 modelos', 'Rollo de 5 metros y 3 modelos'],
    ['Sin medidas', 'Sin medidas'],
  ])('%j', (text, kept) => expect(keepMeasures(text)).toBe(kept));
});

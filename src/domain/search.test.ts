/*
 * Checks client and order search against small fixed lists, then that a query typed key by key
 * finds what a search from scratch finds. The search remembers the last query and result of each
 * list object, so the shared arrays carry state from one case to the next. The later tests compare
 * a reused list with a fresh copy to catch results that depend on that memory.
 */
import * as fc from 'fast-check';

import { Client, Sale } from '../models';
import { noResultsText, normalise, searchClients, searchSales } from './search';

const client = (id: number, j: Record<string, unknown>) => Client.fromJson({ id, ...j });

const CLIENTS = [
  client(1, {
    full_name: 'Martín Ñúñez',
    business: 'Gráfica Ñandú',
    dni_cuit: '20-12345678-9',
    phone: '(0379) 15-444-1234',
    city: 'Corrientes',
  }),
  client(2, { full_name: 'Sofía Ramírez', business: null, dni_cuit: '27-87654321-0', city: 'Goya' }),
  client(3, { full_name: 'Jorge Acosta', business: 'Kiosco El Sol', phone: '379 4555000', city: 'Resistencia' }),
];

const sale = (id: number, name: string, total: number, descriptions: string[], business?: string) =>
  Sale.fromJson({
    id,
    client: { full_name: name, business },
    total,
    items: descriptions.map((description) => ({ description })),
  });

/**
 * 57 also lies inside 570 and 1573, which tells the exact match of "#57" from the substring match
 * of "57".
 */
const SALES = [
  sale(57, 'Martín Ñúñez', 45000, ['Lona front-light 3 × 1 m']),
  sale(570, 'Sofía Ramírez', 1200, ['Vinilo de corte']),
  sale(1573, 'Jorge Acosta', 980500, ['Cartel de chapa', 'Diseño']),
  sale(88, 'Rosa Medina', 3000, ['Volantes'], 'Panadería La Espiga'),
];

const ids = (xs: readonly { id: number }[]) => xs.map((x) => x.id);

describe('clients', () => {
  // All words must lie in one record, so "nunez sofia" finds nobody. "15-444" matches the phone as
  // written, "4441234" only its digits-only copy, 0379154441234.
  test.each<[string, number[]]>([
    ['', [1, 2, 3]],
    ['   ', [1, 2, 3]],
    ['nunez', [1]],
    ['ÑÚÑEZ', [1]],
    ['NuÑe', [1]],
    ['mar nu', [1]],
    ['nunez sofia', []],
    ['sofía', [2]],
    ['nandu', [1]],
    ['kiosco', [3]],
    ['12345678', [1]],
    ['2012345', [1]],
    ['27-8765', [2]],
    ['4441234', [1]],
    ['15-444', [1]],
    ['goya', [2]],
    ['resis', [3]],
    ['pérez', []],
  ])('%p finds %p', (query, want) => {
    expect(ids(searchClients(CLIENTS, query))).toEqual(want);
  });

  test('an empty query gives the list itself, in its order', () => {
    // toBe checks identity: without words the search returns the very array it was given, not a
    // copy.
    expect(searchClients(CLIENTS, '')).toBe(CLIENTS);
  });
});

describe('orders', () => {
  test.each<[string, number[]]>([
    ['#57', [57]],
    ['#5', []],
    ['57', [57, 570, 1573]],
    ['nunez', [57]],
    ['sofia #570', [570]],
    ['sofia #57', []],
    ['front light', [57]],
    ['front-light', [57]],
    ['diseno', [1573]],
    ['$45.000', [57]],
    ['45000', [57]],
    ['980.5', [1573]],
    ['chapa acosta', [1573]],
    // The client's business, as the clients search finds it.
    ['panaderia', [88]],
    ['la espiga rosa', [88]],
    ['espiga volantes', [88]],
    ['zzz', []],
  ])('%p finds %p', (query, want) => {
    expect(ids(searchSales(SALES, query))).toEqual(want);
  });
});

test.each([
  ['Ñúñez', 'nunez'],
  ['ÁÉÍÓÚÜ', 'aeiouu'],
  ['São', 'sao'],
])('normalise(%p) is %p', (s, want) => {
  expect(normalise(s)).toBe(want);
});

test('the empty result names the query as typed, without outer spaces', () => {
  expect(noResultsText(' Pérez ')).toBe('Sin resultados para «Pérez».');
});

describe('a query typed key by key', () => {
  // Each step searches the same list, as the orders tab does; a fresh copy of the list has no history.
  const fresh = (query: string) => ids(searchSales([...SALES], query));

  // Erasing must widen again: "lona v" finds nothing, so "lona" has to go back to the whole list
  // to find order 57. Likewise "#570" cannot start from what "#57" found.
  test.each([
    [['s', 'so', 'sof', 'sofi', 'sofia', 'sofi', 'so', 's', '']],
    [['#', '#5', '#57', '#570', '#57', '#5']],
    [['5', '57', '57 ', '57 n', '57 nu', '57 #57', '57 #570']],
    [['l', 'lo', 'lona', 'lona v', 'lona', 'vinilo']],
  ])('finds at each key what a search from scratch finds: %p', (steps) => {
    // The query sits in both arrays so that a failure shows which key broke.
    for (const q of steps) expect([q, ids(searchSales(SALES, q))]).toEqual([q, fresh(q)]);
  });

  test('any sequence of typed and erased keys', () => {
    const key = fc.constantFrom('s', 'o', 'f', 'i', 'a', 'n', 'u', 'e', 'z', ' ', '#', '5', '7', '0', '1', '-');
    const step = fc.oneof(key, fc.constant('⌫'));
    fc.assert(
      fc.property(fc.array(step, { maxLength: 14 }), (keys) => {
        // A new array per run starts without a remembered search, yet keeps one across the keys of
        // that run.
        const list = [...SALES];
        let q = '';
        for (const k of keys) {
          q = k === '⌫' ? q.slice(0, -1) : q + k;
          // Joining the ids compares their order as well as which were found.
          if (ids(searchSales(list, q)).join() !== fresh(q).join()) return false;
        }
        return true;
      }),
    );
  });
});

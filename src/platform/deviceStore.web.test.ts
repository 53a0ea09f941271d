// The web's device store on an IndexedDB that behaves as the browser's (fake-indexeddb).
import 'fake-indexeddb/auto';

import * as store from './deviceStore.web';

test('rows are kept, replaced, removed alone or by prefix, and listed by prefix', async () => {
  await store.setItem('u1:copy:/sales', 'a');
  await store.setItem('u1:copy:/sales', 'b');
  await store.setItem('u1:outbox', 'o');
  // Begins with "u1" as well: the colon in the prefix is what keeps one owner's rows apart from
  // the other's.
  await store.setItem('u10:copy:/sales', 'other');
  await store.setItem('owner', '1');
  expect(await store.getItem('u1:copy:/sales')).toBe('b');
  expect(await store.getItem('missing')).toBeNull();
  // Sorted here so that the expectation does not lean on the order the store lists keys in.
  expect((await store.keys('u1:')).sort()).toEqual(['u1:copy:/sales', 'u1:outbox']);

  await store.removeItem('u1:outbox');
  expect(await store.getItem('u1:outbox')).toBeNull();
  await store.removePrefix('u1:');
  // Shows that the wipe of "u1:" left the row of "u10:" in place.
  expect(await store.keys('u')).toEqual(['u10:copy:/sales']);
  await store.removePrefix('u');
  // "owner" does not start with "u", so it outlives both wipes.
  expect(await store.keys('')).toEqual(['owner']);
});

test('a text of several megabytes goes in and comes back whole', async () => {
  const big = JSON.stringify(Array.from({ length: 20000 }, (_, i) => ({ id: i, note: 'x'.repeat(200) })));
  // The notes alone make 20000 × 200 = 4,000,000 characters; the ids and punctuation push the text
  // over the bound.
  expect(big.length).toBeGreaterThan(4_000_000);
  await store.setItem('u2:copy:/sales', big);
  expect(await store.getItem('u2:copy:/sales')).toBe(big);
});

/*
 * Pins down when CreationKey gives the same key and when a new one. Bodies are compared by their
 * JSON text, so a fresh but equal object keeps the key.
 */
import { CreationKey } from './creationKey';

test('the same draft keeps its key; a changed one, or one after a success, gets a new one', () => {
  const k = new CreationKey();
  const first = k.keyFor({ client_id: 3, products: [{ product_id: 7, quantity: 1 }] });
  expect(k.keyFor({ client_id: 3, products: [{ product_id: 7, quantity: 1 }] })).toBe(first);
  const changed = k.keyFor({ client_id: 3, products: [{ product_id: 7, quantity: 2 }] });
  expect(changed).not.toBe(first);
  // The next body equals the last one, so only done() can bring the new key.
  k.done();
  expect(k.keyFor({ client_id: 3, products: [{ product_id: 7, quantity: 2 }] })).not.toBe(changed);
});

test('keys of separate drafts differ', () => {
  const keys = new Set(Array.from({ length: 200 }, () => new CreationKey().keyFor({})));
  expect(keys.size).toBe(200);
});

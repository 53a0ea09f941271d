// The outbox against a real server that goes away and comes back: one record per creation whatever
// happens on the way, oldest first, a client created without signal before the order that needs it,
// refusals kept with their message, a 401 that pauses it.
import { onChange } from './changes';
import { clients, visits } from './clients';
import { outbox, retryWait, unsentText, MAX_WAIT_MS, type OutboxItem } from './outbox';
import { sales } from './sales';
import { Session } from './session';
import { setDeviceOnline } from '../platform/fakes/connectivity';
import { deviceData } from '../platform/fakes/deviceStore';
import { apiStubPerFile } from '../testing/apiStub';
import type { Recorded, Reply } from '../testing/httpStub';

const stub = apiStubPerFile();

const json = (body: unknown, status = 200): Reply => ({
  status,
  headers: { 'content-type': 'application/json' },
  body: JSON.stringify(body),
});

const order = (clientId: number, note = 'x') => ({
  client_id: clientId,
  payment_method: 'efectivo',
  products: [{ product_id: 1, quantity: 1 }],
  notes: note,
});
const view = { title: 'Imprenta Sur', total: 1500 };

/**
 * Counts what reached the server, so a try made while it was away does not show up here, but one
 * whose reply was cut does.
 */
const posts = (path: string) => stub.requests.filter((r) => r.method === 'POST' && r.url === `/api${path}`);
const keyOf = (r: Recorded) => r.headers['idempotency-key'];
const bodyOf = (r: Recorded) => JSON.parse(r.body.toString()) as Record<string, unknown>;

/** Resolves once the outbox holds no item in `state` (or none at all). */
async function until(check: (items: readonly OutboxItem[]) => boolean): Promise<void> {
  // Sends set off by a connection change or an edit are not awaited by the test, so this polls: up
  // to 200 checks 10 ms apart, about two seconds. If the state never comes, the expect after the
  // loop fails the test.
  for (let i = 0; i < 200 && !check(outbox.items()); i++) await new Promise((r) => setTimeout(r, 10));
  expect(check(outbox.items())).toBe(true);
}

// The session is stored before the start because the outbox belongs to the signed-in user: its row
// here is u7:outbox.
beforeEach(async () => {
  await Session.save('tok-7', 'vendedor', 'Ana', { id: 7 });
  await outbox.start();
});

afterEach(async () => {
  // Items live in module memory shared by the tests; reset empties them, so one test's unsent
  // items are not carried into the next in memory.
  outbox.reset();
  await stub.comeBack().catch(() => undefined);
});

test('an order without reply is kept with its key; the connection back sends it once, with the same key', async () => {
  await stub.goAway();
  await expect(sales.createOrQueue(order(3), 'key-1', view)).resolves.toEqual({ queued: true, reply: null });
  expect(outbox.items()).toMatchObject([{ kind: 'order', key: 'key-1', state: 'queued' }]);
  // The item is on the device as soon as createOrQueue resolves, so closing the app from here on
  // does not lose the order.
  expect(deviceData.get('u7:outbox')).toContain('key-1');

  const stored: string[] = [];
  const stop = onChange('sales', () => stored.push('sales'));
  await stub.comeBack();
  // The reply is set before the device reports its network, since that report alone starts the
  // sending; no flush is called in this test.
  stub.reply(json({ data: { id: 90 } }, 201));
  setDeviceOnline(true);
  await until((items) => items.length === 0);
  stop();
  expect(posts('/sales').map(keyOf)).toEqual(['key-1']);
  expect(bodyOf(posts('/sales')[0])).toEqual(order(3));
  // The listener was added after the order was queued, so this one notice belongs to the send that
  // succeeded.
  expect(stored).toEqual(['sales']);
  // An emptied outbox stays as a row holding an empty list; the row itself is not removed.
  expect(deviceData.get('u7:outbox')).toBe('[]');
});

test('a reply lost on the way: the next try carries the same key, and only a reply ends the item', async () => {
  stub.reply({ cut: true });
  await expect(sales.createOrQueue(order(3), 'key-2', view)).resolves.toEqual({ queued: true, reply: null });
  // The stub still cuts every reply, so this try fails like the first. The item stays queued and
  // is not marked refused, because nothing is known of what the server did with it.
  await outbox.flush();
  expect(outbox.items()).toMatchObject([{ key: 'key-2', state: 'queued' }]);
  stub.reply(json({ data: { id: 91 } }, 201));
  await outbox.flush();
  expect(outbox.items()).toEqual([]);
  // Three requests arrived: the creation and the first flush, both cut, then the flush that got
  // its 201. The shared key is what lets the back-end treat them as one record. The second flush
  // also went out right after a failure, without waiting.
  expect(posts('/sales').map(keyOf)).toEqual(['key-2', 'key-2', 'key-2']);
});

test('kept across a restart: an item cut short while sending goes again with its key', async () => {
  await stub.goAway();
  await sales.createOrQueue(order(3), 'key-3', view);
  // As the device keeps it after the app was closed in the middle of a send.
  const kept = JSON.parse(deviceData.get('u7:outbox') ?? '[]') as OutboxItem[];
  // Only the stored row is changed, and reset then empties the memory, so what start sends below
  // must have been read back from the device. An item left as sending has to count as unsent, or
  // it would stay stuck for good.
  deviceData.set('u7:outbox', JSON.stringify(kept.map((i) => ({ ...i, state: 'sending' }))));
  outbox.reset();
  expect(outbox.items()).toEqual([]);

  await stub.comeBack();
  stub.reply(json({ data: { id: 92 } }, 201));
  await outbox.start();
  expect(outbox.items()).toEqual([]);
  // One key only: the try made at creation found the server away and never arrived.
  expect(posts('/sales').map(keyOf)).toEqual(['key-3']);
});

test('a client created without signal goes first; the order that chose it waits, then carries its real id', async () => {
  await stub.goAway();
  const client = await clients.createOrQueue({ first_name: 'Eva', last_name: 'Paz' }, 'key-c', { title: 'Eva Paz' });
  // A client that has no id from the back-end yet gets a negative one, which cannot be mistaken
  // for a real record. The order carries it in its body and the visit is scheduled with it.
  expect(client.id).toBeLessThan(0);
  await sales.createOrQueue(order(client.id), 'key-o', view);
  await visits.scheduleOrQueue(client.id, { scheduled_at: '2026-12-21T09:00:00.000' }, 'key-v', { title: 'v' });
  // dependsOn is set on the two items that use the temporary id and on nothing else; it is what
  // holds them back until the client exists.
  expect(outbox.items().map((i) => [i.kind, i.dependsOn !== undefined])).toEqual([
    ['client', false],
    ['order', true],
    ['visit', true],
  ]);

  await stub.comeBack();
  // Only the client's reply carries an id, 55. The order and the visit get an empty object, and
  // the 201 alone is enough to end them.
  stub.reply((req) => (req.url === '/api/clients' ? json({ data: { id: 55, full_name: 'Eva Paz' } }, 201) : json({}, 201)));
  await outbox.flush();
  // The 55 must reach both places where the temporary id was used: the visit's path, seen here,
  // and client_id in the order's body, checked next. All three go in a single flush.
  expect(stub.requests.map((r) => `${r.method} ${r.url}`)).toEqual([
    'POST /api/clients',
    'POST /api/sales',
    'POST /api/clients/55/visits',
  ]);
  expect(bodyOf(posts('/sales')[0]).client_id).toBe(55);
  expect(outbox.items()).toEqual([]);
});

test('the order never goes before its client: a refused client keeps it waiting', async () => {
  await stub.goAway();
  const client = await clients.createOrQueue({ first_name: 'Eva', last_name: '' }, 'key-c', { title: 'Eva' });
  await sales.createOrQueue(order(client.id), 'key-o', view);
  await stub.comeBack();
  // This reply would meet any request, so an order sent too early would show up both among the
  // posts and as refused. It must stay queued instead, since it has no real client id to carry.
  stub.reply(json({ message: 'El apellido es obligatorio.' }, 422));
  await outbox.flush();
  expect(posts('/sales')).toEqual([]);
  expect(outbox.items()).toMatchObject([
    { kind: 'client', state: 'refused', lastError: 'El apellido es obligatorio.' },
    { kind: 'order', state: 'queued' },
  ]);
});

test('a refusal stops that item with its message; the next ones still go, oldest first', async () => {
  await stub.goAway();
  await sales.createOrQueue(order(3, 'first'), 'k-a', view);
  await sales.createOrQueue(order(3, 'second'), 'k-b', view);
  await stub.comeBack();
  // Replies are chosen by key: the older order is refused and the newer accepted. A queue that
  // stopped at its first refusal would never post k-b.
  stub.reply((req) =>
    keyOf(req) === 'k-a' ? json({ message: 'El producto ya no se vende.' }, 422) : json({ data: { id: 1 } }, 201),
  );
  await outbox.flush();
  expect(posts('/sales').map(keyOf)).toEqual(['k-a', 'k-b']);
  expect(outbox.items()).toMatchObject([{ key: 'k-a', state: 'refused', lastError: 'El producto ya no se vende.' }]);

  // Edited: a new key for the new content, queued again.
  const [refused] = outbox.items();
  // revise starts the sending by itself, so the test only waits. The old key would not do for the
  // changed order, as a back-end that remembers keys may answer it with the earlier reply.
  await outbox.revise(refused.id, order(3, 'fixed'), 'k-c', view);
  await until((items) => items.length === 0);
  // k-a appears once: the refused content was not tried again, neither before the edit nor after
  // it.
  expect(posts('/sales').map(keyOf)).toEqual(['k-a', 'k-b', 'k-c']);
});

test('a 401 pauses the outbox until the same salesperson starts it again', async () => {
  await stub.goAway();
  await sales.createOrQueue(order(3), 'k-401', view);
  await stub.comeBack();
  stub.reply(json({ message: 'No autenticado.' }, 401));
  await outbox.flush();
  // A 401 speaks of the session and not of the order, so the item is kept as queued, with no
  // refusal to show.
  expect(outbox.items()).toMatchObject([{ key: 'k-401', state: 'queued' }]);
  setDeviceOnline(true);
  await outbox.flush();
  // Neither the network report nor an explicit flush got past the pause: the only post is the one
  // that met the 401.
  expect(posts('/sales')).toHaveLength(1);

  stub.reply(json({ data: { id: 5 } }, 201));
  // start lifts the pause and sends what was waiting, still under its first key.
  await outbox.start();
  expect(outbox.items()).toEqual([]);
  expect(posts('/sales').map(keyOf)).toEqual(['k-401', 'k-401']);
});

test('another salesperson never sees nor sends the first one’s outbox', async () => {
  await stub.goAway();
  await sales.createOrQueue(order(3), 'k-ana', view);
  await Session.save('tok-8', 'vendedor', 'Bruno', { id: 8 });
  // Starting under the new session swaps the items in memory for those of user 8, who has none.
  // Without that swap the flush below would send Ana's order with Bruno's session.
  await outbox.start();
  expect(outbox.items()).toEqual([]);
  await stub.comeBack();
  await outbox.flush();
  expect(posts('/sales')).toHaveLength(0);
});

test('the wait between tries grows and stops growing at a few minutes', () => {
  // The tries 1 to 8 follow the growth and 20 lies far beyond it, to show that the wait stays
  // level. map also passes the index, so a second parameter on retryWait would receive it here.
  const waits = [1, 2, 3, 4, 5, 6, 7, 8, 20].map(retryWait);
  for (let i = 1; i < waits.length; i++) expect(waits[i]).toBeGreaterThanOrEqual(waits[i - 1]);
  expect(waits[0]).toBeGreaterThan(0);
  expect(waits[1]).toBeGreaterThan(waits[0]);
  // Equality, not just a limit: the longest wait has to reach the cap exactly, and the cap itself
  // may be at most 300000 ms.
  expect(Math.max(...waits)).toBe(MAX_WAIT_MS);
  expect(MAX_WAIT_MS).toBeLessThanOrEqual(5 * 60 * 1000);
});

test.each<[Partial<Record<'order' | 'client' | 'visit', number>>, string | null]>([
  [{}, null],
  [{ order: 2 }, '2 pedidos'],
  [{ order: 1, client: 1 }, '1 pedido y 1 cliente'],
  [{ order: 1, client: 2, visit: 1 }, '1 pedido, 2 clientes y 1 visita'],
])('what "Cerrar sesión" would lose: %j', (counts, text) => {
  // Turns the counts into that many items: 1 order, 2 clients and 1 visit become four. Only the
  // kind is filled in, so the text must depend on nothing else. The cases cover none, singular and
  // plural, and the commas before the final "y".
  const items = Object.entries(counts).flatMap(([kind, n]) =>
    Array.from({ length: n }, () => ({ kind }) as OutboxItem),
  );
  expect(unsentText(items)).toBe(text);
});

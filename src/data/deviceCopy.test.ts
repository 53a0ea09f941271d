// The device copy against a real server that goes away and comes back: kept after each reply, per
// user and per request, answered only when no reply came, never for a reply with a status.
import { access } from './access';
import { Api, ApiException, isNoConnection } from './api';
import { connection } from './connection';
import { deviceCopy, reading, type Reading } from './deviceCopy';
import { endpoints } from './endpoints';
import { sales } from './sales';
import { Session } from './session';
import { deviceData } from '../platform/fakes/deviceStore';
import { apiStubPerFile } from '../testing/apiStub';

const stub = apiStubPerFile();

const json = (body: unknown, status = 200) => ({
  status,
  headers: { 'content-type': 'application/json' },
  body: JSON.stringify(body),
});

/** Lets the copy's write (which follows the reply without holding the caller) land. */
const settled = () => deviceCopy.read(0, '/none');

/**
 * Goes through Session.save and not access.signIn, which the ownership test below uses to see what
 * a sign-in removes.
 */
const signIn = (id: number) => Session.save(`tok-${id}`, 'vendedor', `V${id}`, { id });

/**
 * Runs `call` as a load of its own: `r` is the current reading only while `call` starts, and a
 * copy used for the answer lowers or sets its keptAt. A keptAt still null after the call resolves
 * means no copy was reported.
 */
async function readWith<T>(call: () => Promise<T>): Promise<{ value: T; keptAt: number | null }> {
  const r: Reading = { keptAt: null };
  const value = await reading(r, call);
  return { value, keptAt: r.keptAt };
}

afterEach(async () => {
  // A test that left the server away brings it back for the next one.
  await stub.comeBack().catch(() => undefined);
});

describe('answered from the device only when no reply came', () => {
  test('a reply is kept; with the server gone the same request reads it, with its time; back, it asks again', async () => {
    await signIn(7);
    stub.reply(json({ data: [{ id: 1 }] }));
    jest.spyOn(Date, 'now').mockReturnValue(Date.UTC(2026, 11, 20, 18, 12));
    await Api.get(endpoints.sales);
    // The clock is real again before the second read, so the fixed time expected there can only
    // come from the row kept with the first reply.
    jest.restoreAllMocks();
    // deviceCopy.read takes its turn in the same queue as the writes, so once it resolves the
    // write queued before it is done. The path asked for does not matter.
    await settled();

    await stub.goAway();
    const away = await readWith(() => Api.get(endpoints.sales));
    expect(away).toEqual({ value: { data: [{ id: 1 }] }, keptAt: Date.UTC(2026, 11, 20, 18, 12) });
    expect(connection.offline()).toBe(true);

    await stub.comeBack();
    stub.reply(json({ data: [{ id: 1 }, { id: 2 }] }));
    const back = await readWith(() => Api.get(endpoints.sales));
    expect(back).toEqual({ value: { data: [{ id: 1 }, { id: 2 }] }, keptAt: null });
    expect(connection.offline()).toBe(false);
    await settled();
    // The second reply was kept under the same user and path, so it replaced the first: going away
    // again must give two records, not one.
    await stub.goAway();
    await expect(Api.get(endpoints.sales)).resolves.toEqual({ data: [{ id: 1 }, { id: 2 }] });
  });

  test.each([
    ['a 500', 500],
    ['a 404', 404],
    ['a 401 (the session ended)', 401],
  ])('%s is an answer: it fails as it came, the copy unused', async (_n, status) => {
    await signIn(7);
    stub.reply(json({ data: [{ id: 1 }] }));
    await Api.get(endpoints.clients);
    await settled();
    stub.reply(json({ message: 'No.' }, status));
    // A copy of the clients exists by now. Were it used here, the call would resolve, `err` would
    // hold the list, and the instance check would fail.
    const err = await Api.get(endpoints.clients).catch((e: unknown) => e);
    expect(err).toBeInstanceOf(ApiException);
    expect(isNoConnection(err)).toBe(false);
  });

  test('without a copy the failure goes on as it came, marked as no reply', async () => {
    await signIn(7);
    await stub.goAway();
    // With no row for this path deviceCopy.read gives null, so the caller gets the failure itself.
    // ApiException is left for replies that carry a status.
    const err = await Api.get(endpoints.products).catch((e: unknown) => e);
    expect(isNoConnection(err)).toBe(true);
    expect(err).not.toBeInstanceOf(ApiException);
  });

  test('each request (path and query) has its own copy; a failed reply replaces nothing', async () => {
    await signIn(7);
    // The two paths differ only after the question mark: period=month and period=year. Copies kept
    // without the query would share one row, and the year, asked last, would answer for the month
    // too.
    stub.reply((req) => json({ period: req.url.endsWith('month') ? 'month' : 'year' }));
    await Api.get(endpoints.dashboard('month'));
    await Api.get(endpoints.dashboard('year'));
    stub.reply(json({ message: 'Caído.' }, 503));
    // The refusal is swallowed because only its effect on the store matters: if its body were
    // kept, the year would later read as the message and not as its period.
    await Api.get(endpoints.dashboard('year')).catch(() => undefined);
    await settled();
    await stub.goAway();
    await expect(Api.get(endpoints.dashboard('month'))).resolves.toEqual({ period: 'month' });
    await expect(Api.get(endpoints.dashboard('year'))).resolves.toEqual({ period: 'year' });
  });

  test('the data modules decode the copy as they decode a reply', async () => {
    await signIn(7);
    const sale = { id: 4, client_id: 1, total: 1500, status: 'pending', payment_method: 'efectivo' };
    stub.reply(json({ data: [sale] }));
    const online = await sales.list();
    await settled();
    await stub.goAway();
    // The same body is now decoded a second time, from the device. Equal values show that screens
    // need no separate path for copies, and the time that is not null shows the server was not the
    // source.
    const offline = await readWith(() => sales.list());
    expect(offline.value).toEqual(online);
    expect(offline.keptAt).not.toBeNull();
  });

  test('a load that reads several copies is told the oldest time', async () => {
    await signIn(7);
    const now = jest.spyOn(Date, 'now');
    stub.reply(json({ data: [] }));
    now.mockReturnValue(1000);
    await Api.get(endpoints.clients);
    await settled();
    now.mockReturnValue(5000);
    await Api.get(endpoints.products);
    await settled();
    now.mockRestore();
    await stub.goAway();
    // Both requests start before the first wait, while the reading is still current, so both
    // report to it. The clients were kept at 1000 and the products at 5000; a load is only as
    // fresh as its oldest part, so it is told 1000.
    const both = await readWith(() => Promise.all([Api.get(endpoints.products), Api.get(endpoints.clients)]));
    expect(both.keptAt).toBe(1000);
  });
});

describe('per user, and wiped', () => {
  // Leaves one reply of /sales on the device for this user, in a row whose key starts with u7:
  // when the id is 7.
  async function keptFor(id: number) {
    await signIn(id);
    stub.reply(json({ data: [{ id }] }));
    await Api.get(endpoints.sales);
    await settled();
  }

  test('another user reads nothing of the first one', async () => {
    await keptFor(7);
    // The first user's rows need not be gone for this to hold: the key asked for now starts with
    // u8:, so a row under u7: cannot match.
    await signIn(8);
    await stub.goAway();
    expect(isNoConnection(await Api.get(endpoints.sales).catch((e: unknown) => e))).toBe(true);
  });

  test('signing in as another user removes what the first one left; the same user keeps it', async () => {
    stub.reply(json({ token: 't', user: { id: 7, role: 'vendedor', name: 'Ana' } }));
    // This sign-in comes before anything is kept so that the owner row says 7. With no owner
    // stored, claim would take the copy for an unknown person's and wipe it at the next sign-in.
    await access.signIn('ana@x', 'p');
    await keptFor(7);
    stub.reply(json({ token: 't', user: { id: 7, role: 'vendedor', name: 'Ana' } }));
    await access.signIn('ana@x', 'p');
    // The owner row already said 7, so claim returned without wiping and the one copy is still
    // there.
    expect([...deviceData.keys()].filter((k) => k.startsWith('u7:'))).toHaveLength(1);

    stub.reply(json({ token: 't', user: { id: 8, role: 'vendedor', name: 'Bruno' } }));
    await access.signIn('bruno@x', 'p');
    // Now the owner 7 differs from 8: claim wipes every user's rows first and only then writes the
    // new owner.
    expect([...deviceData.keys()].filter((k) => k.startsWith('u7:'))).toEqual([]);
    expect(deviceData.get('owner')).toBe('8');
  });

  test('a wipe removes everything, also the reply of a request that was on its way', async () => {
    await keptFor(7);
    // The sign-out happens while /clients is asked; its reply arrives after the wipe.
    stub.reply(() => {
      // wipe raises its count at once, before its turn in the queue comes. The request under way
      // started with the older count, so keep finds the two unequal and drops the reply with id
      // 99.
      void deviceCopy.wipe();
      return json({ data: [{ id: 99 }] });
    });
    await Api.get(endpoints.clients);
    // The wipe was not awaited above; this read queues behind it, so the store is looked at only
    // after the removal. The owner row goes as well, hence no keys at all.
    await settled();
    expect([...deviceData.keys()]).toEqual([]);
  });
});

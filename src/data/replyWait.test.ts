// A request that gets no reply in time counts as no connection, like one refused: with one bar of
// signal a request can stay open for minutes while the device copy or the outbox could take over. A
// reply that has begun gets longer, so that a long list on a slow link still arrives.
import { Api, BODY_WAIT_MS, errorText, isNoConnection, NO_CONNECTION, REPLY_WAIT_MS } from './api';
import { connection } from './connection';
import { deviceCopy } from './deviceCopy';
import { endpoints } from './endpoints';
import { Session } from './session';
import { apiStubPerFile } from '../testing/apiStub';
import type { Reply } from '../testing/httpStub';

const stub = apiStubPerFile();

const json = (data: unknown, extra: Partial<Reply> = {}): Reply => ({
  status: 200,
  headers: { 'content-type': 'application/json' },
  body: JSON.stringify(data),
  ...extra,
});

// Timers are fake, sockets are real: wait for the network in turns the fake clock does not hold.
const turn = () => new Promise<void>((resolve) => setImmediate(resolve));
async function until(done: () => boolean): Promise<void> {
  for (let i = 0; i < 10_000 && !done(); i++) await turn();
  if (!done()) throw new Error('the network never got there');
}

/** Whether the promise has settled, after a few turns of real I/O. */
async function settled(p: Promise<unknown>): Promise<boolean> {
  let done = false;
  p.then(
    () => (done = true),
    () => (done = true),
  );
  for (let i = 0; i < 50; i++) await turn();
  return done;
}

// The reply's status and headers reached the app (the transport's promise resolved).
let headersIn = 0;
beforeEach(async () => {
  connection.reset();
  await deviceCopy.wipe();
  await Session.save('tok-7', 'vendedor', 'V7', { id: 7 });
  await deviceCopy.claim(7);
  const real = globalThis.fetch;
  headersIn = 0;
  jest.spyOn(globalThis, 'fetch').mockImplementation(async (...args) => {
    const res = await real(...args);
    headersIn++;
    return res;
  });
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('no reply begun in time', () => {
  test.each<[string, () => Promise<unknown>]>([
    ['a read', () => Api.get('/x')],
    ['a creation with its key', () => Api.post('/sales', { total: 1 }, { idempotencyKey: 'k-1' })],
  ])('%s is no connection once the wait is over, not before', async (_name, call) => {
    stub.reply({ hang: true });
    const request = call();
    const failure = request.catch((e: unknown) => e);
    await until(() => stub.requests.length === 1);
    await jest.advanceTimersByTimeAsync(REPLY_WAIT_MS - 1);
    expect(await settled(request)).toBe(false);
    expect(connection.offline()).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    const err = await failure;
    expect(isNoConnection(err)).toBe(true);
    expect(errorText(err)).toBe(NO_CONNECTION);
    expect(connection.offline()).toBe(true);
  });

  test('a read with a copy on the device is answered by the copy', async () => {
    stub.reply(json({ data: [{ id: 1 }] }));
    await Api.get(endpoints.sales);
    // The copy is written after the reply: a read queues behind that write.
    expect(await deviceCopy.read(7, endpoints.sales)).not.toBeNull();
    stub.reply({ hang: true });
    const request = Api.get(endpoints.sales);
    await until(() => stub.requests.length === 2);
    await jest.advanceTimersByTimeAsync(REPLY_WAIT_MS);
    await expect(request).resolves.toEqual({ data: [{ id: 1 }] });
  });
});

describe('a reply that has begun', () => {
  test.each<[string, number, 'arrives' | 'no connection']>([
    ['its body past the first wait arrives', REPLY_WAIT_MS + 5_000, 'arrives'],
    ['its body past the longer wait is no connection', BODY_WAIT_MS + 1_000, 'no connection'],
  ])('%s', async (_name, bodyAfterMs, outcome) => {
    stub.reply(json({ data: [{ id: 2 }] }, { bodyAfterMs }));
    const request = Api.get('/slow');
    const result = request.then(
      (v) => ({ v }),
      (e: unknown) => ({ e }),
    );
    await until(() => headersIn === 1);
    await jest.advanceTimersByTimeAsync(Math.min(bodyAfterMs, BODY_WAIT_MS));
    const r = await result;
    if (outcome === 'arrives') expect(r).toEqual({ v: { data: [{ id: 2 }] } });
    else expect('e' in r && isNoConnection(r.e)).toBe(true);
  });
});

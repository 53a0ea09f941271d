/*
 * Checks which visits get a reminder, when, and how often, by scheduling visits through the API
 * and moving the demo server's clock. The first group triggers the run through the administrator's
 * endpoint and reads what it created. The second lets the server's own interval do it under a
 * partly faked timer set, then checks that closing the server clears it. Both groups share one
 * server variable, which must be assigned before the helpers are called.
 */
import { ANA, demoServer, type DemoServer, userId } from '../http/testing';

type Notice = {
  id: string;
  type: string;
  title: string;
  body: string;
  data: Record<string, unknown>;
  created_at: string;
  read_at: string | null;
};
type Inbox = { data: Notice[]; unread_count: number };

let s: DemoServer;
afterEach(() => s.close());

const firstClient = () =>
  s.db.prepare('SELECT id, first_name FROM clients WHERE created_by = ? ORDER BY id').get(userId(s, ANA)) as {
    id: number;
    first_name: string;
  };
const run = async () =>
  (await s.admin('POST', '/api/admin/reminders/run', {})).json<{ created: number; data: Notice[] }>();
/**
 * The note key is left out altogether when no note is given, instead of being sent as undefined or
 * empty.
 */
const schedule = (clientId: number, at: string, note?: string) =>
  s.ana('POST', `/api/clients/${clientId}/visits`, { scheduled_at: at, ...(note ? { note } : {}) });

describe('visit reminders', () => {
  beforeEach(async () => {
    s = await demoServer(); // 2025-03-14 12:00 in Buenos Aires
  });

  test('one visit_reminder per pending visit on its day, created once, queued per device token', async () => {
    await s.ana('POST', '/api/me/device-token', { token: 'phone-1' });
    await s.ana('POST', '/api/me/device-token', { token: 'phone-2' });
    const c = firstClient();
    expect((await schedule(c.id, '2025-03-14T18:00:00.000', 'Llevar muestrario')).statusCode).toBe(201);
    // Tomorrow's visit must not count in the first run, which is why created is 1 and not 2.
    await schedule(c.id, '2025-03-15T09:00:00.000');

    const first = await run();
    expect(first.created).toBe(1);
    expect(first.data[0]).toMatchObject({
      type: 'visit_reminder',
      title: 'Recordatorio de visita',
      data: { client_id: c.id },
      read_at: null,
    });
    expect(first.data[0].body).toContain('Hoy a las 18:00');
    expect(first.data[0].body).toContain('Llevar muestrario');
    // A second run on the same day finds the visit already reminded and creates nothing.
    expect((await run()).created).toBe(0);

    const outbox = (await s.admin('GET', '/api/admin/push-outbox')).json<{
      data: { notification_id: string; device_token: string; status: string }[];
    }>().data;
    // The outbox may hold messages of other notifications, so only those of this reminder are
    // compared.
    const forIt = outbox.filter((o) => o.notification_id === first.data[0].id);
    expect(forIt.map((o) => o.device_token).sort()).toEqual(['phone-1', 'phone-2']);
    expect(forIt.every((o) => o.status === 'queued')).toBe(true);

    // Now it is 12:00 on the 15th. The 09:00 visit is three hours past, yet it still gets its
    // reminder, because the day counts and not the hour.
    s.clock.advance(24 * 3600_000);
    const next = (await run()).data.filter((n) => n.data.client_id === c.id);
    expect(next).toHaveLength(1);
    expect(next[0].body).toContain('09:00');
  });

  test('done, cancelled and deleted visits get no reminder', async () => {
    const c = firstClient();
    // Promise.all keeps the order of its input, so ids[0] is the 15:00 visit whichever request
    // finishes first.
    const ids = await Promise.all(
      ['15:00', '16:00', '17:00'].map(
        async (t) => (await schedule(c.id, `2025-03-14T${t}:00.000`)).json<{ data: { id: number } }>().data.id,
      ),
    );
    await s.ana('PUT', `/api/visits/${ids[0]}`, { status: 'done' });
    await s.ana('PUT', `/api/visits/${ids[1]}`, { status: 'cancelled' });
    await s.ana('DELETE', `/api/visits/${ids[2]}`);
    expect((await run()).created).toBe(0);
  });

  test('the day is the Buenos Aires day, not the UTC one', async () => {
    const c = firstClient();
    await schedule(c.id, '2025-03-20T23:30:00.000'); // 02:30 UTC on the 21st
    // The UTC date is already the 20th here, so a run that took today from UTC would create the
    // reminder too early; in the next step, where UTC says the 21st, it would miss it.
    s.clock.set('2025-03-20T02:00:00.000Z'); // still the 19th in Buenos Aires
    expect((await run()).created).toBe(0);
    s.clock.set('2025-03-21T01:00:00.000Z'); // 22:00 of the 20th in Buenos Aires
    expect((await run()).created).toBe(1);
  });

  test('the seeded visit of today already has its reminder', async () => {
    const inbox = (await s.ana('GET', '/api/notifications')).json<Inbox>();
    expect(inbox.data.filter((n) => n.type === 'visit_reminder' && n.read_at === null)).toHaveLength(1);
    expect((await run()).created).toBe(0);
  });
});

describe('the reminders timer', () => {
  beforeEach(() => {
    // Leaves setInterval and clearInterval faked while promises, I/O and Date keep working for the
    // server. It has to run before the server starts, or the server would pick up the real
    // interval.
    jest.useFakeTimers({
      doNotFake: [
        'nextTick',
        'setImmediate',
        'queueMicrotask',
        'setTimeout',
        'clearTimeout',
        'Date',
        'performance',
        'hrtime',
      ],
    });
  });
  afterEach(() => jest.useRealTimers());

  test('runs every minute and is cleared on close', async () => {
    s = await demoServer({ reminderIntervalMs: 60_000 });
    const c = firstClient();
    await schedule(c.id, '2025-03-14T19:00:00.000');
    const count = () =>
      (s.db.prepare("SELECT COUNT(*) AS n FROM notifications WHERE type = 'visit_reminder'").get() as { n: number }).n;
    // The seeded reminder of today is already stored, so the checks are relative to this count.
    const before = count();
    jest.advanceTimersByTime(59_000);
    expect(count()).toBe(before);
    jest.advanceTimersByTime(1_000);
    // Read with no await after advancing, so the timer's callback must have stored the row
    // synchronously.
    expect(count()).toBe(before + 1);
    jest.advanceTimersByTime(60_000);
    expect(count()).toBe(before + 1);
    await s.close();
    expect(jest.getTimerCount()).toBe(0);
    // The server is already closed, so afterEach gets a stub whose close does nothing.
    s = { close: async () => undefined } as unknown as DemoServer;
  });
});

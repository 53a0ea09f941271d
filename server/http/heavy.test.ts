// Whole-list requests bounded per user and in all, taking turns; orders and bodies bounded in size.
import type { FastifyReply } from 'fastify';
import { EventEmitter } from 'node:events';
import type { IncomingMessage, ServerResponse } from 'node:http';
import net from 'node:net';

import { BUSY_MESSAGE, HeavyGate, PER_USER_MESSAGE } from './heavy';
import { ANA, BRUNO, demoServer, type DemoServer, userId } from './testing';
import { HttpError } from '../base/errors';
import { seedLarge } from '../seed/seed';

function fakeReply() {
  const raw = new EventEmitter();
  const headers: Record<string, string> = {};
  const reply = {
    raw,
    header(k: string, v: string) {
      headers[k] = v;
      return reply;
    },
  };
  return { reply: reply as unknown as FastifyReply, end: () => raw.emit('close'), headers };
}

const refusal = (fn: () => void): { status: number; message: string } | undefined => {
  try {
    fn();
    return undefined;
  } catch (e) {
    expect(e).toBeInstanceOf(HttpError);
    return { status: (e as HttpError).statusCode, message: (e as Error).message };
  }
};

describe('the gate', () => {
  test('two at once per user; the third is refused with 429 and Retry-After until one ends', () => {
    const gate = new HeavyGate({ perUser: 2, total: 10 });
    const a = fakeReply();
    const b = fakeReply();
    gate.enter(1, a.reply);
    gate.enter(1, b.reply);
    const c = fakeReply();
    expect(refusal(() => gate.enter(1, c.reply))).toEqual({ status: 429, message: PER_USER_MESSAGE });
    expect(c.headers['Retry-After']).toBe('1');
    expect(refusal(() => gate.enter(2, fakeReply().reply))).toBeUndefined(); // someone else is not held back
    a.end();
    a.end(); // a second close of the same reply frees nothing more
    expect(gate.inFlight).toBe(2);
    expect(refusal(() => gate.enter(1, fakeReply().reply))).toBeUndefined();
    expect(refusal(() => gate.enter(1, fakeReply().reply))).toMatchObject({ status: 429 });
  });

  test('the server-wide bound answers 503 to anyone beyond it', () => {
    const gate = new HeavyGate({ perUser: 2, total: 3 });
    const held = [1, 2, 3].map((u) => {
      const r = fakeReply();
      gate.enter(u, r.reply);
      return r;
    });
    const late = fakeReply();
    expect(refusal(() => gate.enter(4, late.reply))).toEqual({ status: 503, message: BUSY_MESSAGE });
    expect(late.headers['Retry-After']).toBe('1');
    held[0].end();
    expect(refusal(() => gate.enter(4, fakeReply().reply))).toBeUndefined();
  });
});

describe('over HTTP', () => {
  let s: DemoServer;
  afterEach(() => s.close());

  test.each(['/api/sales', '/api/clients'])(
    '%s refused by the gate: 429, Retry-After and the Spanish envelope',
    async (path) => {
      s = await demoServer({ heavy: { perUser: 0, total: 8 } });
      const res = await s.ana('GET', path);
      expect(res.statusCode).toBe(429);
      expect(res.headers.get('retry-after')).toBe('1');
      expect(res.json()).toEqual({ message: PER_USER_MESSAGE });
    },
  );

  test('a burst of one salesperson: every reply a list or a 429, and the gate empty afterwards', async () => {
    s = await demoServer();
    seedLarge(s.db, { userEmail: ANA, orders: 1500, clients: 50, now: s.clock.now });
    const burst = await Promise.all(Array.from({ length: 12 }, () => s.ana('GET', '/api/sales')));
    const statuses = burst.map((r) => r.statusCode);
    expect(statuses.filter((x) => x !== 200 && x !== 429)).toEqual([]);
    expect(statuses.filter((x) => x === 200).length).toBeGreaterThanOrEqual(2);
    for (const r of burst.filter((x) => x.statusCode === 429)) expect(r.headers.get('retry-after')).toBe('1');
    for (const r of burst.filter((x) => x.statusCode === 200))
      expect(r.json<{ data: unknown[] }>().data.length).toBeGreaterThan(1500);
    expect((await s.bruno('GET', '/api/sales')).statusCode).toBe(200);
    expect((await s.ana('GET', '/api/sales')).statusCode).toBe(200);
  });
});

describe('clients that never read', () => {
  let s: DemoServer;
  afterEach(() => s.close());

  test("two people's lists left unread do not make a third person's list 503, and their stalled sends are ended", async () => {
    s = await demoServer({ heavy: { perUser: 6, total: 8, stallMs: 500 } });
    // Lists far larger than what the system buffers for one connection, so that each unread send stalls.
    seedLarge(s.db, { userEmail: ANA, orders: 8000, clients: 50, now: s.clock.now });
    seedLarge(s.db, { userEmail: BRUNO, orders: 8000, clients: 50, now: s.clock.now });
    // The server's side of each unread connection, and the replies handed to the sockets so far.
    const closed: Promise<void>[] = [];
    const statuses: number[] = [];
    s.app.server.on('request', (req: IncomingMessage, res: ServerResponse) => {
      if (req.headers.authorization === `Bearer ${s.tokens.admin}`) return;
      closed.push(new Promise((r) => req.socket.once('close', () => r())));
      res.once('prefinish', () => statuses.push(res.statusCode));
    });
    const url = new URL(s.url);
    const unread: net.Socket[] = [];
    // One after the other, each once the previous reply has been written out: twelve lists waiting in
    // sockets that nobody reads, more than the server's eight slots.
    for (const token of [s.tokens.ana, s.tokens.bruno])
      for (let i = 0; i < 6; i++) {
        const c = await new Promise<net.Socket>((resolve, reject) => {
          const sock = net.connect(Number(url.port), url.hostname, () => resolve(sock));
          sock.on('error', reject);
        });
        c.pause();
        c.write(`GET /api/sales HTTP/1.1\r\nHost: x\r\nAuthorization: Bearer ${token}\r\n\r\n`);
        unread.push(c);
        while (statuses.length < unread.length) await new Promise((r) => setTimeout(r, 10));
      }
    expect(statuses).toEqual(Array(12).fill(200));
    const [other, own] = await Promise.all([s.admin('GET', '/api/sales'), s.admin('GET', '/api/clients')]);
    expect([other.statusCode, own.statusCode]).toEqual([200, 200]);
    // Their sends make no progress: the server ends them (else the test times out here).
    await Promise.all(closed);
    for (const c of unread) c.destroy();
  });

  test('a slow reader that keeps reading gets the whole list', async () => {
    s = await demoServer({ heavy: { perUser: 6, total: 8, stallMs: 300 } });
    seedLarge(s.db, { userEmail: ANA, orders: 4000, clients: 50, now: s.clock.now });
    const url = new URL(s.url);
    const c = net.connect(Number(url.port), url.hostname);
    c.write(`GET /api/sales HTTP/1.1\r\nHost: x\r\nAuthorization: Bearer ${s.tokens.ana}\r\nConnection: close\r\n\r\n`);
    // Reads a little every 100 ms: slower than the server sends, but never stalled for 300 ms.
    let bytes = 0;
    c.pause();
    const timer = setInterval(() => {
      for (let i = 0; i < 4; i++) {
        const chunk = c.read() as Buffer | null;
        if (chunk) bytes += chunk.length;
      }
    }, 100);
    await new Promise<void>((resolve) => c.once('end', () => resolve()));
    clearInterval(timer);
    const full = await s.ana('GET', '/api/sales');
    expect(bytes).toBeGreaterThan(full.body.length);
  });
});

test('lists sent one after another on one kept-alive connection leave no watch behind on its socket', async () => {
  const s = await demoServer({ heavy: { perUser: 6, total: 8, stallMs: 5000 } });
  try {
    // Large enough that each reply is still being sent when its slot is freed, so each is watched.
    seedLarge(s.db, { userEmail: ANA, orders: 8000, clients: 50, now: s.clock.now });
    const sockets = new Set<net.Socket>();
    let handed = 0;
    s.app.server.on('request', (req: IncomingMessage, res: ServerResponse) => {
      sockets.add(req.socket as net.Socket);
      res.once('prefinish', () => handed++);
    });
    const url = new URL(s.url);
    const c = net.connect(Number(url.port), url.hostname);
    await new Promise<void>((resolve) => c.once('connect', () => resolve()));
    const ask = `GET /api/sales HTTP/1.1\r\nHost: x\r\nAuthorization: Bearer ${s.tokens.ana}\r\n\r\n`;
    const { length } = (await s.ana('GET', '/api/sales')).body;
    let got = 0;
    c.on('data', (b: Buffer) => (got += b.length));
    const until = async (done: () => boolean) => {
      while (!done()) await new Promise((r) => setTimeout(r, 5));
    };
    for (let i = 1; i <= 12; i++) {
      // Unread until the reply has been handed over, so that it is still being sent then, and watched.
      c.pause();
      c.write(ask);
      await until(() => handed >= i + 1);
      c.resume();
      await until(() => got >= i * length);
    }
    const [server] = [...sockets].filter((x) => x.remotePort === c.localPort);
    expect(server).toBeDefined();
    // What the socket has of its own (Node's and Fastify's), not one more per reply sent.
    expect(server.listenerCount('close')).toBeLessThan(5);
    c.destroy();
  } finally {
    await s.close();
  }
});

describe('taking turns', () => {
  let s: DemoServer;
  afterEach(() => s.close());

  // Who each reply went to, in the order the server finished them.
  function replyLog(server: DemoServer) {
    const log: string[] = [];
    const who = new Map([
      [`Bearer ${server.tokens.ana}`, 'ana'],
      [`Bearer ${server.tokens.bruno}`, 'bruno'],
    ]);
    server.app.server.on('request', (req: IncomingMessage, res: ServerResponse) => {
      const name = `${who.get(req.headers.authorization ?? '') ?? '?'} ${req.url}`;
      res.on('finish', () => log.push(name));
    });
    return log;
  }

  // One connection a request, opened first.
  function connections(n: number): Promise<net.Socket[]> {
    const url = new URL(s.url);
    return Promise.all(
      Array.from(
        { length: n },
        () =>
          new Promise<net.Socket>((resolve, reject) => {
            const c = net.connect(Number(url.port), url.hostname, () => resolve(c));
            c.on('error', reject);
          }),
      ),
    );
  }

  /**
   * A burst that reaches the server together, whatever the machine's speed: the server reads each
   * request as it comes, but its handler gets them only once all `n` are in, one after the other in
   * the same pass of the event loop (as when they are read in one pass), those of `first` before the
   * rest.
   */
  function together(n: number, first: string) {
    const server = s.app.server;
    const [handler] = server.listeners('request') as ((req: IncomingMessage, res: ServerResponse) => void)[];
    server.removeListener('request', handler);
    const held: [IncomingMessage, ServerResponse][] = [];
    const gather = (req: IncomingMessage, res: ServerResponse) => {
      held.push([req, res]);
      if (held.length < n) return;
      server.removeListener('request', gather);
      server.prependListener('request', handler);
      const leading = held.filter(([q]) => q.headers.authorization === first);
      for (const [q, r] of [...leading, ...held.filter((h) => !leading.includes(h))])
        setImmediate(() => handler.call(server, q, r));
    };
    server.prependListener('request', gather);
  }
  const ask = (c: net.Socket, path: string, token: string): Promise<number> => {
    c.write(`GET ${path} HTTP/1.1\r\nHost: x\r\nAuthorization: Bearer ${token}\r\nConnection: close\r\n\r\n`);
    let head = '';
    c.on('data', (d: Buffer) => {
      if (head.length < 20) head += d.toString('latin1', 0, 20);
    });
    return new Promise((resolve) => c.on('end', () => resolve(Number(head.split(' ')[1]))));
  };

  test("one salesperson's burst of lists lets another's requests through before most of it", async () => {
    s = await demoServer({ heavy: { perUser: 50, total: 60 } });
    seedLarge(s.db, { userEmail: ANA, orders: 300, clients: 20, now: s.clock.now });
    // The lists kept, so every reply of the burst is quick to send and none waits for a build.
    await Promise.all([s.ana('GET', '/api/sales'), s.bruno('GET', '/api/sales')]);
    const log = replyLog(s);
    const BURST = 30;
    const socks = await connections(BURST + 2);
    together(BURST + 2, `Bearer ${s.tokens.ana}`);
    const burst = socks.slice(0, BURST).map((c) => ask(c, '/api/sales', s.tokens.ana));
    const others = [ask(socks[BURST], '/api/me', s.tokens.bruno), ask(socks[BURST + 1], '/api/sales', s.tokens.bruno)];
    expect(await Promise.all(burst)).toEqual(Array(BURST).fill(200));
    expect(await Promise.all(others)).toEqual([200, 200]);
    const anaAfter = (what: string) => log.slice(log.indexOf(what)).filter((x) => x === 'ana /api/sales').length;
    // Without turns the whole burst, handed over first, is answered before Bruno's requests.
    expect(anaAfter('bruno /api/me')).toBeGreaterThanOrEqual(BURST - 2);
    expect(anaAfter('bruno /api/sales')).toBeGreaterThanOrEqual(BURST - 2);
  });

  test('callers alternate: a second caller waits for one turn of the first, not for all of them', async () => {
    const gate = new HeavyGate();
    const order: string[] = [];
    const a = [1, 2, 3].map((i) => gate.turn('a').then(() => order.push(`a${i}`)));
    const b = gate.turn('b').then(() => order.push('b1'));
    await Promise.all([...a, b]);
    expect(order).toEqual(['a1', 'b1', 'a2', 'a3']);
  });
});

describe('size limits', () => {
  let s: DemoServer;
  beforeAll(async () => {
    s = await demoServer();
  });
  afterAll(() => s.close());

  const order = (lines: number) => {
    const client = (
      s.db.prepare('SELECT id FROM clients WHERE owner_id = ? ORDER BY id').get(userId(s, BRUNO)) as { id: number }
    ).id;
    const product = (s.db.prepare('SELECT id FROM products WHERE active = 1 ORDER BY id').get() as { id: number }).id;
    const half = Math.floor(lines / 2);
    return {
      client_id: client,
      payment_method: 'efectivo',
      products: Array.from({ length: half }, () => ({ product_id: product, quantity: 1 })),
      extras: Array.from({ length: lines - half }, (_, i) => ({
        description: `Extra ${i}`,
        quantity: 1,
        unit_price: 10,
      })),
    };
  };

  const LINES = 'Un pedido admite hasta 200 líneas entre productos y extras.';
  test.each([
    [200, 201, undefined],
    [201, 422, LINES],
    // The order of 16,000 lines once accepted is now over the body limit.
    [16_000, 413, 'La solicitud supera el tamaño permitido.'],
  ])('an order of %i lines → %i', async (lines, status, message) => {
    const res = await s.bruno('POST', '/api/sales', order(lines));
    expect(res.statusCode).toBe(status);
    if (status === 201) expect(res.json<{ data: { items: unknown[] } }>().data.items).toHaveLength(200);
    else if (status === 422)
      expect(res.json<{ errors: Record<string, string[]> }>().errors.products).toEqual([message]);
    else expect(res.json()).toEqual({ message });
  });

  test('a JSON body over 256 KiB → 413 before anything reads it', async () => {
    const res = await s.bruno('POST', '/api/clients', {
      first_name: 'A',
      last_name: 'B',
      observations: 'x'.repeat(270_000),
    });
    expect(res.statusCode).toBe(413);
    expect(res.json()).toEqual({ message: 'La solicitud supera el tamaño permitido.' });
    const fits = await s.bruno('POST', '/api/clients', {
      first_name: 'A',
      last_name: 'B',
      observations: 'x'.repeat(250_000),
    });
    expect(fits.statusCode).toBe(422); // read, then refused by the field's own limit
  });
});

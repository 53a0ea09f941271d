// A bound on the requests that build a whole list: each holds megabytes (rows, text, compressed
// copy) until its reply is sent, so a burst of them from one person must not fill the memory or
// starve everyone else. The excess is refused at once, before any work. They also take turns: one
// per pass of the event loop, so everything else that arrives meanwhile is answered between two.
// A slot is held until the reply is handed to the socket, not until the client has read it: a client
// that never reads holds only its own connection, and that only while its send makes progress.
import type { FastifyReply } from 'fastify';
import type { Socket } from 'node:net';

import { HttpError } from '../base/errors';

export interface HeavyLimits {
  /**
   * At once per user. The app's start-up asks for three lists together (the dashboard's orders, the
   * orders tab and the clients tab) and the new order screen two more; six leave room for a reload.
   */
  perUser: number;
  /** At once for the whole server. */
  total: number;
  /** A reply whose send makes no progress for this long is ended, and its connection with it. */
  stallMs?: number;
}

export const DEFAULT_HEAVY: HeavyLimits = { perUser: 6, total: 8, stallMs: 30_000 };

/** Seconds a refused caller is told to wait: about what one list takes to build and send. */
export const HEAVY_RETRY_AFTER_S = 1;

export const PER_USER_MESSAGE = 'Ya estás cargando varias listas a la vez. Esperá un momento y probá de nuevo.';
export const BUSY_MESSAGE = 'El servidor está ocupado. Probá de nuevo en unos segundos.';

export class HeavyGate {
  private readonly byUser = new Map<number, number>();
  private running = 0;
  // Requests waiting for their turn, by caller, callers in the order they are to go next.
  private readonly waiting = new Map<string, (() => void)[]>();
  private turning = false;

  constructor(private readonly limits: HeavyLimits = DEFAULT_HEAVY) {}

  /** Counts the request in until its reply ends (sent or cut), or refuses it with 429 or 503. */
  enter(userId: number, reply: FastifyReply): void {
    const mine = this.byUser.get(userId) ?? 0;
    if (mine >= this.limits.perUser || this.running >= this.limits.total) {
      reply.header('Retry-After', String(HEAVY_RETRY_AFTER_S));
      if (mine >= this.limits.perUser) throw new HttpError(429, PER_USER_MESSAGE);
      throw new HttpError(503, BUSY_MESSAGE);
    }
    this.byUser.set(userId, mine + 1);
    this.running++;
    let left = false;
    const leave = () => {
      if (left) return;
      left = true;
      this.running--;
      const n = (this.byUser.get(userId) ?? 1) - 1;
      if (n <= 0) this.byUser.delete(userId);
      else this.byUser.set(userId, n);
    };
    // 'prefinish': the whole reply has been written to the socket (what the client reads of it is
    // the socket's affair from then on); 'close': the request ended otherwise.
    reply.raw.once('prefinish', () => {
      leave();
      const socket = reply.raw.socket;
      if (socket) endIfStalled(socket, this.limits.stallMs ?? DEFAULT_HEAVY.stallMs ?? 30_000);
    });
    reply.raw.once('close', leave);
  }

  /**
   * Resolves on the request's turn: one whole-list request goes on per pass of the event loop, so the
   * requests read in the passes between (every other route's) are answered before the next list is
   * sent, and callers (`caller`: the request's credentials) alternate, so a burst from one device
   * holds another's list back by one list, not by the whole burst. Waited for before the sign-in
   * check, whose cost would otherwise be paid for the whole burst at once.
   */
  turn(caller: string): Promise<void> {
    return new Promise((resolve) => {
      const queue = this.waiting.get(caller);
      if (queue) queue.push(resolve);
      else this.waiting.set(caller, [resolve]);
      this.nextTurn();
    });
  }

  private nextTurn(): void {
    if (this.turning || this.waiting.size === 0) return;
    this.turning = true;
    // An immediate, not a microtask: the event loop reads the network before running it.
    setImmediate(() => {
      this.turning = false;
      const [caller, queue] = this.waiting.entries().next().value as [string, (() => void)[]];
      this.waiting.delete(caller);
      const go = queue.shift() as () => void;
      if (queue.length > 0) this.waiting.set(caller, queue); // to the back of the line
      go();
      this.nextTurn();
    });
  }

  /** Requests counted in now, for tests and the load bench. */
  get inFlight(): number {
    return this.running;
  }
}

declare module '../store/context' {
  interface Ctx {
    /** Bound on the whole-list requests running at once; none in contexts without routes (seeding). */
    heavy?: HeavyGate;
  }
}

/** Bytes written to the socket that the system has not taken yet (the client is not reading them). */
function unsent(socket: Socket): number {
  // libuv's own count shrinks as the system takes the bytes, even within one large write; the stream's
  // count moves only when a whole write completes.
  const queued = (socket as unknown as { _handle?: { writeQueueSize?: number } })._handle?.writeQueueSize;
  return typeof queued === 'number' ? queued : socket.writableLength;
}

// Sockets under watch: a kept-alive socket carries many replies, and one watch serves them all.
const watched = new WeakSet<Socket>();

/** Destroys the socket when what is left to send has not shrunk for `stallMs`. */
function endIfStalled(socket: Socket, stallMs: number): void {
  let left = unsent(socket);
  if (left === 0 || stallMs <= 0 || watched.has(socket)) return;
  watched.add(socket);
  let since = Date.now();
  const stop = () => {
    clearInterval(timer);
    socket.off('close', stop);
    watched.delete(socket);
  };
  const timer = setInterval(
    () => {
      const now = unsent(socket);
      if (socket.destroyed || now === 0) return stop();
      if (now < left) {
        left = now;
        since = Date.now();
      } else if (now > left) {
        // Another reply joined the queue: progress is still measured from the last byte taken.
        left = now;
      } else if (Date.now() - since >= stallMs) {
        stop();
        socket.destroy();
      }
    },
    Math.max(10, Math.floor(stallMs / 6)),
  );
  timer.unref();
  socket.once('close', stop);
}

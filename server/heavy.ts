// A bound on the requests that build a whole list: each holds megabytes (rows, text, compressed
// copy) until its reply is sent, so a burst of them from one person must not fill the memory or
// starve everyone else. The excess is refused at once, before any work.
import type { FastifyReply } from 'fastify';

import { HttpError } from './errors';

export interface HeavyLimits {
  /**
   * At once per user. The app's start-up asks for three lists together (the dashboard's orders, the
   * orders tab and the clients tab) and the new order screen two more; six leave room for a reload.
   */
  perUser: number;
  /** At once for the whole server. */
  total: number;
}

export const DEFAULT_HEAVY: HeavyLimits = { perUser: 6, total: 8 };

/** Seconds a refused caller is told to wait: about what one list takes to build and send. */
export const HEAVY_RETRY_AFTER_S = 1;

export const PER_USER_MESSAGE = 'Ya estás cargando varias listas a la vez. Esperá un momento y probá de nuevo.';
export const BUSY_MESSAGE = 'El servidor está ocupado. Probá de nuevo en unos segundos.';

export class HeavyGate {
  private readonly byUser = new Map<number, number>();
  private running = 0;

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
    reply.raw.once('close', () => {
      if (left) return;
      left = true;
      this.running--;
      const n = (this.byUser.get(userId) ?? 1) - 1;
      if (n <= 0) this.byUser.delete(userId);
      else this.byUser.set(userId, n);
    });
  }

  /** Requests counted in now, for tests and the load bench. */
  get inFlight(): number {
    return this.running;
  }
}

// Passwords (scrypt), bearer tokens (random, stored as SHA-256) and sign-in throttling.
import crypto from 'node:crypto';

const N = 16384;
const R = 8;
const P = 1;
const KEYLEN = 32;

function scryptAsync(password: string, salt: Buffer, keylen: number, opts: crypto.ScryptOptions): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    crypto.scrypt(password, salt, keylen, opts, (err, key) => (err ? reject(err) : resolve(key)));
  });
}

const format = (salt: Buffer, hash: Buffer) =>
  ['scrypt', N, R, P, salt.toString('base64url'), hash.toString('base64url')].join('$');

/** 'scrypt$N$r$p$salt$hash', salt and hash in base64url; hashed on the thread pool, off the event loop. */
export async function hashPassword(password: string): Promise<string> {
  const salt = crypto.randomBytes(16);
  return format(salt, await scryptAsync(password, salt, KEYLEN, { N, r: R, p: P }));
}

/** The same on the calling thread: only for seeding, before the server answers anyone. */
export function hashPasswordSync(password: string): string {
  const salt = crypto.randomBytes(16);
  return format(salt, crypto.scryptSync(password, salt, KEYLEN, { N, r: R, p: P }));
}

// Checked against when the e-mail is unknown, so that both cases take the same time.
const DUMMY_HASH = hashPasswordSync(crypto.randomBytes(16).toString('hex'));

export async function verifyPassword(password: string, stored: string | undefined): Promise<boolean> {
  const parts = (stored ?? DUMMY_HASH).split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') return false;
  const [, n, r, p, saltText, hashText] = parts;
  const expected = Buffer.from(hashText, 'base64url');
  const actual = await scryptAsync(password, Buffer.from(saltText, 'base64url'), expected.length, {
    N: Number(n),
    r: Number(r),
    p: Number(p),
  });
  return stored !== undefined && crypto.timingSafeEqual(actual, expected);
}

/** How passwords are hashed and checked; tests wrap it to hold a check open at a chosen moment. */
export interface Passwords {
  hash(password: string): Promise<string>;
  verify(password: string, stored: string | undefined): Promise<boolean>;
}

export const SCRYPT: Passwords = { hash: hashPassword, verify: verifyPassword };

export function newToken(): string {
  return crypto.randomBytes(32).toString('base64url');
}

export function hashToken(token: string): string {
  return crypto.createHash('sha256').update(token).digest('hex');
}

export interface ThrottleOptions {
  /** Failures of one e-mail from one known device, or from one address for the other tries, before it must wait. */
  maxFailures: number;
  /** Failures older than this (counted from the last one) are forgotten by the per-device and per-address counts. */
  windowMs: number;
  /** The first wait of a device or address; each further failure doubles it, up to maxLockMs. */
  lockMs: number;
  maxLockMs?: number;
  /** Failures of one e-mail from devices it does not know, in any hour, before each further try waits. */
  hourBudget?: number;
  /** The same over any 24 hours. */
  dayBudget?: number;
  /** Past either budget: the least time between two tries of the e-mail from devices it does not know. */
  spacingMs?: number;
  /** Failures from one address over all e-mails (made-up ones included) before it must wait. */
  addressCeiling?: number;
  /** Entries kept per table; the least recently touched go first. */
  maxEntries?: number;
  /** How long a device that signed in to an e-mail is known to it. */
  trustedMs?: number;
}

export const DEFAULT_THROTTLE: ThrottleOptions = { maxFailures: 5, windowMs: 15 * 60_000, lockMs: 5 * 60_000 };

const HOUR = 3600_000;
const DEFAULTS: Required<ThrottleOptions> = {
  ...DEFAULT_THROTTLE,
  maxLockMs: HOUR,
  hourBudget: 20,
  dayBudget: 100,
  spacingMs: 60_000,
  addressCeiling: 100,
  maxEntries: 10_000,
  trustedMs: 30 * 24 * HOUR,
};

/** One sign-in attempt: the e-mail tried, the client address and the app's device identifier, when sent. */
export interface Attempt {
  email: string;
  address: string;
  device?: string;
}

interface Count {
  failures: number;
  last: number;
  until: number;
}

/** The failures of one e-mail from unknown devices: the latest `size` times, and the next try allowed past the budget. */
class Budget {
  private readonly times: Float64Array;
  private next = 0;
  private n = 0;
  nextTryAt = 0;
  constructor(size: number) {
    this.times = new Float64Array(size);
  }
  add(t: number): void {
    this.times[this.next] = t;
    this.next = (this.next + 1) % this.times.length;
    this.n = Math.min(this.n + 1, this.times.length);
  }
  /** The k-th most recent failure (1 is the latest), or -Infinity when there are fewer. */
  latest(k: number): number {
    if (k < 1 || k > this.n) return -Infinity;
    return this.times[(this.next - k + this.times.length) % this.times.length];
  }
}

/** A Map that keeps at most `max` keys, dropping the least recently set. */
class Recent<V> {
  private readonly map = new Map<string, V>();
  constructor(private readonly max: number) {}
  get(key: string): V | undefined {
    return this.map.get(key);
  }
  set(key: string, value: V): void {
    this.map.delete(key);
    this.map.set(key, value);
    if (this.map.size > this.max) this.map.delete(this.map.keys().next().value as string);
  }
  delete(key: string): void {
    this.map.delete(key);
  }
  get size(): number {
    return this.map.size;
  }
}

/**
 * Sign-in throttling after the device-cookie pattern, in constant time and bounded memory.
 * - A device that signed in to an e-mail within trustedMs is known to it: only its own failures slow it
 *   (maxFailures, then lockMs doubled by each further failure), never anyone else's.
 * - Every other try (unknown devices, and clients that send no identifier) shares the e-mail's budget of
 *   failures (hourBudget an hour, dayBudget a day); past it, those tries are spaced spacingMs apart, so a
 *   right password from a new device waits at most spacingMs and is never locked out for longer.
 * - Tries from unknown devices also count per e-mail and address: after maxFailures from one address that
 *   address waits as a known device does after its own (whatever identifiers the tries carried); an address
 *   failing over all e-mails past addressCeiling waits as well (one machine trying many accounts).
 * A success forgets the failures it was counted with (the device's, or the address's) and makes the device known.
 */
export class LoginThrottle {
  private readonly opts: Required<ThrottleOptions>;
  private readonly own: Recent<Count>;
  private readonly budgets: Recent<Budget>;
  private readonly addresses: Recent<Count>;
  private readonly trusted: Recent<number>;

  constructor(
    private readonly now: () => Date,
    opts: ThrottleOptions = DEFAULT_THROTTLE,
  ) {
    this.opts = { ...DEFAULTS, ...opts };
    const max = this.opts.maxEntries;
    this.own = new Recent(max);
    this.budgets = new Recent(max);
    this.addresses = new Recent(max);
    this.trusted = new Recent(max);
  }

  /** Milliseconds until this attempt may be checked; 0 when it may be checked now. Changes nothing. */
  retryAfterMs(who: Attempt): number {
    const t = this.now().getTime();
    const known = this.isKnown(who, t);
    const own = this.wait(this.own.get(ownKey(who, known)), t);
    if (known) return own;
    return Math.max(own, this.wait(this.addresses.get(who.address), t), this.spacing(who.email, t));
  }

  /**
   * As retryAfterMs; when it is 0 the attempt is let in, and past the e-mail's budget it takes the
   * e-mail's next slot for unknown devices. Synchronous, so two attempts cannot take the same slot.
   */
  admit(who: Attempt): number {
    const wait = this.retryAfterMs(who);
    if (wait > 0) return wait;
    const t = this.now().getTime();
    if (!this.isKnown(who, t)) {
      const budget = this.budgets.get(who.email);
      if (budget && this.overBudget(budget, t)) budget.nextTryAt = t + this.opts.spacingMs;
    }
    return 0;
  }

  fail(who: Attempt): void {
    const t = this.now().getTime();
    const known = this.isKnown(who, t);
    this.count(this.own, ownKey(who, known), this.opts.maxFailures, t);
    this.count(this.addresses, who.address, this.opts.addressCeiling, t);
    if (known) return;
    let budget = this.budgets.get(who.email);
    if (!budget) budget = new Budget(Math.max(this.opts.dayBudget, this.opts.hourBudget));
    budget.add(t);
    this.budgets.set(who.email, budget);
  }

  succeed(who: Attempt): void {
    this.own.delete(ownKey(who, this.isKnown(who, this.now().getTime())));
    if (who.device) this.trusted.set(trustKey(who.email, who.device), this.now().getTime());
  }

  /** Entries held, for the memory bound's test. */
  get size(): number {
    return this.own.size + this.budgets.size + this.addresses.size + this.trusted.size;
  }

  private isKnown(who: Attempt, t: number): boolean {
    if (!who.device) return false;
    return (this.trusted.get(trustKey(who.email, who.device)) ?? -Infinity) > t - this.opts.trustedMs;
  }

  private overBudget(b: Budget, t: number): boolean {
    return b.latest(this.opts.hourBudget) > t - HOUR || b.latest(this.opts.dayBudget) > t - 24 * HOUR;
  }

  private spacing(email: string, t: number): number {
    const b = this.budgets.get(email);
    return b && this.overBudget(b, t) ? Math.max(0, b.nextTryAt - t) : 0;
  }

  private wait(c: Count | undefined, t: number): number {
    return c ? Math.max(0, c.until - t) : 0;
  }

  private count(table: Recent<Count>, key: string, limit: number, t: number): void {
    const old = table.get(key);
    const failures = old && t - old.last <= this.opts.windowMs ? old.failures + 1 : 1;
    const over = failures - limit;
    const until = over < 0 ? 0 : t + Math.min(this.opts.lockMs * 2 ** Math.min(over, 30), this.opts.maxLockMs);
    table.set(key, { failures, last: t, until });
  }
}

// A known device counts its own failures; any other try counts with the others from its address, so that a
// guesser inventing a new identifier for every try is held there all the same.
const ownKey = (who: Attempt, known: boolean) =>
  known ? `${who.email}\nd\n${who.device}` : `${who.email}\na\n${who.address}`;
const trustKey = (email: string, device: string) => `${email}\n${device}`;

/** The Spanish 429 text for a wait. */
export function throttledMessage(waitMs: number): string {
  const minutes = Math.ceil(waitMs / 60_000);
  return `Demasiados intentos fallidos. Probá de nuevo en ${minutes} ${minutes === 1 ? 'minuto' : 'minutos'}.`;
}

export type AttemptResult = { ok: boolean; retryAfterMs: number };

/**
 * One throttled password check, for every place that takes a password (the API's sign-in, the password
 * and e-mail changes, the console's sign-in). When the attempt must wait, `check` is not even run and the
 * result carries the wait (answer 429 with Retry-After and `throttledMessage`); otherwise the check's
 * outcome is recorded and returned (retryAfterMs 0 on a plain failure).
 */
export async function throttledCheck(
  throttle: LoginThrottle,
  who: Attempt,
  check: () => Promise<boolean>,
): Promise<AttemptResult> {
  const wait = throttle.admit(who);
  if (wait > 0) return { ok: false, retryAfterMs: wait };
  if (await check()) {
    throttle.succeed(who);
    return { ok: true, retryAfterMs: 0 };
  }
  throttle.fail(who);
  return { ok: false, retryAfterMs: 0 };
}

declare module '../store/context' {
  interface Ctx {
    throttle: LoginThrottle;
    /** How passwords are hashed and checked; scrypt when absent. */
    passwords?: Passwords;
  }
}

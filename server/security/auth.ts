// Passwords (scrypt), bearer tokens (random, stored as SHA-256) and sign-in throttling.
import crypto from 'node:crypto';

const N = 16384;
const R = 8;
const P = 1;
const KEYLEN = 32;

/** 'scrypt$N$r$p$salt$hash', salt and hash in base64url. */
export function hashPassword(password: string): string {
  const salt = crypto.randomBytes(16);
  const hash = crypto.scryptSync(password, salt, KEYLEN, { N, r: R, p: P });
  return ['scrypt', N, R, P, salt.toString('base64url'), hash.toString('base64url')].join('$');
}

function scryptAsync(password: string, salt: Buffer, keylen: number, opts: crypto.ScryptOptions): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    crypto.scrypt(password, salt, keylen, opts, (err, key) => (err ? reject(err) : resolve(key)));
  });
}

// Checked against when the e-mail is unknown, so that both cases take the same time.
const DUMMY_HASH = hashPassword(crypto.randomBytes(16).toString('hex'));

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

export function newToken(): string {
  return crypto.randomBytes(32).toString('base64url');
}

export function hashToken(token: string): string {
  return crypto.createHash('sha256').update(token).digest('hex');
}

export interface ThrottleOptions {
  /** Failures of one e-mail from one client address before that pair must wait. */
  maxFailures: number;
  /** Failures older than this (counted from the last one) are forgotten. */
  windowMs: number;
  /** The first wait; each further failure doubles it, up to maxLockMs. */
  lockMs: number;
  maxLockMs?: number;
  /** Failures of one e-mail from all addresses before addresses it never signed in from must wait. */
  emailCeiling?: number;
  /** Failures from one address over all e-mails (made-up ones included) before it must wait. */
  addressCeiling?: number;
  /** Entries kept per table; the least recently touched go first. */
  maxEntries?: number;
  /** How long an address that signed in keeps passing an e-mail's ceiling. */
  trustedMs?: number;
}

export const DEFAULT_THROTTLE: ThrottleOptions = { maxFailures: 5, windowMs: 15 * 60_000, lockMs: 5 * 60_000 };

const DEFAULTS: Required<ThrottleOptions> = {
  ...DEFAULT_THROTTLE,
  maxLockMs: 60 * 60_000,
  emailCeiling: 50,
  addressCeiling: 100,
  maxEntries: 10_000,
  trustedMs: 30 * 24 * 3600_000,
};

interface Count {
  failures: number;
  last: number;
  until: number;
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
 * Sign-in throttling, in constant time and bounded memory. Failures are counted for the pair (e-mail,
 * client address): after maxFailures the pair waits lockMs, doubled by every further failure. Strangers
 * elsewhere therefore never lock a salesperson out; their guesses are bounded by two wider counts: per
 * e-mail (which addresses that signed in to it recently pass) and per address (which stops one machine
 * from trying many e-mails). A success forgets the pair's failures.
 */
export class LoginThrottle {
  private readonly opts: Required<ThrottleOptions>;
  private readonly pairs: Recent<Count>;
  private readonly emails: Recent<Count>;
  private readonly addresses: Recent<Count>;
  private readonly trusted: Recent<number>;

  constructor(
    private readonly now: () => Date,
    opts: ThrottleOptions = DEFAULT_THROTTLE,
  ) {
    this.opts = { ...DEFAULTS, ...opts };
    const max = this.opts.maxEntries;
    this.pairs = new Recent(max);
    this.emails = new Recent(max);
    this.addresses = new Recent(max);
    this.trusted = new Recent(max);
  }

  /** Milliseconds until this e-mail may be tried from this address; 0 when it may try now. */
  retryAfterMs(email: string, address = ''): number {
    const t = this.now().getTime();
    const pair = this.wait(this.pairs.get(pairKey(email, address)), t);
    const from = this.wait(this.addresses.get(address), t);
    const trusted = (this.trusted.get(pairKey(email, address)) ?? -Infinity) > t - this.opts.trustedMs;
    const mail = trusted ? 0 : this.wait(this.emails.get(email), t);
    return Math.max(pair, from, mail);
  }

  fail(email: string, address = ''): void {
    const t = this.now().getTime();
    const { maxFailures, emailCeiling, addressCeiling } = this.opts;
    this.count(this.pairs, pairKey(email, address), maxFailures, t);
    this.count(this.emails, email, emailCeiling, t);
    this.count(this.addresses, address, addressCeiling, t);
  }

  succeed(email: string, address = ''): void {
    this.pairs.delete(pairKey(email, address));
    this.trusted.set(pairKey(email, address), this.now().getTime());
  }

  /** Entries held, for the memory bound's test. */
  get size(): number {
    return this.pairs.size + this.emails.size + this.addresses.size + this.trusted.size;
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

const pairKey = (email: string, address: string) => `${email}\n${address}`;

/** The Spanish 429 text for a wait. */
export function throttledMessage(waitMs: number): string {
  const minutes = Math.ceil(waitMs / 60_000);
  return `Demasiados intentos fallidos. Probá de nuevo en ${minutes} ${minutes === 1 ? 'minuto' : 'minutos'}.`;
}

export type AttemptResult = { ok: boolean; retryAfterMs: number };

/**
 * One throttled password check, for every place that takes a password (the API's sign-in, the password
 * change, the console's sign-in). When `email` from `address` must wait, `check` is not even run and the
 * result carries the wait (answer 429 with Retry-After and `throttledMessage`); otherwise the check's
 * outcome is recorded and returned (retryAfterMs 0 on a plain failure).
 */
export async function throttledCheck(
  throttle: LoginThrottle,
  who: { email: string; address: string },
  check: () => Promise<boolean>,
): Promise<AttemptResult> {
  const wait = throttle.retryAfterMs(who.email, who.address);
  if (wait > 0) return { ok: false, retryAfterMs: wait };
  if (await check()) {
    throttle.succeed(who.email, who.address);
    return { ok: true, retryAfterMs: 0 };
  }
  throttle.fail(who.email, who.address);
  return { ok: false, retryAfterMs: 0 };
}

declare module '../store/context' {
  interface Ctx {
    throttle: LoginThrottle;
  }
}

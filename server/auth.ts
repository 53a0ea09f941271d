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
  /** Failures allowed within the window before sign-in is refused for a while. */
  maxFailures: number;
  windowMs: number;
  lockMs: number;
}

export const DEFAULT_THROTTLE: ThrottleOptions = { maxFailures: 5, windowMs: 15 * 60_000, lockMs: 5 * 60_000 };

/**
 * Counts failed sign-ins per e-mail. After maxFailures within the window the e-mail is refused
 * for lockMs after its last failure; then one more try is allowed. A success forgets the count.
 */
export class LoginThrottle {
  private failures = new Map<string, number[]>();

  constructor(
    private readonly now: () => Date,
    private readonly opts: ThrottleOptions = DEFAULT_THROTTLE,
  ) {}

  /** Milliseconds until the e-mail may try again; 0 when it may try now. */
  retryAfterMs(email: string): number {
    const recent = this.recent(email);
    if (recent.length < this.opts.maxFailures) return 0;
    const until = recent[recent.length - 1] + this.opts.lockMs;
    return Math.max(0, until - this.now().getTime());
  }

  fail(email: string): void {
    const recent = this.recent(email);
    recent.push(this.now().getTime());
    this.failures.set(email, recent.slice(-this.opts.maxFailures));
    if (this.failures.size > 10_000) this.prune();
  }

  succeed(email: string): void {
    this.failures.delete(email);
  }

  private recent(email: string): number[] {
    const since = this.now().getTime() - this.opts.windowMs;
    return (this.failures.get(email) ?? []).filter((t) => t > since);
  }

  private prune(): void {
    for (const email of [...this.failures.keys()]) {
      if (this.recent(email).length === 0) this.failures.delete(email);
    }
  }
}

// The app's one logger. Production builds log nothing: the guard is a literal the bundler inlines,
// so the console calls below are removed from a release bundle. Callers pass short descriptions,
// never a session token; anything shaped like a bearer credential is masked all the same.
type Level = 'debug' | 'warn' | 'error';

const SECRET_KEYS = /^(authorization|token|orv_token|password|password_confirmation|current_password)$/i;
const BEARER = /\bBearer\s+[^\s"',;]+/gi;

export const REDACTED = '[oculto]';

/** A copy of a value safe to print: bearer credentials and secret-named fields masked. */
export function redact(value: unknown, depth = 0): unknown {
  if (typeof value === 'string') return value.replace(BEARER, `Bearer ${REDACTED}`);
  if (value instanceof Error) return `${value.name}: ${String(redact(value.message))}`;
  if (depth > 4 || value === null || typeof value !== 'object') return value;
  if (Array.isArray(value)) return value.map((v) => redact(v, depth + 1));
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(value)) out[k] = SECRET_KEYS.test(k) ? REDACTED : redact(v, depth + 1);
  return out;
}

function write(level: Level, message: string, details: unknown[]): void {
  if (process.env.NODE_ENV === 'production') return;
  const args = [`[orvalia] ${String(redact(message))}`, ...details.map((d) => redact(d))];
  if (level === 'error') console.error(...args);
  else if (level === 'warn') console.warn(...args);
  else console.log(...args);
}

export const logger = {
  debug: (message: string, ...details: unknown[]) => write('debug', message, details),
  warn: (message: string, ...details: unknown[]) => write('warn', message, details),
  error: (message: string, ...details: unknown[]) => write('error', message, details),
};

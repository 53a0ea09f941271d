// Display formats. Pure functions that never throw: amounts are Argentine pesos without decimals
// and "." as the thousands separator.
import type { Client, Sale } from './records';

export { fixUrl } from './values';

/** Integer-valued finite double in plain decimal digits (String() switches to exponents at 1e21). */
function integerDigits(x: number): string {
  return Math.abs(x) < 1e21 ? String(x) : BigInt(x).toString();
}

/** "$1.234.568", "-$1.500", "-$0" for −0.4: halves round away from zero, the sign is the input's. */
export function money(x: number): string {
  if (!Number.isFinite(x)) return '—';
  const digits = integerDigits(Math.round(Math.abs(x)));
  const grouped = digits.replace(/\B(?=(\d{3})+$)/g, '.');
  return `${x < 0 ? '-' : ''}$${grouped}`;
}

/** Shortest round-trip digits of x in positional notation (no exponent). */
function positional(x: number): string {
  const s = String(x);
  const m = /^(-?)(\d)(?:\.(\d+))?e([+-]\d+)$/.exec(s);
  if (!m) return s;
  const [, sign, lead, rest = '', e] = m;
  const digits = lead + rest;
  const exp = Number(e);
  if (exp >= 0) {
    return (
      sign +
      (exp + 1 >= digits.length ? digits.padEnd(exp + 1, '0') : `${digits.slice(0, exp + 1)}.${digits.slice(exp + 1)}`)
    );
  }
  return `${sign}0.${'0'.repeat(-exp - 1)}${digits}`;
}

/** Quantities: 2 and 2.0 give "2", fractions their shortest form ("2.5", "0.75"). */
export function qtyStr(q: number): string {
  if (!Number.isFinite(q)) return String(q);
  if (q === Math.round(q)) return integerDigits(Math.round(q) || 0);
  return positional(q);
}

/**
 * Shortest text that reads back as the same double, always with a decimal point: 3 → "3.0",
 * −27.4692 → "-27.4692". Very large and very small values are written out in full (1e21 →
 * "1000000000000000000000.0", 1e-7 → "0.0000001") since map apps do not read exponents.
 */
export function plainDecimal(x: number): string {
  if (!Number.isFinite(x)) return String(x);
  if (Object.is(x, -0)) return '-0.0';
  const s = positional(x);
  return s.includes('.') ? s : `${s}.0`;
}

/**
 * "2025-03-05" or "2025-03-05T10:30:00Z" → "05/03/2025", the date as written (no zone shift).
 * Texts shorter than a date are rearranged as far as they go; none or a blank text gives "—".
 */
export function fmtDate(s: string | null | undefined): string {
  if (s === null || s === undefined || s.trim() === '') return '—';
  return s.slice(0, 10).split('-').reverse().join('/');
}

/** Up to two capitals from the first two words: "Juan Carlos Pérez" → "JC". */
export function initials(name: string): string {
  return name
    .trim()
    .split(/\s+/)
    .slice(0, 2)
    .map((w) => Array.from(w)[0] ?? '')
    .join('')
    .toUpperCase();
}

/** The meaning of a status; the theme maps it to colours. */
export type StatusTone = 'success' | 'warning' | 'danger';

export interface StatusLook {
  readonly label: string;
  readonly tone: StatusTone;
}

/** Label and tone of a record's `pending_request` (callers check it is not none). */
export function pendingReqStatus(kind: string): StatusLook {
  return kind === 'delete'
    ? { tone: 'danger', label: 'Baja pendiente' }
    : { tone: 'warning', label: 'Edición pendiente' };
}

/** Label and tone of a sale's `status`; anything unknown shows as pending. */
export function saleStatusLabel(status: string): StatusLook {
  if (status === 'approved') return { tone: 'success', label: 'Aprobada' };
  if (status === 'rejected') return { tone: 'danger', label: 'Rechazada' };
  return { tone: 'warning', label: 'Pendiente' };
}

function filled(s: string | null): s is string {
  return s !== null && s.trim() !== '';
}

/** One-line address "Mitre 850, Capital, Mendoza", or none when nothing is filled in. */
export function address(c: Client): string | null {
  const parts: string[] = [];
  if (filled(c.street)) parts.push(`${c.street} ${c.street_number ?? ''}`.trim());
  if (filled(c.city)) parts.push(c.city.trim());
  if (filled(c.province)) parts.push(c.province.trim());
  return parts.length === 0 ? null : parts.join(', ');
}

/** One-line order summary: "Lona 2×1 m +1 · #57". */
export function detalle(s: Sale): string {
  const n = s.items.length;
  if (n === 0) return `Sin ítems · #${s.id}`;
  const first = s.items[0].description;
  return n === 1 ? `${first} · #${s.id}` : `${first} +${n - 1} · #${s.id}`;
}

const NBSP = '\u00A0';

/** A text whose measures never break inside: "60 × 40 cm" moves to the next line whole, never a lone "cm". */
export function keepMeasures(text: string): string {
  return text
    .replace(/(\d) ×/g, `$1${NBSP}×`)
    .replace(/× (?=\d)/g, `×${NBSP}`)
    .replace(/(\d) (?=(m²|m2|m|cm|mm|ml|g|kg)(?![\p{L}\d]))/gu, `$1${NBSP}`);
}

// The shop works in Buenos Aires time whatever the host's zone is.
export const SHOP_TZ = 'America/Argentina/Buenos_Aires';

const partsFmt = new Intl.DateTimeFormat('en-US', {
  timeZone: SHOP_TZ,
  hourCycle: 'h23',
  year: 'numeric',
  month: '2-digit',
  day: '2-digit',
  hour: '2-digit',
  minute: '2-digit',
  second: '2-digit',
});

export interface WallClock {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
  second: number;
}

/** Wall-clock fields of a moment in the shop's zone. */
export function shopWallClock(d: Date): WallClock {
  const p: Record<string, number> = {};
  for (const part of partsFmt.formatToParts(d)) {
    if (part.type !== 'literal') p[part.type] = Number(part.value);
  }
  return { year: p.year, month: p.month, day: p.day, hour: p.hour, minute: p.minute, second: p.second };
}

const pad = (n: number, w = 2) => String(n).padStart(w, '0');

/** 'YYYY-MM-DD' of a moment in the shop's zone. */
export function shopDate(d: Date): string {
  const w = shopWallClock(d);
  return `${w.year}-${pad(w.month)}-${pad(w.day)}`;
}

/** Offset of the shop's zone at a moment, in minutes east of UTC (Buenos Aires: -180). */
function offsetMinutes(d: Date): number {
  const w = shopWallClock(d);
  const asUtc = Date.UTC(w.year, w.month - 1, w.day, w.hour, w.minute, w.second);
  return Math.round((asUtc - Math.floor(d.getTime() / 1000) * 1000) / 60000);
}

function offsetText(min: number): string {
  const sign = min < 0 ? '-' : '+';
  const a = Math.abs(min);
  return `${sign}${pad(Math.floor(a / 60))}:${pad(a % 60)}`;
}

/** ISO-8601 of a moment in shop time with its offset: 2025-03-14T09:00:00.000-03:00. */
export function shopIso(d: Date): string {
  const w = shopWallClock(d);
  const ms = pad(((d.getTime() % 1000) + 1000) % 1000, 3);
  return `${w.year}-${pad(w.month)}-${pad(w.day)}T${pad(w.hour)}:${pad(w.minute)}:${pad(w.second)}.${ms}${offsetText(offsetMinutes(d))}`;
}

const ISO_RE = /^(\d{4})-(\d{2})-(\d{2})[T ](\d{2}):(\d{2})(?::(\d{2})(?:\.(\d{1,6}))?)?(Z|[+-]\d{2}:?\d{2})?$/;

/**
 * Reads a date-time. One without a zone is a shop wall-clock time (that is what the app sends);
 * one with Z or an offset is taken as given. Returns undefined for anything else or an impossible date.
 */
export function parseShopDateTime(text: string): Date | undefined {
  const m = ISO_RE.exec(text.trim());
  if (!m) return undefined;
  const [, y, mo, da, h, mi, s = '0', frac = '0', zone] = m;
  const year = Number(y);
  const month = Number(mo);
  const day = Number(da);
  const hour = Number(h);
  const minute = Number(mi);
  const second = Number(s);
  const ms = Math.floor(Number(`0.${frac}`) * 1000);
  if (month < 1 || month > 12 || day < 1 || hour > 23 || minute > 59 || second > 59) return undefined;
  const base = Date.UTC(year, month - 1, day, hour, minute, second, ms);
  const check = new Date(base);
  if (check.getUTCDate() !== day || check.getUTCMonth() !== month - 1) return undefined;
  if (zone) {
    if (zone === 'Z') return new Date(base);
    const sign = zone[0] === '-' ? -1 : 1;
    const digits = zone.slice(1).replace(':', '');
    const off = sign * (Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2)));
    return new Date(base - off * 60000);
  }
  // Wall-clock in the shop's zone: guess with the offset at that instant, then correct once.
  let t = base - offsetMinutes(new Date(base)) * 60000;
  t = base - offsetMinutes(new Date(t)) * 60000;
  return new Date(t);
}

/** First and last day ('YYYY-MM-DD') of the shop-time month or year containing `d`. */
export function periodRange(d: Date, period: 'month' | 'year'): { from: string; to: string } {
  const w = shopWallClock(d);
  if (period === 'year') return { from: `${w.year}-01-01`, to: `${w.year}-12-31` };
  const last = new Date(Date.UTC(w.year, w.month, 0)).getUTCDate();
  return { from: `${w.year}-${pad(w.month)}-01`, to: `${w.year}-${pad(w.month)}-${pad(last)}` };
}

/** Days of the shop-time month left from `d`, today included. */
export function daysLeftInMonth(d: Date): number {
  const w = shopWallClock(d);
  const last = new Date(Date.UTC(w.year, w.month, 0)).getUTCDate();
  return last - w.day + 1;
}

/** The calendar date `days` after a 'YYYY-MM-DD' date (negative for before). */
export function addDays(date: string, days: number): string {
  const [y, m, day] = date.split('-').map(Number);
  const t = new Date(Date.UTC(y, m - 1, day + days));
  return `${String(t.getUTCFullYear()).padStart(4, '0')}-${pad(t.getUTCMonth() + 1)}-${pad(t.getUTCDate())}`;
}

/** Shop date `days` after the shop date of `d` (negative for before). */
export function shopDateAdd(d: Date, days: number): string {
  return addDays(shopDate(d), days);
}

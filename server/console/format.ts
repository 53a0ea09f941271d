// How the console writes amounts, dates and states: the app's formats (pesos without decimals, "." for
// thousands, dd/mm/aaaa) and its Spanish labels.
import { shopWallClock } from '../base/time';

export function pesos(x: unknown): string {
  const n = typeof x === 'number' ? x : Number(x);
  if (!Number.isFinite(n)) return '—';
  const digits = String(Math.round(Math.abs(n))).replace(/\B(?=(\d{3})+$)/g, '.');
  return `${n < 0 ? '-' : ''}$${digits}`;
}

/** Quantities and m²: up to two decimals, with a decimal comma. */
export function qty(x: unknown): string {
  const n = typeof x === 'number' ? x : Number(x);
  if (!Number.isFinite(n)) return '—';
  return (Math.round(n * 100) / 100).toLocaleString('es-AR', { maximumFractionDigits: 2 });
}

/** 'YYYY-MM-DD…' → 'dd/mm/aaaa', as written. */
export function date(s: unknown): string {
  if (typeof s !== 'string' || s.length < 10) return '—';
  return s.slice(0, 10).split('-').reverse().join('/');
}

const pad = (n: number) => String(n).padStart(2, '0');

/** A stored instant in shop time: 'dd/mm/aaaa hh:mm'. */
export function dateTime(s: unknown): string {
  if (typeof s !== 'string') return '—';
  const d = new Date(s);
  if (Number.isNaN(d.getTime())) return '—';
  const w = shopWallClock(d);
  return `${pad(w.day)}/${pad(w.month)}/${w.year} ${pad(w.hour)}:${pad(w.minute)}`;
}

export const SALE_STATUS: Record<string, { label: string; tone: string }> = {
  pending: { label: 'Pendiente', tone: 'warn' },
  approved: { label: 'Aprobada', tone: 'ok' },
  rejected: { label: 'Rechazada', tone: 'bad' },
};

export const REQUEST_STATUS: Record<string, { label: string; tone: string }> = {
  pending: { label: 'Pendiente', tone: 'warn' },
  approved: { label: 'Aprobada', tone: 'ok' },
  rejected: { label: 'Rechazada', tone: 'bad' },
};

export const PAYMENT: Record<string, string> = {
  efectivo: 'Efectivo',
  tarjeta: 'Tarjeta',
  financiacion: 'Financiación',
};

export const OUTBOX_STATUS: Record<string, { label: string; tone: string }> = {
  queued: { label: 'En espera', tone: 'warn' },
  sent: { label: 'Enviada', tone: 'ok' },
  failed: { label: 'Falló', tone: 'bad' },
};

/** "Edición del pedido #12", "Baja del cliente Juan Pérez". */
export function proposalTitle(entity: string, kind: string, what: string): string {
  return `${kind === 'delete' ? 'Baja' : 'Edición'} del ${entity === 'sale' ? 'pedido' : 'cliente'} ${what}`;
}

export const fmt = { pesos, qty, date, dateTime, SALE_STATUS, REQUEST_STATUS, PAYMENT, OUTBOX_STATUS };

// How visits are written on screen and in the request body (always local time).
import type { Tone } from '../../theme';

const pad2 = (n: number) => String(n).padStart(2, '0');

/** "05/03/2025 · 09:05" */
export function visitWhen(d: Date): string {
  return `${pad2(d.getDate())}/${pad2(d.getMonth() + 1)}/${d.getFullYear()} · ${pad2(d.getHours())}:${pad2(d.getMinutes())}`;
}

/** Local moment without zone: "2025-03-14T09:00:00.000". */
function localIso(d: Date): string {
  const year = String(d.getFullYear()).padStart(4, '0');
  const ms = String(d.getMilliseconds()).padStart(3, '0');
  return `${year}-${pad2(d.getMonth() + 1)}-${pad2(d.getDate())}T${pad2(d.getHours())}:${pad2(d.getMinutes())}:${pad2(d.getSeconds())}.${ms}`;
}

export function visitStatus(status: string): { label: string; tone: Tone } {
  if (status === 'done') return { label: 'Realizada', tone: 'done' };
  if (status === 'cancelled') return { label: 'Cancelada', tone: 'neutral' };
  return { label: 'Pendiente', tone: 'warning' };
}

/** The visit body: the note only when it is not blank. */
export function visitBody(moment: Date, note: string): { scheduled_at: string; note?: string } {
  const trimmed = note.trim();
  return trimmed === '' ? { scheduled_at: localIso(moment) } : { scheduled_at: localIso(moment), note: trimmed };
}

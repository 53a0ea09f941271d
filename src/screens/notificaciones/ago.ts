// How long ago a notification arrived, as a short Spanish text. Every unit is truncated.
const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

const pad2 = (n: number) => String(n).padStart(2, '0');

export function timeAgo(moment: Date, now: Date = new Date()): string {
  const ms = now.getTime() - moment.getTime();
  const minutes = Math.trunc(ms / MINUTE);
  if (minutes < 1) return 'recién';
  if (minutes < 60) return `hace ${minutes} min`;
  const hours = Math.trunc(ms / HOUR);
  if (hours < 24) return `hace ${hours} h`;
  const days = Math.trunc(ms / DAY);
  if (days === 1) return 'ayer';
  if (days < 30) return `hace ${days} días`;
  return `${pad2(moment.getDate())}/${pad2(moment.getMonth() + 1)}/${moment.getFullYear()}`;
}

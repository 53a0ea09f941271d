// Days counted in the shop's zone, as the date field takes them (typed dd/mm/aaaa) and as the app shows them.
const ZONE = 'America/Argentina/Buenos_Aires';

export function shopDay(daysAhead: number): { input: string; shown: string } {
  const d = new Date(Date.now() + daysAhead * 86_400_000);
  const [y, m, day] = new Intl.DateTimeFormat('en-CA', {
    timeZone: ZONE,
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
  })
    .format(d)
    .split('-');
  return { input: `${day}/${m}/${y}`, shown: `${day}/${m}/${y}` };
}

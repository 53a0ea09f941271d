// The web's date field as text, read and written dd/mm/aaaa: a browser's own date input shows the
// browser's language order (mm/dd/yyyy in English), which a salesperson would misread.

/** "2026-12-20" → "20/12/2026". */
export const isoToDay = (iso: string) => iso.split('-').reverse().join('/');

/**
 * What the field shows for what was typed or pasted: its digits as dd/mm/aaaa, the slashes put in as
 * the digits come; a pasted "2026-12-20" is turned round.
 */
export function dayInput(typed: string): string {
  const iso = /^\s*(\d{4})-(\d{2})-(\d{2})\s*$/.exec(typed);
  if (iso) return `${iso[3]}/${iso[2]}/${iso[1]}`;
  const digits = typed.replace(/\D/g, '').slice(0, 8);
  return [digits.slice(0, 2), digits.slice(2, 4), digits.slice(4)].filter((p) => p !== '').join('/');
}

/** "20/12/2026" → "2026-12-20" when it is a day of the calendar, else null. */
export function dayToIso(text: string): string | null {
  const m = /^(\d{2})\/(\d{2})\/(\d{4})$/.exec(text.trim());
  if (!m) return null;
  const [day, month, year] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const d = new Date(year, month - 1, day);
  if (d.getFullYear() !== year || d.getMonth() !== month - 1 || d.getDate() !== day) return null;
  return `${m[3]}-${m[2]}-${m[1]}`;
}

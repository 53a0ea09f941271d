// Argentine phone numbers in the international form WhatsApp takes: 54, the mobile 9, then the
// ten digits of area code and number, without the trunk 0 and the mobile 15.

/**
 * "(0379) 15-444-1234", "379 4441234" and "+54 9 379 444-1234" → "5493794441234"; none when the
 * text is not ten national digits once prefixes are dropped (a local number without its area
 * code, a foreign number, garbage). A landline written with its area code cannot be told from a
 * mobile by its digits, so it normalises too.
 */
export function whatsappNumber(raw: string | null): string | null {
  if (raw === null) return null;
  if (/[^\d\s()+\-./]/.test(raw.trim())) return null;
  let n = raw.replace(/\D+/g, '');
  if (n.startsWith('00')) n = n.slice(2);
  // National numbers start with an area code (1, 2 or 3), so a leading 54 is the country code.
  if (n.startsWith('54')) {
    n = n.slice(2);
    if (n.startsWith('9') && n.length === 11) n = n.slice(1);
  } else if (n.startsWith('0')) {
    n = n.slice(1);
  }
  if (n.length === 12) n = dropMobile15(n);
  if (n.length !== 10 || !/^[123]/.test(n)) return null;
  return `549${n}`;
}

/** Drops the 15 written after an area code of 2, 3 or 4 digits. */
function dropMobile15(n: string): string {
  for (const area of [2, 3, 4]) {
    if (n.slice(area, area + 2) === '15') return n.slice(0, area) + n.slice(area + 2);
  }
  return n;
}

/** The WhatsApp address of a chat with `number` (as `whatsappNumber` gives it), with a first message. */
export function whatsappUrl(number: string, text?: string): string {
  const base = `https://wa.me/${number}`;
  return text === undefined ? base : `${base}?text=${encodeURIComponent(text)}`;
}

// Search over lists already loaded: every word typed must appear somewhere in the record, ignoring
// accents and case ("nunez" finds "Ñúñez"). Each record's searchable text is built once and kept
// beside it, so a keystroke over thousands of rows is a substring test per row.
import { money, type Client, type Sale } from '../models';

const NON_ASCII = /[^\x00-\x7f]/;

/** Lower case without diacritics: "Ñúñez" → "nunez". */
export function normalise(s: string): string {
  // Plain ASCII has no accents to take off, and is most of what is typed.
  if (!NON_ASCII.test(s)) return s.toLowerCase();
  return s
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase();
}

function digitsOf(s: string): string {
  return s.replace(/\D+/g, '');
}

/** `chars`: which letters and digits the text holds (charsOf), to pass over most rows without a substring search. */
type Haystack = { text: string; id: string; chars: number };

/**
 * A bit for each letter a–z, and one for each pair of digits (0 and 6, 1 and 7…), set where the text
 * holds one: a record lacking any of a word's bits cannot hold the word. Other characters set none.
 */
function charsOf(text: string): number {
  let bits = 0;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c >= 97 && c <= 122) bits |= 1 << (c - 97);
    else if (c >= 48 && c <= 57) bits |= 1 << (26 + ((c - 48) % 6));
  }
  return bits;
}

function haystackOf(text: string, id: number): Haystack {
  return { text, id: String(id), chars: charsOf(text) };
}

const clientTexts = new WeakMap<Client, Haystack>();
const saleTexts = new WeakMap<Sale, Haystack>();

// The parts of records repeat (a client's name across their orders, a product's description, an
// amount): each is normalised once. Emptied when it grows past what one portfolio holds.
const partsSeen = new Map<string, string>();
const PARTS_KEPT = 50_000;

function normalisedPart(p: string): string {
  let n = partsSeen.get(p);
  if (n === undefined) {
    if (partsSeen.size >= PARTS_KEPT) partsSeen.clear();
    n = normalise(p);
    partsSeen.set(p, n);
  }
  return n;
}

function joined(parts: (string | null)[]): string {
  let text = '';
  for (const p of parts) {
    if (p === null || p === '') continue;
    text = text === '' ? normalisedPart(p) : `${text}\n${normalisedPart(p)}`;
  }
  return text;
}

function clientHaystack(c: Client): Haystack {
  let h = clientTexts.get(c);
  if (h === undefined) {
    // Numbers also without their separators, so "2012345" finds "20-12345678-9".
    const numbers = [c.dni_cuit, c.phone].map((n) => (n === null ? null : digitsOf(n)));
    h = haystackOf(joined([c.full_name, c.business, c.dni_cuit, c.phone, c.city, ...numbers]), c.id);
    clientTexts.set(c, h);
  }
  return h;
}

function saleHaystack(s: Sale): Haystack {
  let h = saleTexts.get(s);
  if (h === undefined) {
    const amount = money(s.total);
    // The id and the amount are plain ASCII already: only the texts are normalised.
    const texts = joined([s.client_name, s.client_business, ...s.items.map((i) => i.description)]);
    h = haystackOf(`#${s.id}\n${texts}\n${amount}\n${digitsOf(amount)}`, s.id);
    saleTexts.set(s, h);
  }
  return h;
}

/** The words of a query, normalised; an empty list matches everything. */
export function queryWords(query: string): string[] {
  return normalise(query)
    .split(/\s+/)
    .filter((w) => w !== '');
}

// "#57" names one order, not 570 or 1573.
const ID_WORD = /^#\d+$/;

/** The test of one record against the words, prepared once per search rather than once per record. */
function matcher(words: readonly string[]): (h: Haystack) => boolean {
  const ids = words.filter((w) => ID_WORD.test(w)).map((w) => w.slice(1));
  const texts = words.filter((w) => !ID_WORD.test(w));
  const chars = texts.reduce((bits, w) => bits | charsOf(w), 0);
  return (h) => (h.chars & chars) === chars && ids.every((id) => h.id === id) && texts.every((w) => h.text.includes(w));
}

// The last search of each list: a key typed after it usually narrows it, and then only the records
// it found need testing again.
const lastSearch = new WeakMap<readonly unknown[], { words: string[]; found: readonly unknown[] }>();

/** Whether whatever `words` match also matches `before` (each earlier word lies inside a new one). */
function narrows(words: readonly string[], before: readonly string[]): boolean {
  return before.every((b) => !b.startsWith('#') && words.some((w) => !w.startsWith('#') && w.includes(b)));
}

function search<T>(list: readonly T[], query: string, haystack: (x: T) => Haystack): readonly T[] {
  const words = queryWords(query);
  if (words.length === 0) return list;
  const last = lastSearch.get(list);
  const from = last && narrows(words, last.words) ? (last.found as readonly T[]) : list;
  const test = matcher(words);
  const found = from.filter((x) => test(haystack(x)));
  lastSearch.set(list, { words, found });
  return found;
}

/** Clients by name, business, DNI/CUIT, phone and city. */
export function searchClients(list: readonly Client[], query: string): readonly Client[] {
  return search(list, query, clientHaystack);
}

/** Orders by client name and business, `#id`, product description and amount. */
export function searchSales(list: readonly Sale[], query: string): readonly Sale[] {
  return search(list, query, saleHaystack);
}

/** The line shown when a search finds nothing. */
export function noResultsText(query: string): string {
  return `Sin resultados para «${query.trim()}».`;
}

/** How long one slice of building the index may hold the page: a key typed meanwhile waits no longer. */
const SLICE_MS = 8;

/**
 * Builds the searchable text of every record `afterMs` from now, a slice at a time, so that neither
 * the first key typed nor anything else waits on a whole list's worth (20,000 orders at once is a
 * long task on a phone). A search before it is done builds what it still lacks itself. Returns what
 * stops it.
 */
function indexLater<T>(list: readonly T[], haystack: (x: T) => Haystack, afterMs: number): () => void {
  let next = 0;
  const slice = () => {
    const until = Date.now() + SLICE_MS;
    while (next < list.length) {
      haystack(list[next++]);
      if (next % 64 === 0 && Date.now() >= until) break;
    }
    if (next < list.length) timer = setTimeout(slice, 0);
  };
  let timer = setTimeout(slice, afterMs);
  return () => clearTimeout(timer);
}

export function indexClients(list: readonly Client[], afterMs: number): () => void {
  return indexLater(list, clientHaystack, afterMs);
}

export function indexSales(list: readonly Sale[], afterMs: number): () => void {
  return indexLater(list, saleHaystack, afterMs);
}

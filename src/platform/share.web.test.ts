// The browser's share: the Web Share API where there is one, the clipboard otherwise or when the
// browser refuses; a sheet the person closes copies nothing.
import { shareText } from './share.web';

/**
 * The part of navigator that shareText touches. share is optional because a browser may lack the
 * Web Share API.
 */
type Nav = { share?: (d: unknown) => Promise<void>; clipboard: { writeText: (t: string) => Promise<void> } };

/**
 * Kept as a property descriptor, not a value, so that afterAll can put the property back exactly
 * as it was.
 */
const real = Object.getOwnPropertyDescriptor(globalThis, 'navigator');
let copied: string[];

/**
 * Call this before shareText in each test: it installs a new navigator and empties the record of
 * copied texts.
 */
function browser(share: Nav['share'], clipboardFails = false): void {
  copied = [];
  const nav: Nav = {
    share,
    clipboard: {
      writeText: async (t) => {
        // Rejects before the push, so a denied copy leaves the record empty.
        if (clipboardFails) throw new DOMException('denied', 'NotAllowedError');
        copied.push(t);
      },
    },
  };
  // Without configurable, the next call and afterAll could not redefine the property and would
  // throw.
  Object.defineProperty(globalThis, 'navigator', { value: nav, configurable: true });
}

afterAll(() => {
  if (real) Object.defineProperty(globalThis, 'navigator', real);
});

test('the share sheet gets the title and the text', async () => {
  const calls: unknown[] = [];
  // void drops the number that push returns, so the fake resolves with nothing, as its type asks.
  browser(async (d) => void calls.push(d));
  expect(await shareText('Pedido #5\nTotal: $1.000', 'Pedido #5')).toBe('shared');
  expect(calls).toEqual([{ title: 'Pedido #5', text: 'Pedido #5\nTotal: $1.000' }]);
  expect(copied).toEqual([]);
});

// The errors are real DOMException objects because shareText checks both the class and the name:
// AbortError ends the share, while NotAllowedError moves on to the clipboard.
test.each<[string, Nav['share'], boolean, string, string[]]>([
  ['closed by the person', () => Promise.reject(new DOMException('x', 'AbortError')), false, 'dismissed', []],
  ['refused by the browser', () => Promise.reject(new DOMException('x', 'NotAllowedError')), false, 'copied', ['t']],
  ['no Web Share API', undefined, false, 'copied', ['t']],
  ['no Web Share API and no clipboard access', undefined, true, 'failed', []],
])('%s: %p', async (_n, share, clipboardFails, outcome, wantCopied) => {
  browser(share, clipboardFails);
  expect(await shareText('t', 'Pedido #5')).toBe(outcome);
  expect(copied).toEqual(wantCopied);
});

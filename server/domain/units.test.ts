/*
 * Tables of input and exact output pin three helpers, with no server or database behind them:
 * shop-time parsing and formatting, mapping a request path into a root directory, and telling an
 * image type from its first bytes. In the tables, undefined stands for a refused input.
 */
import { imageKind } from './images';
import { parseShopDateTime, shopDate, shopIso } from '../base/time';
import { resolveInside } from '../http/web';

describe('shop time', () => {
  // Text without an offset is read at -03:00, so 09:00 becomes 12:00Z; a Z or an explicit offset
  // wins, so 09:00-05:00 becomes 14:00Z.
  test.each([
    ['2025-03-14T09:00:00.000', '2025-03-14T12:00:00.000Z'],
    ['2025-03-14T09:00', '2025-03-14T12:00:00.000Z'],
    ['2025-03-14T09:00:00Z', '2025-03-14T09:00:00.000Z'],
    ['2025-03-14T09:00:00.000-05:00', '2025-03-14T14:00:00.000Z'],
    ['2025-03-14T23:30:00.000', '2025-03-15T02:30:00.000Z'],
  ])('%s is the moment %s', (text, iso) => {
    expect(parseShopDateTime(text)?.toISOString()).toBe(iso);
  });

  // 2025 is no leap year, so 29 February must be refused, not rolled over to 1 March.
  test.each(['', '14/03/2025 09:00', '2025-13-01T09:00', '2025-02-29T10:00', '2025-03-14T24:00', '2025-03-14'])(
    '%j is refused',
    (text) => {
      expect(parseShopDateTime(text)).toBeUndefined();
    },
  );

  test('dates and ISO texts are in Buenos Aires time with its offset', () => {
    const d = new Date('2025-03-15T02:30:00.000Z');
    expect(shopDate(d)).toBe('2025-03-14');
    expect(shopIso(d)).toBe('2025-03-14T23:30:00.000-03:00');
  });
});

describe('web paths', () => {
  const root = '/srv/dist';
  // Climbing above the root is clamped, plain or percent-encoded; a NUL byte or a broken escape
  // gives undefined.
  test.each([
    ['/index.html', '/srv/dist/index.html'],
    ['/_expo/static/js/a.js?x=1', '/srv/dist/_expo/static/js/a.js'],
    ['/../etc/passwd', '/srv/dist/etc/passwd'],
    ['/%2e%2e/%2e%2e/etc/passwd', '/srv/dist/etc/passwd'],
    ['/a/%00b', undefined],
    ['/%E0%A4%A', undefined],
  ])('%s → %s', (url, file) => {
    expect(resolveInside(root, url)).toBe(file);
  });
});

describe('image sniffing', () => {
  test.each([
    ['ffd8ffe000104a464946', 'jpg'],
    ['89504e470d0a1a0a0000', 'png'],
    [Buffer.from('GIF89a....').toString('hex'), 'gif'],
    [Buffer.from('RIFF\0\0\0\0WEBPVP8 ').toString('hex'), 'webp'],
    [Buffer.from('<svg xmlns="http://www.w3.org/2000/svg">').toString('hex'), undefined],
    [Buffer.from('%PDF-1.7').toString('hex'), undefined],
  ])('%s → %s', (hex, ext) => {
    expect(imageKind(Buffer.from(hex, 'hex'))?.ext).toBe(ext);
  });
});

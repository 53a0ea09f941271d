/*
 * Pins the order in which the back-end origin is chosen: an explicit setting first, then the
 * page's own origin on the web, then the built-in default. Android ignores the page origin even
 * when given one.
 */
import { resolveOrigin } from './config';

describe('back-end origin', () => {
  test.each([
    [
      'the setting wins, without a trailing slash',
      'https://api.example.ar/',
      'web',
      'http://127.0.0.1:8080',
      'https://api.example.ar',
    ],
    ['the web build defaults to its own page', null, 'web', 'http://127.0.0.1:8080', 'http://127.0.0.1:8080'],
    ['a web page without an origin falls back to the shop', null, 'web', null, 'https://api.orvalia.com.ar'],
    ['Android defaults to the shop', null, 'android', 'http://ignored', 'https://api.orvalia.com.ar'],
  ])('%s', (_n, setting, os, page, expected) => {
    expect(resolveOrigin(setting, os, page)).toBe(expected);
  });
});

/*
 * Checks the relative texts against a fixed `now`, so the real clock plays no part. Each elapsed
 * span is subtracted from `now` to make the moment, with values on both sides of a change, such as
 * 59 s and 60 s. The date form gets a test of its own.
 */
import { timeAgo } from './ago';

// 2025-04-04 12:00 local time; 30 days before it is the 5th of March.
const now = new Date(2025, 3, 4, 12, 0, 0);
const S = 1000;
const MIN = 60 * S;
const H = 60 * MIN;
const D = 24 * H;

test.each(
  (
    [
      ['in the future', -5 * MIN, 'recién'],
      ['0 s', 0, 'recién'],
      ['59 s', 59 * S, 'recién'],
      ['60 s', 60 * S, 'hace 1 min'],
      ['59 min', 59 * MIN, 'hace 59 min'],
      ['60 min', 60 * MIN, 'hace 1 h'],
      ['23 h 59 min', 23 * H + 59 * MIN, 'hace 23 h'],
      ['24 h', 24 * H, 'ayer'],
      ['47 h', 47 * H, 'ayer'],
      ['47 h 59 min', 47 * H + 59 * MIN, 'ayer'],
      ['48 h', 48 * H, 'hace 2 días'],
      ['29 days', 29 * D, 'hace 29 días'],
      ['30 days', 30 * D, '05/03/2025'],
      ['365 days', 365 * D, '04/04/2024'],
    ] as [string, number, string][]
  ).map(([name, elapsed, text]) => ({ name, elapsed, text })),
)('$name ago reads $text', ({ elapsed, text }) => {
  expect(timeAgo(new Date(now.getTime() - elapsed), now)).toBe(text);
});

// At 15:00 UTC the local day is still the 2nd in zones less than nine hours ahead.
test('the date form is the local day, with the year unpadded', () => {
  expect(timeAgo(new Date('0999-01-02T15:00:00Z'), now)).toBe('02/01/999');
});

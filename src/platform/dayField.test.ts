// The web's date field reads and writes dd/mm/aaaa whatever the browser's language.
import { dayInput, dayToIso } from './dayField';

// A slash appears only once a digit follows it, so "20/" falls back to "20" and backspace can get
// past it. Digits beyond the eighth are dropped.
describe('what the field shows as it is typed', () => {
  test.each([
    ['2', '2'],
    ['20', '20'],
    ['201', '20/1'],
    ['2012', '20/12'],
    ['20122', '20/12/2'],
    ['20122026', '20/12/2026'],
    ['201220261', '20/12/2026'],
    ['20/12/2026', '20/12/2026'],
    ['20/', '20'],
    ['20.12.2026', '20/12/2026'],
    ['2026-12-20', '20/12/2026'],
    ['ab', ''],
  ])('%j → %j', (typed, shown) => expect(dayInput(typed)).toBe(shown));

  test('typed key by key gives what pasting gives', () => {
    let value = '';
    // Each key lands on text that already has its slashes, as in the real field: "20/1" plus "2"
    // must give "20/12".
    for (const key of '20122026') value = dayInput(value + key);
    expect(value).toBe(dayInput('20122026'));
  });
});

describe('the day it names', () => {
  // Date rolls 29/02/2027 over to 1 March instead of failing, so the null rows hold the check that
  // the parts come back unchanged.
  test.each([
    ['20/12/2026', '2026-12-20'],
    ['01/02/2027', '2027-02-01'],
    ['29/02/2028', '2028-02-29'],
    ['29/02/2027', null],
    ['31/04/2027', null],
    ['12/31/2026', null],
    ['00/12/2026', null],
    ['20/12/26', null],
    ['', null],
  ])('%j → %j', (text, iso) => expect(dayToIso(text)).toBe(iso));
});

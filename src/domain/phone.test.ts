import { whatsappNumber, whatsappUrl } from './phone';

describe('whatsappNumber', () => {
  test.each<[string | null, string | null]>([
    // mobile with trunk 0 and the 15
    ['(0379) 15-444-1234', '5493794441234'],
    ['0379 15 4441234', '5493794441234'],
    // area code and number only
    ['379 4441234', '5493794441234'],
    ['3794441234', '5493794441234'],
    // already international, with and without the mobile 9
    ['+54 9 379 444-1234', '5493794441234'],
    ['+54 379 444-1234', '5493794441234'],
    ['+54 379 15 444-1234', '5493794441234'],
    ['0054 9 379 4441234', '5493794441234'],
    ['5493794441234', '5493794441234'],
    // Buenos Aires: two-digit area code
    ['011 4555-1234', '5491145551234'],
    ['11 15 5555-1234', '5491155551234'],
    ['+54 9 11 5555-1234', '5491155551234'],
    // four-digit area code
    ['(02966) 15 123456', '5492966123456'],
    // a landline without its area code: no way to know the city
    ['4422-1234', null],
    ['444-1234', null],
    // foreign numbers, wrong lengths, garbage
    ['+1 555 123 4567', null],
    ['0379 444', null],
    ['03794441234567', null],
    ['llamar a la tarde', null],
    ['379-444-1234 int. 2', null],
    ['', null],
    [null, null],
  ])('%p → %p', (raw, want) => {
    expect(whatsappNumber(raw)).toBe(want);
  });
});

test('the chat address carries the message encoded', () => {
  expect(whatsappUrl('5493794441234')).toBe('https://wa.me/5493794441234');
  expect(whatsappUrl('5493794441234', 'Pedido #5\nTotal: $1.000 & más')).toBe(
    'https://wa.me/5493794441234?text=Pedido%20%235%0ATotal%3A%20%241.000%20%26%20m%C3%A1s',
  );
});

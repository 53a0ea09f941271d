/*
 * Checks which addresses survive sign-in. Paths the route table has must come back from `nextOf`
 * in normal form, and the rest must give `undefined`. The last table enters through `askedNext`,
 * which takes `next` out of the login's query before the same rule applies, and passes the result
 * on to `loginAddress`.
 */
import { askedNext, loginAddress, nextOf } from './address';

describe('the address to go back to after sign-in', () => {
  test.each([
    ['/pedidos/105', '/pedidos/105'],
    ['pedidos/105', '/pedidos/105'],
    ['/pedidos', '/pedidos'],
    ['/pedidos?estado=aprobadas&q=lucia', '/pedidos?estado=aprobadas&q=lucia'],
    ['/pedido/nuevo?editar=3', '/pedido/nuevo?editar=3'],
    ['/clientes/11/', '/clientes/11'],
    ['/perfil/contrasena', '/perfil/contrasena'],
  ])('%s is one of the app’s own: %s', (asked, next) => {
    expect(nextOf(asked)).toBe(next);
  });

  // Each of these reads, to a browser's URL parser, as another site, a scheme or no screen at all.
  test.each([
    ['backslash after the slash', '/\\evil.example'],
    ['backslash alone', '\\\\evil.example'],
    ['backslash inside', '/pedidos\\..\\..\\evil.example'],
    ['an encoded tab', '/%09/evil.example'],
    ['a raw tab', '/\t/evil.example'],
    ['a raw newline', '/\n/evil.example'],
    ['a NUL', '/pedidos\u0000/1'],
    ['DEL', '/\u007f/evil.example'],
    ['two slashes', '//evil.example'],
    ['three slashes', '///evil.example'],
    ['an encoded slash', '/%2F/evil.example'],
    ['an encoded slash in a segment', '/pedidos%2F105'],
    ['an encoded backslash', '/%5Cevil.example'],
    ['a scheme', 'https://evil.example'],
    ['a scheme after the slash', '/https://evil.example'],
    ['javascript', 'javascript:alert(1)'],
    ['a data address', 'data:text/html,hola'],
    ['a dotted segment', '/../evil.example'],
    ['a host-like segment', '/evil.example'],
    ['the login', '/ingresar'],
    ['the login with a slash', '/ingresar/'],
    ['the root', '/'],
    ['no path the table has', '/pedidos/105/otra'],
  ])('refused: %s (%j)', (_name, asked) => {
    // A refusal is a return value, not an exception. "javascript:alert(1)" first gains a leading
    // slash, then fails as a single segment because of its colon and parentheses.
    expect(nextOf(asked)).toBeUndefined();
  });

  // The query is decoded once before `nextOf` sees it: `%2509` arrives as the text `%09`, which
  // fits no route, while `%09` arrives as a real tab and is stopped by the control-character test.
  test.each([
    ['?next=%2F%5Cevil.example', undefined],
    ['?next=%2F%2509%2Fevil.example', undefined],
    ['?next=/%09/evil.example', undefined],
    ['?next=%2Fclientes%2F11', '/clientes/11'],
  ])('the login’s own next %s', (search, next) => {
    expect(askedNext('/ingresar', search)).toBe(next);
    expect(loginAddress(askedNext('/ingresar', search))).toBe(next === undefined ? '/ingresar' : loginAddress(next));
  });
});

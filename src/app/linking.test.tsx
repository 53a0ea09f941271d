/*
 * Checks the address table in both directions: stateFor turns a path into a navigation state, and
 * pathOf turns a state back into a path. What stateFor answers depends on the signed-in flag held
 * by the address module, so each group sets it before every test. Signed in, a path opens the
 * shell, with any pushed screen on top; signed out, it opens the login, which carries the path
 * along as `next`. afterSignIn then turns that `next` into the signed-in state.
 */
import { afterSignIn, backAddressOf, loginState, pathOf, stateFor } from './linking';
import { askedNext, loginAddress, setSignedIn } from '../navigation/address';

/**
 * The last route is the one on top: stateFor puts a pushed screen after the shell, and a lone
 * shell is both first and last.
 */
const focused = (s: { routes: readonly { name: string; params?: object }[] }) => s.routes[s.routes.length - 1];

describe('addresses, signed in', () => {
  beforeEach(() => setSignedIn(true));

  test.each([
    ['/', 'Shell', undefined],
    ['/pedidos', 'Shell', { tab: 'pedidos' }],
    ['/clientes', 'Shell', { tab: 'clientes' }],
    ['/perfil', 'Shell', { tab: 'perfil' }],
    ['/pedidos/105', 'PedidoDetail', { id: 105 }],
    ['/clientes/11', 'ClienteDetail', { id: 11 }],
    ['/clientes/nuevo', 'ClienteForm', undefined],
    ['/clientes/nuevo?editar=11', 'ClienteForm', { editar: 11 }],
    ['/pedido/nuevo', 'NuevoPedido', undefined],
    ['/pedido/nuevo?editar=105', 'NuevoPedido', { editar: 105 }],
    ['/notificaciones', 'Notificaciones', undefined],
    ['/catalogo', 'Catalogo', undefined],
    ['/catalogo/3', 'ProductoDetail', { id: 3 }],
    ['/perfil/editar', 'EditarPerfil', undefined],
    ['/perfil/contrasena', 'CambiarPassword', undefined],
    ['/perfil/acerca', 'Acerca', undefined],
  ])('%s opens %s', (path, name, params) => {
    const state = stateFor(path);
    expect(focused(state).name).toBe(name);
    // Ids must come out as numbers, not as the strings of the path: the table's parse runs Number
    // on the record's key, whether it sits in the path (/pedidos/105) or in the query (editar=11).
    expect(focused(state).params ?? undefined).toEqual(params);
    // A pushed screen has the shell under it, so its back button has somewhere to go.
    if (name !== 'Shell') expect(state.routes.map((r) => r.name)).toEqual(['Shell', name]);
  });

  // "Volver" on a screen opened straight by its address goes to the list it belongs to.
  test.each([
    ['/pedidos/105', { tab: 'pedidos' }],
    ['/clientes/11', { tab: 'clientes' }],
    ['/clientes/nuevo', { tab: 'clientes' }],
    ['/perfil/editar', { tab: 'perfil' }],
    ['/pedido/nuevo', undefined],
    ['/catalogo/3', undefined],
    ['/notificaciones', undefined],
  ])('under %s lies the shell on %j', (path, params) => {
    // The tab is the path without its query and last segment, when that is a tab's name:
    // /clientes/nuevo leaves "clientes". /pedido/nuevo leaves "pedido", which is no tab, and
    // /notificaciones leaves nothing, so both get a shell without params, which shows Inicio.
    expect(stateFor(path).routes[0]).toEqual({ name: 'Shell', params });
  });

  // The lists' filter and search live in the address, each tab its own.
  test.each([
    ['/pedidos?estado=aprobadas&q=lucia', { tab: 'pedidos', estado: 'aprobadas', q: 'lucia' }],
    ['/pedidos?q=la%20espiga', { tab: 'pedidos', q: 'la espiga' }],
    ['/clientes?q=benitez', { tab: 'clientes', clientQuery: 'benitez' }],
    ['/perfil?q=x', { tab: 'perfil' }],
  ])('%s opens the shell with %j, and writes back the same address', (path, params) => {
    const state = stateFor(path);
    expect(state.routes).toEqual([{ name: 'Shell', params }]);
    // The clients' search is `q` in the address but `clientQuery` in the params, so the two lists
    // never overwrite each other's. Perfil has no search: its `q` is dropped on reading and cannot
    // be written back.
    expect(pathOf(state)).toBe(path === '/perfil?q=x' ? '/perfil' : path);
  });

  test.each([
    [{ tab: 'clientes', estado: 'aprobadas', q: 'lucia', clientQuery: 'ben' }, '/clientes?q=ben'],
    [{ tab: 'pedidos', estado: 'aprobadas', q: 'lucia', clientQuery: 'ben' }, '/pedidos?estado=aprobadas&q=lucia'],
    [{ tab: 'pedidos', q: '', created: 12 }, '/pedidos'],
    [{ estado: 'aprobadas', q: 'lucia' }, '/'],
  ])("the shell's address for %j is %s (the shown tab's own, never `created`)", (params, path) => {
    // The params can hold both lists' searches at once, and only the shown tab's are written. An
    // empty `q` counts as none, and without a tab the filters are left out too, which gives "/".
    expect(pathOf({ routes: [{ name: 'Shell', params }] } as never)).toBe(path);
  });

  test.each<[string, string | null]>([
    ['/pedidos/105', '/pedidos'],
    ['/clientes/11', '/clientes'],
    ['/clientes/nuevo?editar=11', '/clientes'],
    ['/perfil/editar', '/perfil'],
    ['/pedido/nuevo', '/'],
    ['/notificaciones', '/'],
    ['/catalogo/3', '/'],
    ['/pedidos', null],
    ['/', null],
  ])('a page opened on %s has %p under it in the browser', (path, back) => {
    // Null means there is nothing to put under the page: the state has a single route, the shell
    // itself. Otherwise the answer is the address of the shell route below the screen.
    expect(backAddressOf(path)).toBe(back);
  });

  test('a deep link hands the path without its slash (orvalia://pedidos/105): the same screen', () => {
    expect(stateFor('pedidos/105').routes.map((r) => [r.name, r.params])).toEqual([
      ['Shell', { tab: 'pedidos' }],
      ['PedidoDetail', { id: 105 }],
    ]);
  });

  test.each(['/no-existe/1/2', '/ingresar', '/ingresar?next=%2Fpedidos'])('%s opens Inicio when signed in', (path) => {
    // An unknown path parses to no route, and a login route is filtered out when signed in; both
    // leave an empty list, which falls back to the plain shell.
    expect(stateFor(path).routes.map((r) => [r.name, r.params])).toEqual([['Shell', undefined]]);
  });

  test.each([
    [{ routes: [{ name: 'Shell', params: { tab: 'clientes' } }] }, '/clientes'],
    [{ routes: [{ name: 'Shell', params: { tab: 'inicio' } }] }, '/'],
    [
      {
        index: 1,
        routes: [{ name: 'Shell' }, { name: 'PedidoDetail', params: { sale: { id: 105 }, resultKey: 'r1' } }],
      },
      '/pedidos/105',
    ],
    [
      { index: 1, routes: [{ name: 'Shell' }, { name: 'ClienteDetail', params: { client: { id: 11 } } }] },
      '/clientes/11',
    ],
    [
      { index: 1, routes: [{ name: 'Shell' }, { name: 'ClienteForm', params: { resultKey: 'r2' } }] },
      '/clientes/nuevo',
    ],
    [
      { index: 1, routes: [{ name: 'Shell' }, { name: 'NuevoPedido', params: { sale: { id: 7 } } }] },
      '/pedido/nuevo?editar=7',
    ],
    [
      { index: 1, routes: [{ name: 'Shell' }, { name: 'EditarPerfil', params: { user: { id: 1 } } }] },
      '/perfil/editar',
    ],
    [
      { index: 1, routes: [{ name: 'Shell' }, { name: 'ProductoDetail', params: { product: { id: 3 } } }] },
      '/catalogo/3',
    ],
    [{ routes: [{ name: 'Login', params: { next: '/pedidos/105' } }] }, '/ingresar?next=%2Fpedidos%2F105'],
  ])('the address of %j is %s (ids, never records or result keys)', (state, path) => {
    // A record in the params is reduced to its id: sale { id: 105 } gives /pedidos/105, and on a
    // form it becomes editar=7. A form without a record gets no `editar`, so its address is the
    // one for creating. The result key is in no address, since only the listed params are copied.
    expect(pathOf(state as never)).toBe(path);
  });
});

describe('addresses, signed out', () => {
  beforeEach(() => setSignedIn(false));

  // Both tests below run over this table, so the navigator's reading of an address and the one
  // done without it cannot drift apart.
  const signedOut: [string, { next: string } | undefined][] = [
    ['/', undefined],
    ['/pedidos/105', { next: '/pedidos/105' }],
    ['/pedido/nuevo?editar=3', { next: '/pedido/nuevo?editar=3' }],
    ['/ingresar?next=%2Fclientes%2F11', { next: '/clientes/11' }],
    // Never anywhere but one of the app's own paths.
    ['/ingresar?next=%2F%2Fevil.example', undefined],
    ['/ingresar?next=https%3A%2F%2Fevil.example', undefined],
    ['/ingresar?next=%2Fingresar', undefined],
    ['/ingresar/', undefined],
  ];

  test.each(signedOut)('%s opens the login alone, to go on to %j', (path, params) => {
    const state = stateFor(path);
    expect(state.routes.map((r) => [r.name, r.params])).toEqual([['Login', params]]);
  });

  test.each(signedOut)("the web's login without the navigator reads %s as the navigator does", (path, params) => {
    // The lookahead splits before the "?" and keeps it in the second part, the shape of
    // location.search; a path without a query yields one part, and search falls back to ''.
    const [pathname, search = ''] = path.split(/(?=\?)/);
    const next = askedNext(pathname, search);
    expect(next).toBe(params?.next);
    expect(loginAddress(next)).toBe(pathOf(stateFor(path)));
  });

  test.each([
    [undefined, [['Shell', undefined]]],
    [
      '/pedidos/105',
      [
        ['Shell', { tab: 'pedidos' }],
        ['PedidoDetail', { id: 105 }],
      ],
    ],
    ['/clientes', [['Shell', { tab: 'clientes' }]]],
    ['//evil.example/pedidos/1', [['Shell', undefined]]],
    ['javascript:alert(1)', [['Shell', undefined]]],
  ])('after sign-in with next %s the app opens %j', (next, routes) => {
    // afterSignIn does not consult the signed-in flag, so it builds the shell's state even though
    // this group has it set to false. A `next` that is not one of the app's own paths opens the
    // plain shell, as a missing one does.
    expect(afterSignIn(next).routes.map((r) => [r.name, r.params])).toEqual(routes);
  });

  test('the login remembers where a signed-out screen was', () => {
    expect(loginState('/clientes/11').routes[0].params).toEqual({ next: '/clientes/11' });
  });
});

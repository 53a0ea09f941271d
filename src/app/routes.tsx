// The route table: every screen past the login, once, with how its record is fetched when the screen
// is opened by address. The root stack (root.tsx), the addresses (linking.ts) and the screens opened
// with a record's id only (records.tsx) are read from it. What each route takes and returns, and its
// path, are declared beside (src/navigation/routes.ts), where the login reads the paths without this
// table; the typecheck asks for an entry here for each of them, and for `record` exactly where the
// route takes one. On the web this module travels in the bundle past the login.
import type { ComponentType } from 'react';

import { AppShell } from './AppShell';
import { pushedScreen } from './screenLoader';
import { catalogue } from '../data/catalogue';
import { clients } from '../data/clients';
import { profile } from '../data/profile';
import { sales } from '../data/sales';
import type { RootStackParamList, RouteName, ScreenProps } from '../navigation';

type Params<R extends RouteName> = NonNullable<RootStackParamList[R]>;

/** The params of `R` that hold a record: an address carries its id only. */
export type RecordParam<R extends RouteName> = [Params<R>] extends [never]
  ? never
  : { [K in keyof Params<R>]-?: NonNullable<Params<R>[K]> extends object ? K : never }[keyof Params<R>];

export interface RecordSource<R extends RouteName> {
  /** The param that holds the record. */
  key: RecordParam<R>;
  /**
   * The param that holds its id in the address: `id` in the path, or `editar` in the query of a form
   * that edits one (without it the form creates). None for the signed-in user's own record, fetched
   * whenever it is missing.
   */
  idKey?: 'id' | 'editar';
  load: (id: number) => Promise<unknown>;
  /** The header's title while it loads or fails. */
  title: string;
}

export type Route<R extends RouteName> = { component: ComponentType<ScreenProps<R>> } & ([RecordParam<R>] extends [
  never,
]
  ? { record?: undefined }
  : { record: RecordSource<R> });

/** The login is drawn by the root itself (after sign-in it goes where the address asked). */
export type TableRoute = Exclude<RouteName, 'Login'>;

export const ROUTES: { [R in TableRoute]: Route<R> } = {
  Shell: { component: AppShell },
  NuevoPedido: {
    component: pushedScreen('NuevoPedidoScreen', 'Nuevo pedido'),
    record: { key: 'sale', idKey: 'editar', load: sales.get, title: 'Proponer edición' },
  },
  PedidoDetail: {
    component: pushedScreen('PedidoDetailScreen', 'Pedido'),
    record: { key: 'sale', idKey: 'id', load: sales.get, title: 'Pedido' },
  },
  ClienteDetail: {
    component: pushedScreen('ClienteDetailScreen', 'Cliente'),
    record: { key: 'client', idKey: 'id', load: clients.get, title: 'Cliente' },
  },
  ClienteForm: {
    component: pushedScreen('ClienteFormScreen', 'Cliente'),
    record: { key: 'client', idKey: 'editar', load: clients.get, title: 'Editar cliente' },
  },
  Notificaciones: { component: pushedScreen('NotificacionesScreen', 'Notificaciones') },
  Catalogo: { component: pushedScreen('CatalogoScreen', 'Catálogo') },
  ProductoDetail: {
    component: pushedScreen('ProductoDetailScreen', 'Producto'),
    record: {
      key: 'product',
      idKey: 'id',
      load: async (id) => {
        const found = (await catalogue.products()).find((p) => p.id === id);
        if (!found) throw new Error('El producto no existe.');
        return found;
      },
      title: 'Producto',
    },
  },
  EditarPerfil: {
    component: pushedScreen('EditarPerfilScreen', 'Editar perfil'),
    record: { key: 'user', load: () => profile.me(), title: 'Editar perfil' },
  },
  CambiarPassword: { component: pushedScreen('CambiarPasswordScreen', 'Cambiar contraseña') },
  Acerca: { component: pushedScreen('AcercaScreen', 'Acerca de') },
};

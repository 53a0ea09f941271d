// Every route of the root stack: what it takes when opened, what it closes with, and its address.
// Types and strings only: the web's first bundle (the login) reads the addresses without the navigator.
// The screen, and how a record is fetched when the screen is opened by address, are in the route
// table of src/app/routes.tsx, which the typecheck keeps in step with these.
import type { AppUser, Client, Product, Sale } from '../models';

/** The four tabs of the shell, by the name their address uses; Inicio is the root address. */
export const SHELL_TABS = ['inicio', 'pedidos', 'clientes', 'perfil'] as const;
export type ShellTab = (typeof SHELL_TABS)[number];

export function isShellTab(v: string): v is ShellTab {
  return (SHELL_TABS as readonly string[]).includes(v);
}

/** What each screen takes when opened; `resultKey` is set by `pushForResult`. */
export type RootStackParamList = {
  /** `next`: the address asked for before signing in. */
  Login: { next?: string } | undefined;
  /**
   * The tab; the orders list's status filter (`estado`) and search (`q`), the clients list's search
   * (`clientQuery`); `created`: the record the person has just created, for the tab's list to show
   * (never in the address).
   */
  Shell: { tab?: ShellTab; estado?: string; q?: string; clientQuery?: string; created?: number } | undefined;
  /** `outboxId`: an order kept to send later, opened again to edit it. */
  NuevoPedido: { sale?: Sale; outboxId?: string; resultKey?: string } | undefined;
  PedidoDetail: { sale: Sale; resultKey?: string };
  ClienteDetail: { client: Client; resultKey?: string };
  /** `outboxId`: a client kept to send later, opened again to edit it. */
  ClienteForm: { client?: Client; outboxId?: string; resultKey?: string } | undefined;
  Notificaciones: { resultKey?: string } | undefined;
  Catalogo: undefined;
  ProductoDetail: { product: Product };
  EditarPerfil: { user: AppUser; resultKey?: string };
  CambiarPassword: undefined;
  Acerca: undefined;
};

export type RouteName = keyof RootStackParamList;

/** What each screen returns when it closes (`undefined` for the back button). */
export type RouteResults = {
  NuevoPedido: true;
  PedidoDetail: true;
  ClienteDetail: true;
  ClienteForm: Client | 'pending';
  Notificaciones: never;
  EditarPerfil: true;
};

/**
 * Every screen's path: ":x" is one segment, a trailing "?" makes it optional. A record travels by
 * its id (`:id`, or `?editar=` for the forms that edit one).
 */
export const SCREEN_PATHS = {
  Login: 'ingresar',
  Shell: ':tab?',
  PedidoDetail: 'pedidos/:id',
  NuevoPedido: 'pedido/nuevo',
  ClienteForm: 'clientes/nuevo',
  ClienteDetail: 'clientes/:id',
  Notificaciones: 'notificaciones',
  Catalogo: 'catalogo',
  ProductoDetail: 'catalogo/:id',
  EditarPerfil: 'perfil/editar',
  CambiarPassword: 'perfil/contrasena',
  Acerca: 'perfil/acerca',
} as const satisfies Record<RouteName, string>;

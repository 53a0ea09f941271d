// Every screen's address: the one table of paths, read by the web's history, by deep links on
// Android (orvalia://… and the web build's https addresses) and by tapped push notifications.
import {
  getPathFromState as pathFromState,
  getStateFromPath as stateFromPath,
  type LinkingOptions,
  type PartialState,
  type NavigationState,
} from '@react-navigation/native';

import { ROUTES, type TableRoute } from './routes';
import { isShellTab, type RootStackParamList, type RouteName } from '../navigation';
import { isSignedIn, nextOf } from '../navigation/address';
import { SCREEN_PATHS } from '../navigation/routes';

const id = (v: string) => Number(v);

/** How each route's address params are read: a record's id, the shell's tab. */
function parseOf(name: RouteName): Record<string, (v: string) => unknown> | undefined {
  if (name === 'Shell') return { tab: (v: string) => v };
  const idKey = name === 'Login' ? undefined : ROUTES[name].record?.idKey;
  return idKey ? { [idKey]: id } : undefined;
}

/** The table. Records travel by id; the screens that took one fetch it again after a reload. */
export const PATHS = Object.fromEntries(
  (Object.keys(SCREEN_PATHS) as RouteName[]).map((name) => {
    const parse = parseOf(name);
    return [name, parse ? { path: SCREEN_PATHS[name], parse } : { path: SCREEN_PATHS[name] }];
  }),
) as Record<RouteName, { path: string; parse?: Record<string, (v: string) => unknown> }>;

const config = { screens: PATHS };

type AnyState = PartialState<NavigationState> | NavigationState;
type Params = Record<string, unknown> | undefined;

const recordId = (record: unknown): number | undefined => {
  const v = (record as { id?: unknown } | null | undefined)?.id;
  return typeof v === 'number' ? v : undefined;
};

const text = (v: unknown) => (typeof v === 'string' && v !== '' ? v : undefined);

/** The shell's address: the tab, and what the shown list is filtered and searched by. */
function shellAddress(p: Record<string, unknown>): Params {
  if (p.tab === 'pedidos') return { tab: p.tab, estado: text(p.estado), q: text(p.q) };
  if (p.tab === 'clientes') return { tab: p.tab, q: text(p.clientQuery) };
  return p.tab && p.tab !== 'inicio' ? { tab: p.tab } : undefined;
}

/** The shell's params an address asks for; each list keeps its own search. */
function shellParams(p: Record<string, unknown> | undefined): RootStackParamList['Shell'] {
  const tab = typeof p?.tab === 'string' && isShellTab(p.tab) ? p.tab : undefined;
  if (tab === 'pedidos') return { tab, ...defined({ estado: text(p?.estado), q: text(p?.q) }) };
  if (tab === 'clientes') return { tab, ...defined({ clientQuery: text(p?.q) }) };
  return tab ? { tab } : undefined;
}

function defined<T extends object>(o: T): Partial<T> {
  return Object.fromEntries(Object.entries(o).filter(([, v]) => v !== undefined)) as Partial<T>;
}

/**
 * The list a screen opened straight by its address goes back to: the tab its path sits under
 * ("/pedidos/13" → Pedidos), else Inicio.
 */
function listUnder(path: string): RootStackParamList['Shell'] {
  const parent = path
    .split('?')[0]
    .replace(/^\/+|\/+$/g, '')
    .split('/')
    .slice(0, -1)
    .join('/');
  return isShellTab(parent) && parent !== 'inicio' ? { tab: parent } : undefined;
}

const positive = (v: unknown) => (typeof v === 'number' && Number.isInteger(v) && v > 0 ? v : undefined);

/** What of a route's params goes into its address: ids instead of records, nothing private. */
function addressParams(name: string, params: Params): Params {
  const p = params ?? {};
  if (name === 'Shell') return shellAddress(p);
  if (name === 'Login') return typeof p.next === 'string' ? { next: p.next } : undefined;
  const record = ROUTES[name as TableRoute]?.record;
  if (!record?.idKey) return undefined;
  const held = recordId(p[record.key as string]);
  // A form's `editar` is left out when it edits nothing: the form then creates.
  if (record.idKey === 'editar') {
    const editar = positive(held ?? p.editar);
    return editar ? { editar } : undefined;
  }
  return { id: held ?? p.id };
}

function forAddress(state: AnyState): AnyState {
  return {
    ...state,
    routes: state.routes.map((r) => ({
      ...r,
      params: addressParams(r.name, r.params as Params),
      state: r.state ? forAddress(r.state as AnyState) : undefined,
    })),
  } as AnyState;
}

/** The address of a navigation state. */
export function pathOf(state: AnyState): string {
  return pathFromState(forAddress(state) as Parameters<typeof pathFromState>[0], config);
}

const SHELL_ONLY = { routes: [{ name: 'Shell' }] } as PartialState<NavigationState>;

/**
 * The state an address opens when signed in: the shell below any pushed screen, so that the
 * screen's back button has somewhere to go. An unknown address opens Inicio.
 */
export function signedInState(path: string): PartialState<NavigationState> {
  const parsed = stateFromPath(path, config);
  const routes = (parsed?.routes ?? []).filter((r) => r.name !== 'Login');
  if (routes.length === 0) return SHELL_ONLY;
  const last = routes[routes.length - 1];
  if (last.name === 'Shell') {
    return {
      routes: [{ name: 'Shell', params: shellParams(last.params as Record<string, unknown> | undefined) }],
    } as PartialState<NavigationState>;
  }
  return {
    index: 1,
    routes: [{ name: 'Shell', params: listUnder(path) }, last],
  } as PartialState<NavigationState>;
}

export function loginState(askedPath: string): PartialState<NavigationState> {
  const next = nextOf(askedPath);
  return { routes: [{ name: 'Login', params: next ? { next } : undefined }] } as PartialState<NavigationState>;
}

/** The state for an address, by whether a session is stored. */
export function stateFor(path: string): PartialState<NavigationState> {
  if (isSignedIn()) return signedInState(path);
  const parsed = stateFromPath(path, config);
  const login = parsed?.routes.find((r) => r.name === 'Login');
  if (login) return loginState((login.params as { next?: string } | undefined)?.next ?? '/');
  return loginState(path);
}

/** After sign-in: the address asked for, when it was one of the app's. */
export function afterSignIn(next: string | undefined): PartialState<NavigationState> {
  const path = next !== undefined ? nextOf(next) : undefined;
  return path ? signedInState(path) : SHELL_ONLY;
}

/** The container's linking: `prefixes` for Android (the web reads the page's own address). */
export function appLinking(webOrigin: string | null): LinkingOptions<RootStackParamList> {
  return {
    prefixes: ['orvalia://', ...(webOrigin ? [webOrigin] : [])],
    config: config as LinkingOptions<RootStackParamList>['config'],
    getStateFromPath: (path) => stateFor(path),
    getPathFromState: (state) => pathOf(state as AnyState),
  };
}

/**
 * The address of the screen a page opened on a pushed screen would go back to: its tab ("/pedidos" for
 * "/pedidos/105"), else Inicio; none when the address is a tab itself.
 */
export function backAddressOf(path: string): string | null {
  const state = signedInState(path);
  if (state.routes.length < 2) return null;
  return pathOf({ routes: [state.routes[0]] } as AnyState);
}

/**
 * A page loaded on a pushed screen has no browser entry under it, so the browser's Back would leave
 * the app: put the screen's tab there first, as if the person had come from it.
 */
export function seedBrowserHistory(): void {
  if (typeof window === 'undefined' || typeof window.history?.pushState !== 'function') return;
  const { pathname, search, hash } = window.location;
  const back = backAddressOf(pathname + search);
  if (back === null || window.history.state !== null) return;
  window.history.replaceState(null, '', back);
  window.history.pushState(null, '', pathname + search + hash);
}

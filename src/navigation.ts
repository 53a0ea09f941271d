// The root stack's routes, and pushing a screen to wait for the value it closes with.
import { createNavigationContainerRef, StackActions, type NavigationProp, type ParamListBase } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useCallback, useEffect, useRef } from 'react';

import type { AppUser, Client, Product, Sale } from './models';

/** What each screen takes when opened; `resultKey` is set by `pushForResult`. */
export type RootStackParamList = {
  Login: undefined;
  Shell: undefined;
  NuevoPedido: { sale?: Sale; resultKey?: string } | undefined;
  PedidoDetail: { sale: Sale; resultKey?: string };
  ClienteDetail: { client: Client; resultKey?: string };
  ClienteForm: { client?: Client; resultKey?: string } | undefined;
  Notificaciones: { resultKey?: string } | undefined;
  Catalogo: undefined;
  ProductoDetail: { product: Product };
  EditarPerfil: { user: AppUser; resultKey?: string };
  CambiarPassword: undefined;
  Acerca: undefined;
};

/** What each screen returns when it closes (`undefined` for the back button). */
export type RouteResults = {
  NuevoPedido: true;
  PedidoDetail: true;
  ClienteDetail: true;
  ClienteForm: Client | 'pending';
  Notificaciones: never;
  EditarPerfil: true;
};

export type ResultRoute = keyof RouteResults;
export type ScreenProps<R extends keyof RootStackParamList> = NativeStackScreenProps<RootStackParamList, R>;

type Nav = NavigationProp<ParamListBase>;

const waiting = new Map<string, { value: unknown; resolve: (v: unknown) => void }>();
let nextKey = 0;

/**
 * Pushes `route` and resolves when that screen is removed, with the value it closed with via
 * `useCloseWith`, or `undefined` when it was left by the back button.
 */
export function pushForResult<R extends ResultRoute>(
  navigation: Nav,
  route: R,
  params?: Omit<NonNullable<RootStackParamList[R]>, 'resultKey'>,
): Promise<RouteResults[R] | undefined> {
  const resultKey = `r${++nextKey}`;
  return new Promise((resolve) => {
    waiting.set(resultKey, { value: undefined, resolve: resolve as (v: unknown) => void });
    navigation.dispatch(StackActions.push(route, { ...(params ?? {}), resultKey }));
  });
}

/**
 * For a screen opened by `pushForResult`: `closeWith(value)` pops the screen with that value.
 * When the screen goes away any other way, its opener receives `undefined`.
 */
export function useCloseWith<R extends ResultRoute>(
  navigation: Nav,
  resultKey: string | undefined,
): (value: RouteResults[R]) => void {
  const keyRef = useRef(resultKey);
  useEffect(() => {
    keyRef.current = resultKey;
  }, [resultKey]);
  useEffect(
    () => () => {
      const key = keyRef.current;
      const entry = key ? waiting.get(key) : undefined;
      if (key && entry) {
        waiting.delete(key);
        entry.resolve(entry.value);
      }
    },
    [],
  );
  return useCallback(
    (value: RouteResults[R]) => {
      const key = keyRef.current;
      const entry = key ? waiting.get(key) : undefined;
      if (entry) entry.value = value;
      if (navigation.canGoBack()) navigation.goBack();
    },
    [navigation],
  );
}

/** The root stack's navigator, reachable from outside any screen (push notification taps). */
export const appNavigatorKey = createNavigationContainerRef<RootStackParamList>();

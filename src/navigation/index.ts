// The root stack's routes (declared in routes.ts), and pushing a screen to wait for the value it
// closes with.
import {
  createNavigationContainerRef,
  StackActions,
  type NavigationProp,
  type ParamListBase,
} from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useCallback, useEffect, useRef } from 'react';

import type { RootStackParamList, RouteResults } from './routes';
import { useMounted } from '../hooks/mounted';

export {
  isShellTab,
  SHELL_TABS,
  type RootStackParamList,
  type RouteName,
  type RouteResults,
  type ShellTab,
} from './routes';

export type ResultRoute = keyof RouteResults;
export type ScreenProps<R extends keyof RootStackParamList> = NativeStackScreenProps<RootStackParamList, R>;

type Nav = NavigationProp<ParamListBase>;

const waiting = new Map<string, { value: unknown; resolve: (v: unknown) => void }>();
let nextKey = 0;

interface StateLike {
  routes: readonly { params?: object; state?: unknown }[];
}

function holdsKey(state: StateLike | undefined, key: string): boolean {
  return !!state?.routes.some(
    (r) =>
      (r.params as { resultKey?: string } | undefined)?.resultKey === key ||
      holdsKey(r.state as StateLike | undefined, key),
  );
}

function settle(key: string): void {
  const entry = waiting.get(key);
  if (!entry) return;
  waiting.delete(key);
  entry.resolve(entry.value);
}

/**
 * Pushes `route` and resolves when that screen is removed from the stack (popped, or the stack
 * reset), with the value it closed with via `useCloseWith`, or `undefined` otherwise.
 */
export function pushForResult<R extends ResultRoute>(
  navigation: Nav,
  route: R,
  params?: Omit<NonNullable<RootStackParamList[R]>, 'resultKey'>,
): Promise<RouteResults[R] | undefined> {
  const resultKey = `r${++nextKey}`;
  return new Promise((resolve) => {
    waiting.set(resultKey, { value: undefined, resolve: resolve as (v: unknown) => void });
    let seen = false;
    const unsubscribe = navigation.addListener('state', () => {
      if (holdsKey(navigation.getState() as StateLike, resultKey)) {
        seen = true;
      } else if (seen) {
        unsubscribe();
        settle(resultKey);
      }
    });
    navigation.dispatch(StackActions.push(route, { ...(params ?? {}), resultKey }));
  });
}

/**
 * `pushForResult` for a screen that reacts to the result: `then` runs only if the opener is still
 * shown when the pushed screen goes away; the promise settles then, either way.
 */
export function useOpenForResult(navigation: Nav) {
  const mounted = useMounted();
  return useCallback(
    <R extends ResultRoute>(
      route: R,
      params: Omit<NonNullable<RootStackParamList[R]>, 'resultKey'> | undefined,
      then?: (result: RouteResults[R] | undefined) => void,
    ): Promise<void> =>
      pushForResult(navigation, route, params).then((result) => {
        if (mounted()) then?.(result);
      }),
    [navigation, mounted],
  );
}

/** For a screen opened by `pushForResult`: `closeWith(value)` pops the screen with that value. */
export function useCloseWith<R extends ResultRoute>(
  navigation: Nav,
  resultKey: string | undefined,
): (value: RouteResults[R]) => void {
  const keyRef = useRef(resultKey);
  useEffect(() => {
    keyRef.current = resultKey;
  }, [resultKey]);
  return useCallback(
    (value: RouteResults[R]) => {
      const entry = keyRef.current ? waiting.get(keyRef.current) : undefined;
      if (entry) entry.value = value;
      if (navigation.canGoBack()) navigation.goBack();
    },
    [navigation],
  );
}

/** The root stack's navigator, reachable from outside any screen (push notification taps). */
export const appNavigatorKey = createNavigationContainerRef<RootStackParamList>();

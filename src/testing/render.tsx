// Screen-test helpers: the app's providers around a screen, a small stack of chosen screens, and a
// fake fetch at the network edge.
import {
  NavigationContainer,
  useNavigation,
  useRoute,
  type NavigationProp,
  type ParamListBase,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render } from '@testing-library/react-native';
import { useEffect, type ComponentType, type ReactElement } from 'react';
import { View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { RootStack } from '../app/root';
import { DialogProvider } from '../components/dialogProvider';
import { SnackbarProvider } from '../components/snackbar';
import { appNavigatorKey, pushForResult, type ResultRoute, type RootStackParamList } from '../navigation';
import { prefData } from '../platform/fakes/preferences';
import { secureData } from '../platform/fakes/secureStore';

const metrics = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };

/**
 * Lets the frame a list asked for run inside act: a FlashList that mounts (a list back after its empty
 * text) reports its first layout on the next animation frame, which would otherwise land after the test.
 */
export const nextFrame = () => act(() => new Promise<void>((done) => requestAnimationFrame(() => done())));

/**
 * Salesperson 7 signed in on this device, on a clock fixed at `now` (promises and immediates stay
 * real, so that loads settle).
 */
export function signedInAt(now: Date): void {
  jest.useFakeTimers({ now, doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  secureData.clear();
  prefData.clear();
  secureData.set('orv_token', 'tok');
  prefData.set('orv_id', '7');
}

export function Providers({ children }: { children: ReactElement }) {
  return (
    <SafeAreaProvider initialMetrics={metrics}>
      <SnackbarProvider>
        <DialogProvider>{children}</DialogProvider>
      </SnackbarProvider>
    </SafeAreaProvider>
  );
}

/** Renders the whole root stack starting at `initial`, as the app does after start-up. */
export function renderApp(initial: 'Login' | 'Shell' = 'Shell') {
  return render(
    <Providers>
      <NavigationContainer ref={appNavigatorKey}>
        <RootStack initial={initial} />
      </NavigationContainer>
    </Providers>,
  );
}

const Stack = createNativeStackNavigator<RootStackParamList>();

// A screen takes its own route props, a stand-in none.
export type StackScreens = Partial<Record<keyof RootStackParamList, ComponentType<never> | ComponentType>>;

/**
 * Renders a stack of `screens` in their order, the first at the bottom, without animations; the
 * first opens with `firstParams` (what its address would give it).
 */
export function renderScreens(screens: StackScreens, firstParams?: object) {
  return render(
    <Providers>
      <NavigationContainer>
        <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
          {Object.entries(screens).map(([name, component], i) => (
            <Stack.Screen
              key={name}
              name={name as keyof RootStackParamList}
              component={component as ComponentType}
              initialParams={i === 0 ? firstParams : undefined}
            />
          ))}
        </Stack.Navigator>
      </NavigationContainer>
    </Providers>,
  );
}

/**
 * A blank bottom screen that opens `route` with `params`, as its callers do, and records every
 * value it closes with (undefined for the back button) in `results`, and its own params each time
 * they change in `shown` (what a screen that goes back to it by address asks of it).
 */
export function opener<R extends ResultRoute>(
  route: R,
  params?: Omit<NonNullable<RootStackParamList[R]>, 'resultKey'>,
) {
  const results: unknown[] = [];
  const shown: unknown[] = [];
  function Opener() {
    const navigation = useNavigation<NavigationProp<ParamListBase>>();
    const own = useRoute().params;
    useEffect(() => {
      void pushForResult(navigation, route, params).then((r) => results.push(r));
    }, [navigation]);
    useEffect(() => {
      if (own !== undefined) shown.push(own);
    }, [own]);
    return <View testID="opener" />;
  }
  return { Opener, results, shown };
}

export interface FakeRequest {
  method: string;
  url: string;
  path: string;
  headers: Record<string, string>;
  body: unknown;
}

export interface FakeReply {
  status?: number;
  body?: unknown;
  /** A raw body text instead of JSON. */
  raw?: string;
  contentType?: string;
}

type Handler = (req: FakeRequest) => FakeReply | Promise<FakeReply>;

function responseOf(r: FakeReply) {
  const text = r.raw ?? (r.body === undefined ? '' : JSON.stringify(r.body));
  const bytes = new TextEncoder().encode(text);
  const contentType = r.contentType ?? 'application/json';
  return {
    status: r.status ?? 200,
    ok: (r.status ?? 200) >= 200 && (r.status ?? 200) < 300,
    headers: { get: (k: string) => (k.toLowerCase() === 'content-type' ? contentType : null) },
    arrayBuffer: async () => bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength),
  };
}

/**
 * Replaces global fetch. `handler` answers each request (path without "/api", query included);
 * every request is recorded in order.
 */
export function fakeFetch(handler: Handler) {
  const requests: FakeRequest[] = [];
  const fn = jest.fn(
    async (input: unknown, init?: { method?: string; headers?: Record<string, string>; body?: unknown }) => {
      const url = String(input);
      const u = new URL(url);
      const path = u.pathname.replace(/^\/api/, '') + u.search;
      let body: unknown = init?.body;
      if (typeof body === 'string') {
        try {
          body = JSON.parse(body);
        } catch {
          // not JSON: keep the text
        }
      }
      const req: FakeRequest = { method: init?.method ?? 'GET', url, path, headers: init?.headers ?? {}, body };
      requests.push(req);
      return responseOf(await handler(req));
    },
  );
  (globalThis as { fetch: unknown }).fetch = fn;
  return { requests, fn };
}

/** Routes by "METHOD /path" (query included); unknown routes answer 404. */
export function routes(
  table: Record<string, FakeReply | ((req: FakeRequest) => FakeReply | Promise<FakeReply>)>,
): Handler {
  return (req) => {
    const hit = table[`${req.method} ${req.path}`];
    if (hit === undefined) return { status: 404, body: { message: `Sin ruta ${req.method} ${req.path}` } };
    return typeof hit === 'function' ? hit(req) : hit;
  };
}

// The root stack and its container: the login and the route table's screens, the addresses, and the
// guards around sign-out. On
// the web this module and the screens past the login are a bundle of their own (main.web.tsx).
import {
  CommonActions,
  NavigationContainer,
  DefaultTheme,
  StackActions,
  type NavigationProp,
  type ParamListBase,
} from '@react-navigation/native';
import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';
import type { ComponentType } from 'react';

import { afterSignIn, appLinking, loginState, pathOf, stateFor } from './linking';
import { appNavigatorKey, type RootStackParamList, type ScreenProps } from '../navigation';
import { Push } from './push';
import { withRecord } from './records';
import { ROUTES, type RecordSource, type TableRoute } from './routes';
import { signOut } from './signOut';
import { createRootStack } from './stack';
import { DialogProvider } from '../components/dialogProvider';
import { SignOutContext, type SignOuts } from '../components/feedback';
import { config } from '../core/config';
import { OS } from '../core/os';
import { sessionEndNotice } from '../data/api';
import { isSignedIn } from '../navigation/address';
import { LoginScreen } from '../screens/LoginScreen';
import { colors } from '../theme';

const Stack = createRootStack<RootStackParamList>();

/** The table's screens as the stack takes them; one that takes a record also opens by its id. */
const TABLE = (Object.keys(ROUTES) as TableRoute[]).map((name) => {
  const { component, record } = ROUTES[name] as {
    component: ComponentType<ScreenProps<TableRoute>>;
    record?: RecordSource<TableRoute>;
  };
  return { name, component: (record ? withRecord(component, record) : component) as ComponentType };
});

/** Pushes the screen an address names over whatever is showing (a tapped notification). */
function openAddress(path: string): void {
  if (!appNavigatorKey.isReady()) return;
  const routes = stateFor(path).routes;
  const last = routes[routes.length - 1];
  if (last.name === 'Login' || last.name === 'Shell') return;
  appNavigatorKey.dispatch(StackActions.push(last.name, last.params));
}

// A tapped notification opens the inbox, by its address, without waiting for it.
Push.setInboxOpener(() => openAddress('/notificaciones'));

const linking = appLinking(config.webOrigin);

/** After sign-out the browser's Back must not reopen a signed-in screen: it opens the login instead. */
function guardSignedOut(state: Parameters<typeof pathOf>[0] | undefined): void {
  if (!state || isSignedIn()) return;
  const focused = state.routes[state.index ?? state.routes.length - 1];
  if (focused.name !== 'Login') appNavigatorKey.reset(loginState(pathOf(state)) as never);
}

const navTheme = {
  ...DefaultTheme,
  colors: { ...DefaultTheme.colors, primary: colors.primary, background: colors.page },
};

const root = appNavigatorKey as unknown as NavigationProp<ParamListBase>;

/**
 * A screen whose load the back-end refused for an ended session offers the way back to the login;
 * the profile tab's "Cerrar sesión" takes the other.
 */
const signOuts: SignOuts = {
  ended: (error) =>
    void signOut(root, () => appNavigatorKey.isReady(), { ended: true, notice: sessionEndNotice(error) }),
  chosen: (isShown) => signOut(root, isShown),
};

/** The login in the stack: after sign-in, to the address asked for before (`next`), if any. */
function LoginRoute({ navigation, route }: ScreenProps<'Login'>) {
  const next = route.params?.next;
  return <LoginScreen onSignedIn={() => navigation.dispatch(CommonActions.reset(afterSignIn(next)))} />;
}

// On the web the stack hides a covered screen with `display: none`, which throws away its lists'
// scroll boxes: a long list came back blank, drawn for an offset it no longer had. A screen opened
// over the shell is therefore "transparent" to the stack there (its own page colour still covers
// everything), so the shell under it stays laid out as it was; the shell makes itself inert meanwhile.
const OPAQUE_ON_WEB: readonly string[] = ['Login', 'Shell'];
const screenOptions = ({ route }: { route: { name: string } }): NativeStackNavigationOptions => ({
  headerShown: false,
  contentStyle: { backgroundColor: colors.page },
  ...(OS === 'web' && !OPAQUE_ON_WEB.includes(route.name) ? { presentation: 'containedTransparentModal' } : null),
});

export function RootStack({ initial }: { initial: 'Login' | 'Shell' }) {
  return (
    <SignOutContext.Provider value={signOuts}>
      <Stack.Navigator initialRouteName={initial} screenOptions={screenOptions}>
        <Stack.Screen name="Login" component={LoginRoute} />
        {TABLE.map(({ name, component }) => (
          <Stack.Screen key={name} name={name} component={component} />
        ))}
      </Stack.Navigator>
    </SignOutContext.Provider>
  );
}

/**
 * The container around the stack, and the dialogs' modal over it; on the web the first screen comes
 * from the page's address.
 */
export function AppNavigator({ initial }: { initial: 'Login' | 'Shell' }) {
  return (
    <DialogProvider>
      <NavigationContainer
        ref={appNavigatorKey}
        linking={linking}
        onStateChange={guardSignedOut}
        theme={navTheme}
        documentTitle={{ formatter: () => 'Orvalia · Vendedores' }}
      >
        <RootStack initial={initial} />
      </NavigationContainer>
    </DialogProvider>
  );
}

export { seedBrowserHistory } from './linking';

// The root stack and its container: every screen, the addresses, and the guards around sign-out. On
// the web this module and the screens past the login are a bundle of their own (main.web.tsx).
import {
  CommonActions,
  NavigationContainer,
  DefaultTheme,
  StackActions,
  type NavigationProp,
  type ParamListBase,
} from '@react-navigation/native';
import { createNativeStackNavigator, type NativeStackNavigationOptions } from '@react-navigation/native-stack';

import { afterSignIn, appLinking, loginState, pathOf, stateFor } from './linking';
import { appNavigatorKey, type RootStackParamList, type ScreenProps } from '../navigation';
import { Push } from './push';
import {
  AcercaScreen,
  AppShell,
  CambiarPasswordScreen,
  CatalogoScreen,
  ClienteDetailScreen,
  ClienteFormScreen,
  EditarPerfilScreen,
  NotificacionesScreen,
  NuevoPedidoScreen,
  PedidoDetailScreen,
  ProductoDetailScreen,
} from './screens';
import { signOut } from './signOut';
import { DialogProvider } from '../components/dialogProvider';
import { SignOutContext } from '../components/feedback';
import { config } from '../core/config';
import { OS } from '../core/os';
import { sessionEndNotice } from '../data/api';
import { isSignedIn } from '../navigation/address';
import { LoginScreen } from '../screens/LoginScreen';
import { colors } from '../theme';

const Stack = createNativeStackNavigator<RootStackParamList>();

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

/** A screen whose load the back-end refused for an ended session offers this way back to the login. */
function endSession(error?: unknown): void {
  void signOut(appNavigatorKey as unknown as NavigationProp<ParamListBase>, () => appNavigatorKey.isReady(), {
    ended: true,
    notice: sessionEndNotice(error),
  });
}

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
    <SignOutContext.Provider value={endSession}>
      <Stack.Navigator initialRouteName={initial} screenOptions={screenOptions}>
        <Stack.Screen name="Login" component={LoginRoute} />
        <Stack.Screen name="Shell" component={AppShell} />
        <Stack.Screen name="NuevoPedido" component={NuevoPedidoScreen} />
        <Stack.Screen name="PedidoDetail" component={PedidoDetailScreen} />
        <Stack.Screen name="ClienteDetail" component={ClienteDetailScreen} />
        <Stack.Screen name="ClienteForm" component={ClienteFormScreen} />
        <Stack.Screen name="Notificaciones" component={NotificacionesScreen} />
        <Stack.Screen name="Catalogo" component={CatalogoScreen} />
        <Stack.Screen name="ProductoDetail" component={ProductoDetailScreen} />
        <Stack.Screen name="EditarPerfil" component={EditarPerfilScreen} />
        <Stack.Screen name="CambiarPassword" component={CambiarPasswordScreen} />
        <Stack.Screen name="Acerca" component={AcercaScreen} />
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

// Start-up: push (and on Android the fonts) first, then the root; the first screen comes from the
// stored token.
import {
  NavigationContainer,
  DefaultTheme,
  StackActions,
  type NavigationProp,
  type ParamListBase,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { FontDisplay, loadAsync } from 'expo-font';
import { StatusBar } from 'expo-status-bar';
import { useEffect, useState, type ComponentType } from 'react';
import { ActivityIndicator, Platform, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { FONT_FILES } from './fontFiles';
import { appLinking, isSignedIn, loginState, pathOf, seedBrowserHistory, setSignedIn, stateFor } from './linking';
import { appNavigatorKey, type RootStackParamList } from './navigation';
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
import { DialogProvider } from '../components/dialog';
import { SignOutContext } from '../components/feedback';
import { SnackbarProvider } from '../components/snackbar';
import { config } from '../core/config';
import { Session } from '../data/session';
import { LoginScreen } from '../screens/LoginScreen';
import { colors, fontFamilies } from '../theme';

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

/**
 * Registers the bundled font weights once; a failure leaves the system font. On the web the text
 * shows at once in the fallback and swaps when a weight arrives (`display` only matters there), and
 * the fonts are asked for only once the page has loaded, so that the first screen's picture is not
 * queued behind them on a slow network.
 */
async function loadFonts(): Promise<void> {
  if (Platform.OS === 'web' && typeof document !== 'undefined' && document.readyState !== 'complete') {
    await new Promise<void>((resolve) => window.addEventListener('load', () => resolve(), { once: true }));
  }
  const font = (uri: number) => ({ uri, display: FontDisplay.SWAP });
  return loadAsync({
    [fontFamilies[500]]: font(FONT_FILES[500]),
    [fontFamilies[600]]: font(FONT_FILES[600]),
    [fontFamilies[700]]: font(FONT_FILES[700]),
    [fontFamilies[800]]: font(FONT_FILES[800]),
  }).catch(() => undefined);
}

function Progress() {
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.page }}>
      <ActivityIndicator accessibilityLabel="Cargando" size="large" color={colors.primary} />
    </View>
  );
}

/** A screen whose load the back-end refused for an ended session offers this way back to the login. */
function endSession(): void {
  void signOut(appNavigatorKey as unknown as NavigationProp<ParamListBase>, () => appNavigatorKey.isReady(), {
    ended: true,
  });
}

export function RootStack({ initial }: { initial: 'Login' | 'Shell' }) {
  return (
    <SignOutContext.Provider value={endSession}>
      <Stack.Navigator
        initialRouteName={initial}
        screenOptions={{ headerShown: false, contentStyle: { backgroundColor: colors.page } }}
      >
        <Stack.Screen name="Login" component={LoginScreen} />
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

/** The root: no state of its own beyond the first screen chosen from the stored token. */
export function VendedoresApp({ ready }: { ready: Promise<unknown> }) {
  const [initial, setInitial] = useState<'Login' | 'Shell' | null>(null);
  useEffect(() => {
    let alive = true;
    const token: Promise<'Login' | 'Shell'> = Session.token().then(
      (t) => (t ? 'Shell' : 'Login'),
      () => 'Login',
    );
    void Promise.all([token, ready]).then(([first]) => {
      setSignedIn(first === 'Shell');
      if (first === 'Shell' && Platform.OS === 'web') seedBrowserHistory();
      if (alive) setInitial(first);
    });
    return () => {
      alive = false;
    };
  }, [ready]);

  return (
    <SafeAreaProvider>
      <StatusBar style="light" />
      <SnackbarProvider>
        <DialogProvider>
          {initial === null ? (
            <Progress />
          ) : (
            <NavigationContainer
              ref={appNavigatorKey}
              linking={linking}
              onStateChange={guardSignedOut}
              theme={navTheme}
              documentTitle={{ formatter: () => 'Orvalia · Vendedores' }}
            >
              <RootStack initial={initial} />
            </NavigationContainer>
          )}
        </DialogProvider>
      </SnackbarProvider>
    </SafeAreaProvider>
  );
}

export function main(register: (c: ComponentType) => void): void {
  // Android needs the root registered at once; the root waits for push, and on Android for the
  // fonts too (an unregistered family is an error there). The web shows its first screen without.
  const fonts = loadFonts();
  const ready = Promise.all([Push.init(), Platform.OS === 'web' ? undefined : fonts]);
  register(() => <VendedoresApp ready={ready} />);
}

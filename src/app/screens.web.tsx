// On the web the screens past the login are a bundle of their own, fetched when the signed-in shell
// first shows or as soon as the person starts using the login screen, so the login's first load
// carries none of them.
import { lazy, Suspense, type ComponentType } from 'react';
import { ActivityIndicator, View } from 'react-native';

import { colors } from '../theme';

type SignedIn = typeof import('./signedIn');

let pending: Promise<SignedIn> | undefined;
const load = (): Promise<SignedIn> => (pending ??= import('./signedIn'));

if (typeof window !== 'undefined') {
  const early = () => void load();
  for (const ev of ['pointerdown', 'keydown', 'focusin'])
    window.addEventListener(ev, early, { once: true, passive: true });
}

function Waiting() {
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.page }}>
      <ActivityIndicator accessibilityLabel="Cargando" size="large" color={colors.primary} />
    </View>
  );
}

function screen<K extends keyof SignedIn>(name: K): SignedIn[K] {
  const Lazy = lazy(() => load().then((m) => ({ default: m[name] as ComponentType<object> })));
  const Screen = (props: object) => (
    <Suspense fallback={<Waiting />}>
      <Lazy {...props} />
    </Suspense>
  );
  Screen.displayName = `Lazy(${name})`;
  return Screen as unknown as SignedIn[K];
}

export const AppShell = screen('AppShell');
export const AcercaScreen = screen('AcercaScreen');
export const CambiarPasswordScreen = screen('CambiarPasswordScreen');
export const CatalogoScreen = screen('CatalogoScreen');
export const ClienteDetailScreen = screen('ClienteDetailScreen');
export const ClienteFormScreen = screen('ClienteFormScreen');
export const EditarPerfilScreen = screen('EditarPerfilScreen');
export const NotificacionesScreen = screen('NotificacionesScreen');
export const NuevoPedidoScreen = screen('NuevoPedidoScreen');
export const PedidoDetailScreen = screen('PedidoDetailScreen');
export const ProductoDetailScreen = screen('ProductoDetailScreen');

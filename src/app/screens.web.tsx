// On the web the screens past the login are a bundle of their own, fetched at start-up when a session
// is stored, or as soon as the person starts using the login screen, so the login's first load
// carries none of them.
import { lazy, Suspense, useState, type ComponentType } from 'react';
import { ActivityIndicator, View } from 'react-native';

import { colors } from '../theme';

type SignedIn = typeof import('./signedIn');

let pending: Promise<SignedIn> | undefined;
let loaded: SignedIn | undefined;
const load = (): Promise<SignedIn> =>
  (pending ??= import('./signedIn').then((m) => {
    loaded = m;
    return m;
  }));

if (typeof window !== 'undefined') {
  // With a stored session the shell comes first: fetch it alongside the start-up's own work.
  let signedIn = false;
  try {
    signedIn = window.localStorage.getItem('orv_token') !== null;
  } catch {
    // no storage: the login screen comes first
  }
  if (signedIn) void load();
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
  const Screen = (props: object) => {
    // Once the bundle is in, a screen renders directly: a Suspense boundary would hold its first
    // paint for React's fallback throttle (about 300 ms) even with nothing to wait for. The choice
    // is made once per mount, so a screen never switches between the two trees and loses its state.
    const [ready] = useState(() => loaded !== undefined);
    if (ready && loaded) {
      const Loaded = loaded[name] as ComponentType<object>;
      return <Loaded {...props} />;
    }
    return (
      <Suspense fallback={<Waiting />}>
        <Lazy {...props} />
      </Suspense>
    );
  };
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

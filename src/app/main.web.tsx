// Start-up on the web: signed out, the login draws from the first bundle alone. The navigator and
// every screen past the login are a bundle of their own (root.tsx), fetched at once when a session is
// stored or as soon as the person starts using the login, and mounted once signed in; from then on
// the navigator stays, and a sign-out shows its own login screen.
import { useEffect, useState, type ComponentType } from 'react';
import { ActivityIndicator, Image, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { loadFonts } from './fonts';
import { SnackbarProvider } from '../components/snackbar';
import { loadAllIcons } from '../components/webIcons';
import { Session } from '../data/session';
import { askedNext, loginAddress, setSignedIn } from '../navigation/address';
import { MASCOT } from '../screens/login/mascot';
import { LoginScreen } from '../screens/LoginScreen';
import { colors } from '../theme';

type Root = typeof import('./root');

let pending: Promise<Root> | undefined;
function loadRoot(): Promise<Root> {
  pending ??= Promise.all([import('./root'), loadAllIcons()]).then(
    ([root]) => root,
    (e: unknown) => {
      // A failed fetch is tried again by the next call.
      pending = undefined;
      throw e;
    },
  );
  return pending;
}

if (typeof window !== 'undefined') {
  const early = () => void loadRoot().catch(() => undefined);
  for (const ev of ['pointerdown', 'keydown', 'focusin'])
    window.addEventListener(ev, early, { once: true, passive: true });
}

const nextFrame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));

/**
 * Signed out, the login's picture (its largest element) is fetched first and the fonts only once it
 * is on screen, so that they do not share a slow network with it.
 */
async function pictureThenFonts(): Promise<void> {
  const uri = (MASCOT as { uri?: unknown }).uri;
  if (typeof uri === 'string') await Image.prefetch(uri).catch(() => false);
  // The login's own Image draws it from the cache within a frame or two.
  await nextFrame();
  await nextFrame();
  await loadFonts();
}

function Progress() {
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.page }}>
      <ActivityIndicator accessibilityLabel="Cargando" size="large" color={colors.primary} />
    </View>
  );
}

type Shown = { kind: 'waiting' } | { kind: 'login'; next: string | undefined } | { kind: 'app'; root: Root };

/** The root: the login alone until a session exists, then the navigator. */
export function VendedoresApp() {
  const [shown, setShown] = useState<Shown>({ kind: 'waiting' });
  useEffect(() => {
    let alive = true;
    void Session.token()
      .catch(() => null)
      .then(async (token) => {
        setSignedIn(token !== null);
        if (token === null) {
          void pictureThenFonts();
          const next = askedNext(window.location.pathname, window.location.search);
          window.history.replaceState(null, '', loginAddress(next));
          if (alive) setShown({ kind: 'login', next });
          return;
        }
        void loadFonts();
        const root = await loadRoot();
        // A page opened on a pushed screen gets its tab below it in the browser's history.
        root.seedBrowserHistory();
        if (alive) setShown({ kind: 'app', root });
      });
    return () => {
      alive = false;
    };
  }, []);

  const signedIn = (next: string | undefined) => {
    const to = next ?? '/';
    loadRoot().then(
      (root) => {
        // To the address asked for before signing in, as a new entry over the login's.
        window.history.pushState(null, '', to);
        setShown({ kind: 'app', root });
      },
      // Without the rest of the app a page load of the address starts it signed in.
      () => window.location.assign(to),
    );
  };

  let page;
  if (shown.kind === 'waiting') page = <Progress />;
  else if (shown.kind === 'login') page = <LoginScreen onSignedIn={() => signedIn(shown.next)} />;
  else page = <shown.root.AppNavigator initial="Shell" />;
  return (
    <SafeAreaProvider>
      <SnackbarProvider>{page}</SnackbarProvider>
    </SafeAreaProvider>
  );
}

export function main(register: (c: ComponentType) => void): void {
  // The first screen does not wait for the fonts (VendedoresApp asks for them): its text swaps to
  // them when they arrive. The web has no push messaging, so push is left unregistered (Push.init
  // would only find it missing).
  register(VendedoresApp);
}

// Start-up: push and the fonts first, then the root; the first screen comes from the stored token.
// The web starts differently (main.web.tsx).
import { StatusBar } from 'expo-status-bar';
import { useEffect, useState, type ComponentType } from 'react';
import { ActivityIndicator, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { loadFonts } from './fonts';
import { Push } from './push';
import { AppNavigator } from './root';
import { SnackbarProvider } from '../components/snackbar';
import { Session } from '../data/session';
import { setSignedIn } from '../navigation/address';
import { colors } from '../theme';

function Progress() {
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.page }}>
      <ActivityIndicator accessibilityLabel="Cargando" size="large" color={colors.primary} />
    </View>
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
      if (alive) setInitial(first);
    });
    return () => {
      alive = false;
    };
  }, [ready]);

  return (
    <SafeAreaProvider>
      <StatusBar style="light" />
      <SnackbarProvider>{initial === null ? <Progress /> : <AppNavigator initial={initial} />}</SnackbarProvider>
    </SafeAreaProvider>
  );
}

export function main(register: (c: ComponentType) => void): void {
  // Android needs the root registered at once; the root waits for push and the fonts (an
  // unregistered family is an error there).
  const ready = Promise.all([Push.init(), loadFonts()]);
  register(() => <VendedoresApp ready={ready} />);
}

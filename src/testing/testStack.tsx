// Screen tests of the profile screens: the tab alone at the bottom of a small stack with the
// screens it opens, and a placeholder login screen to land on after sign-out.
import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { render } from '@testing-library/react-native';
import { Text } from 'react-native';

import { Providers } from './render';
import { signOut } from '../app/signOut';
import { SignOutContext, type SignOuts } from '../components/feedback';
import { AcercaScreen } from '../screens/AcercaScreen';
import { CambiarPasswordScreen } from '../screens/CambiarPasswordScreen';
import { EditarPerfilScreen } from '../screens/EditarPerfilScreen';
import { PerfilScreen } from '../screens/PerfilScreen';

/**
 * Created once at module level: a navigator built during render would be a new component type each
 * time, and React would remount its screens.
 */
const Stack = createNativeStackNavigator();

function LoginStandIn() {
  return <Text>Pantalla de ingreso</Text>;
}

export function renderPerfil() {
  // A fresh ref for each call, so no test sees another's navigation state. It is attached when the
  // container mounts, before any press can reach the sign-out below.
  const container = createNavigationContainerRef();
  // Choosing to sign out runs the real sign-out against this container; a session that ends by
  // itself does nothing here.
  const signOuts: SignOuts = {
    ended: () => undefined,
    chosen: (isShown) => signOut(container as never, isShown),
  };
  return render(
    <Providers>
      <NavigationContainer ref={container}>
        <SignOutContext.Provider value={signOuts}>
          <Stack.Navigator screenOptions={{ headerShown: false }}>
            <Stack.Screen name="Perfil" component={PerfilScreen} />
            <Stack.Screen name="EditarPerfil" component={EditarPerfilScreen as never} />
            <Stack.Screen name="CambiarPassword" component={CambiarPasswordScreen} />
            <Stack.Screen name="Acerca" component={AcercaScreen} />
            <Stack.Screen name="Login" component={LoginStandIn} />
          </Stack.Navigator>
        </SignOutContext.Provider>
      </NavigationContainer>
    </Providers>,
  );
}

/**
 * The overrides are spread last, so they win: passing phone as null replaces the number and keeps
 * the rest. The merge is shallow.
 */
export function userJson(over: Record<string, unknown> = {}) {
  return {
    id: 3,
    name: 'Ana',
    last_name: 'Gómez',
    full_name: 'Ana Gómez',
    email: 'ana@orvalia.com.ar',
    role: 'vendedor',
    phone: '3794 111222',
    avatar_url: null,
    ...over,
  };
}

/**
 * The figures agree with each other: 5% of 1234567.6 is about 61728, and 900000 of 2000000 is 45%.
 * One object serves every importer, so a test that needs other values should copy it.
 */
export const yearDashboard = {
  kpis: { sales_total: 1234567.6, commission_total: 61728, orders_count: 12 },
  goal: { target: 2000000, current: 900000, pct: 45 },
  commission: { current_rate: 5, total_m2: 182.5, remaining_to_next: 17.5 },
};

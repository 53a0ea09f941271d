// Screen-test host for the client screens: the clients tab (or an opener) under the real detail
// and form screens, with the fake device adapters reset.
import { NavigationContainer, useNavigation, type NavigationProp, type ParamListBase } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { render } from '@testing-library/react-native';
import { useEffect, type ComponentType } from 'react';
import { View } from 'react-native';

import { pushForResult, type ResultRoute, type RootStackParamList } from '../navigation';
import { resetPickers } from '../platform/fakes/dateTimePicker';
import { resetLauncher } from '../platform/fakes/launcher';
import { resetLocation } from '../platform/fakes/location';
import { resetMap } from '../platform/fakes/map';
import { prefData } from '../platform/fakes/preferences';
import { secureData } from '../platform/fakes/secureStore';
import { ClienteDetailScreen } from '../screens/ClienteDetailScreen';
import { ClienteFormScreen } from '../screens/ClienteFormScreen';
import { ClientesScreen } from '../screens/ClientesScreen';
import { Providers } from './render';

const Stack = createNativeStackNavigator<RootStackParamList>();

/** A signed-in salesperson with user id `userId` (none: the id is not stored). */
export function signedIn(userId: number | null = 7): void {
  secureData.clear();
  prefData.clear();
  secureData.set('orv_token', 'tok');
  if (userId !== null) prefData.set('orv_id', String(userId));
  resetLauncher();
  resetLocation();
  resetMap();
  resetPickers();
}

export function renderClients(First: ComponentType = ClientesScreen) {
  return render(
    <Providers>
      <NavigationContainer>
        <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
          <Stack.Screen name="Shell" component={First} />
          <Stack.Screen name="ClienteDetail" component={ClienteDetailScreen} />
          <Stack.Screen name="ClienteForm" component={ClienteFormScreen} />
        </Stack.Navigator>
      </NavigationContainer>
    </Providers>,
  );
}

/** Opens `route` from a blank screen and records every value it closes with. */
export function renderClientPushed<R extends ResultRoute>(route: R, params?: Omit<NonNullable<RootStackParamList[R]>, 'resultKey'>) {
  const results: unknown[] = [];
  function Opener() {
    const navigation = useNavigation<NavigationProp<ParamListBase>>();
    useEffect(() => {
      void pushForResult(navigation, route, params).then((r) => results.push(r));
    }, [navigation]);
    return <View testID="opener" />;
  }
  return { ...renderClients(Opener), results };
}

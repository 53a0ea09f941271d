// Screen-test host for the order screens: the real screens of the root stack, with a first screen
// of the test's choosing (a tab, or an opener that pushes a screen and records what it returns).
import { NavigationContainer, useNavigation, type NavigationProp, type ParamListBase } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { render } from '@testing-library/react-native';
import { useEffect, type ComponentType } from 'react';
import { View } from 'react-native';

import { pushForResult, type ResultRoute, type RootStackParamList } from '../navigation';
import { CatalogoScreen } from '../screens/CatalogoScreen';
import { ClienteFormScreen } from '../screens/ClienteFormScreen';
import { NotificacionesScreen } from '../screens/NotificacionesScreen';
import { NuevoPedidoScreen } from '../screens/NuevoPedidoScreen';
import { PedidoDetailScreen } from '../screens/PedidoDetailScreen';
import { Providers } from './render';

const Stack = createNativeStackNavigator<RootStackParamList>();

/** Renders `First` as the bottom screen, with the order screens and their neighbours above it. */
export function renderStack(First: ComponentType, extra: Partial<Record<keyof RootStackParamList, ComponentType<never>>> = {}) {
  return render(
    <Providers>
      <NavigationContainer>
        <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
          <Stack.Screen name="Shell" component={First} />
          <Stack.Screen name="NuevoPedido" component={NuevoPedidoScreen} />
          <Stack.Screen name="PedidoDetail" component={PedidoDetailScreen} />
          <Stack.Screen name="ClienteForm" component={(extra.ClienteForm as ComponentType) ?? ClienteFormScreen} />
          <Stack.Screen name="Notificaciones" component={(extra.Notificaciones as ComponentType) ?? NotificacionesScreen} />
          <Stack.Screen name="Catalogo" component={(extra.Catalogo as ComponentType) ?? CatalogoScreen} />
        </Stack.Navigator>
      </NavigationContainer>
    </Providers>,
  );
}

/**
 * Opens `route` with `params` from a blank screen, as its callers do, and records every value it
 * closes with (undefined for the back button) in `results`.
 */
export function renderPushed<R extends ResultRoute>(
  route: R,
  params?: Omit<NonNullable<RootStackParamList[R]>, 'resultKey'>,
  extra: Parameters<typeof renderStack>[1] = {},
) {
  const results: unknown[] = [];
  function Opener() {
    const navigation = useNavigation<NavigationProp<ParamListBase>>();
    useEffect(() => {
      void pushForResult(navigation, route, params).then((r) => results.push(r));
    }, [navigation]);
    return <View testID="opener" />;
  }
  const utils = renderStack(Opener, extra);
  return { ...utils, results };
}

/**
 * A fake back-end edge that holds every reply until all `expected` requests have arrived, so a
 * load that sends them one after another never completes.
 */
export function barrier(expected: number) {
  const waiting: (() => void)[] = [];
  let arrived = 0;
  return {
    get arrived() {
      return arrived;
    },
    hold<T>(reply: T): Promise<T> {
      arrived += 1;
      return new Promise<T>((resolve) => {
        waiting.push(() => resolve(reply));
        if (arrived >= expected) for (const release of waiting.splice(0)) release();
      });
    },
  };
}

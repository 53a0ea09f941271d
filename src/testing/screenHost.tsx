// Screen-test host for the order screens: the real screens of the root stack, with a first screen
// of the test's choosing (a tab, or an opener that pushes a screen and records what it returns).
import type { ComponentType } from 'react';

import { opener, renderScreens, type StackScreens } from './render';
import type { ResultRoute, RootStackParamList } from '../navigation';
import { CatalogoScreen } from '../screens/CatalogoScreen';
import { ClienteFormScreen } from '../screens/ClienteFormScreen';
import { NotificacionesScreen } from '../screens/NotificacionesScreen';
import { NuevoPedidoScreen } from '../screens/NuevoPedidoScreen';
import { PedidoDetailScreen } from '../screens/PedidoDetailScreen';

type Replaceable = Pick<StackScreens, 'ClienteForm' | 'Notificaciones' | 'Catalogo'>;

/** Renders `First` as the bottom screen, with the order screens and their neighbours above it. */
export function renderStack(First: ComponentType, extra: Replaceable = {}, firstParams?: object) {
  return renderScreens(
    {
      Shell: First,
      NuevoPedido: NuevoPedidoScreen,
      PedidoDetail: PedidoDetailScreen,
      ClienteForm: extra.ClienteForm ?? ClienteFormScreen,
      Notificaciones: extra.Notificaciones ?? NotificacionesScreen,
      Catalogo: extra.Catalogo ?? CatalogoScreen,
    },
    firstParams,
  );
}

/**
 * Opens `route` with `params` from a blank screen, as its callers do, and records every value it
 * closes with (undefined for the back button) in `results`.
 */
export function renderPushed<R extends ResultRoute>(
  route: R,
  params?: Omit<NonNullable<RootStackParamList[R]>, 'resultKey'>,
  extra: Replaceable = {},
) {
  const { Opener, results, shown } = opener(route, params);
  return { ...renderStack(Opener, extra), results, shown };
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

// Screen-test host for the client screens: the clients tab (or an opener) under the real detail
// and form screens, with the fake device adapters reset.
import type { ComponentType } from 'react';

import { opener, renderScreens } from './render';
import type { ResultRoute, RootStackParamList } from '../navigation';
import { resetPickers } from '../platform/fakes/dateTimePicker';
import { resetLauncher } from '../platform/fakes/launcher';
import { resetLocation } from '../platform/fakes/location';
import { resetMap } from '../platform/fakes/map';
import { prefData } from '../platform/fakes/preferences';
import { secureData } from '../platform/fakes/secureStore';
import { ClienteDetailScreen } from '../screens/ClienteDetailScreen';
import { ClienteFormScreen } from '../screens/ClienteFormScreen';
import { ClientesScreen } from '../screens/ClientesScreen';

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

export function renderClients(First: ComponentType = ClientesScreen, firstParams?: object) {
  return renderScreens(
    { Shell: First, ClienteDetail: ClienteDetailScreen, ClienteForm: ClienteFormScreen },
    firstParams,
  );
}

/** Opens `route` from a blank screen and records every value it closes with. */
export function renderClientPushed<R extends ResultRoute>(
  route: R,
  params?: Omit<NonNullable<RootStackParamList[R]>, 'resultKey'>,
) {
  const { Opener, results, shown } = opener(route, params);
  return { ...renderClients(Opener), results, shown };
}

// The connection state for the screens: offline or not, redrawn when it changes.
import { useSyncExternalStore } from 'react';

import { connection } from '../data/connection';

export function useOffline(): boolean {
  return useSyncExternalStore(connection.subscribe, connection.offline, connection.offline);
}

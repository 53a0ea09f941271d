// The connection state for the screens: offline or not, and what waits in the outbox.
import { useSyncExternalStore } from 'react';

import { connection } from '../data/connection';
import { outbox, type OutboxItem } from '../data/outbox';

export function useOffline(): boolean {
  return useSyncExternalStore(connection.subscribe, connection.offline, connection.offline);
}

/** The signed-in salesperson's outbox, redrawn when it changes. */
export function useOutbox(): readonly OutboxItem[] {
  return useSyncExternalStore(outbox.subscribe, outbox.items, outbox.items);
}

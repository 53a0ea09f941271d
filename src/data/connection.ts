// Whether the app is without connection: the device says it has no network, or the last request
// got no reply at all. A request that gets any reply ends it.
import * as device from '../platform/connectivity';

let deviceOffline = false;
let noReplySeen = false;
const listeners = new Set<() => void>();
const backListeners = new Set<() => void>();
const returnListeners = new Set<() => void>();
let unwatch: (() => void) | null = null;

function emit(): void {
  for (const l of [...listeners]) l();
}

function watch(): void {
  if (unwatch !== null) return;
  unwatch = device.subscribe((connected) => {
    const was = deviceOffline;
    deviceOffline = !connected;
    if (was !== deviceOffline) emit();
    if (connected) for (const l of [...backListeners]) l();
    if (was && connected) for (const l of [...returnListeners]) l();
  });
}

export const connection = {
  offline(): boolean {
    return deviceOffline || noReplySeen;
  },

  /** The device itself says it has no network (not only a request that got no reply). */
  deviceOffline(): boolean {
    return deviceOffline;
  },

  /** Called with each change of `offline()`. */
  subscribe(listener: () => void): () => void {
    watch();
    listeners.add(listener);
    return () => listeners.delete(listener);
  },

  /** Called each time the device says it has a network again. */
  onBack(listener: () => void): () => void {
    watch();
    backListeners.add(listener);
    return () => backListeners.delete(listener);
  },

  /** Called when the device, having said it had no network, says it has one again. */
  onReturn(listener: () => void): () => void {
    watch();
    returnListeners.add(listener);
    return () => returnListeners.delete(listener);
  },

  noReply(): void {
    if (noReplySeen) return;
    noReplySeen = true;
    emit();
  },

  replied(): void {
    const was = connection.offline();
    noReplySeen = false;
    deviceOffline = false;
    if (was) emit();
  },

  /** Tests: back to a fresh start. */
  reset(): void {
    deviceOffline = false;
    noReplySeen = false;
  },
};

// The device's connection for tests: a test says when it goes and comes back, or the app returns
// to the front.
const onlineListeners = new Set<(connected: boolean) => void>();
const frontListeners = new Set<() => void>();

export function subscribe(online: (connected: boolean) => void): () => void {
  onlineListeners.add(online);
  return () => onlineListeners.delete(online);
}

export function onForeground(listener: () => void): () => void {
  frontListeners.add(listener);
  return () => frontListeners.delete(listener);
}

export function setDeviceOnline(connected: boolean): void {
  for (const l of [...onlineListeners]) l(connected);
}

export function bringToFront(): void {
  for (const l of [...frontListeners]) l();
}

// What the browser says about its connection (`navigator.onLine` and its events), and the page
// being shown again.
export function subscribe(online: (connected: boolean) => void): () => void {
  if (typeof window === 'undefined') return () => undefined;
  const up = () => online(true);
  const down = () => online(false);
  window.addEventListener('online', up);
  window.addEventListener('offline', down);
  if (navigator.onLine === false) down();
  return () => {
    window.removeEventListener('online', up);
    window.removeEventListener('offline', down);
  };
}

export function onForeground(listener: () => void): () => void {
  if (typeof document === 'undefined') return () => undefined;
  const shown = () => {
    if (document.visibilityState === 'visible') listener();
  };
  document.addEventListener('visibilitychange', shown);
  return () => document.removeEventListener('visibilitychange', shown);
}

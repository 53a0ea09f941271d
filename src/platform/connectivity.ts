// What the device says about its connection (NetInfo), and the app coming back to the front.
import NetInfo from '@react-native-community/netinfo';
import { AppState } from 'react-native';

// No reachability probe: it would call a third-party address; a failed request says the rest.
NetInfo.configure({ reachabilityShouldRun: () => false });

/** `online(false)` when the device has no network at all; `online(true)` when it has one again. */
export function subscribe(online: (connected: boolean) => void): () => void {
  return NetInfo.addEventListener((s) => {
    if (s.isConnected !== null) online(s.isConnected);
  });
}

export function onForeground(listener: () => void): () => void {
  const sub = AppState.addEventListener('change', (s) => {
    if (s === 'active') listener();
  });
  return () => sub.remove();
}

import type { Unsubscribe } from '../port';

/**
 * Firestore says nothing of its connection; the phone's network state is what tells a write
 * that it will wait. Outside a browser there is no such state and the network counts as up.
 */
export function watchNetwork(onChange: (connected: boolean) => void): Unsubscribe {
  if (typeof window === 'undefined') {
    onChange(true);
    return () => {};
  }
  const tell = () => onChange(navigator.onLine);
  window.addEventListener('online', tell);
  window.addEventListener('offline', tell);
  tell();
  return () => {
    window.removeEventListener('online', tell);
    window.removeEventListener('offline', tell);
  };
}

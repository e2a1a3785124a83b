// Whether the phone has a network, as the browser knows it, and word of each change.
// Outside a browser (the service's tests drive the client from Node) there is always a network.
const inBrowser = typeof window !== 'undefined';

export function isOnline(): boolean {
  return !inBrowser || window.navigator.onLine !== false;
}

/** Calls back on every change; gives the way to stop. */
export function onNetworkChange(changed: (online: boolean) => void): () => void {
  if (!inBrowser) return () => undefined;
  const up = () => changed(true);
  const down = () => changed(false);
  window.addEventListener('online', up);
  window.addEventListener('offline', down);
  return () => {
    window.removeEventListener('online', up);
    window.removeEventListener('offline', down);
  };
}

// Whether the phone has a network, and word of each change: as the browser knows it, or in the
// installed app as the phone's own network service reports it (src/platform/native/network.ts).
// Outside a browser (the service's tests drive the client from Node) there is always a network.
const inBrowser = typeof window !== 'undefined';

/** The installed app's report, once it has one: it then stands in for the browser's. */
let shellOnline: boolean | null = null;
const shellListeners = new Set<(online: boolean) => void>();

export function isOnline(): boolean {
  if (shellOnline !== null) return shellOnline;
  return !inBrowser || window.navigator.onLine !== false;
}

/** Takes the network state from the installed app from now on; gives the way to report a change. */
export function useShellNetwork(online: boolean): (online: boolean) => void {
  shellOnline = online;
  return (now) => {
    if (shellOnline === now) return;
    shellOnline = now;
    for (const l of [...shellListeners]) l(now);
  };
}

/** Calls back on every change; gives the way to stop. */
export function onNetworkChange(changed: (online: boolean) => void): () => void {
  if (!inBrowser) return () => undefined;
  const up = () => shellOnline === null && changed(true);
  const down = () => shellOnline === null && changed(false);
  window.addEventListener('online', up);
  window.addEventListener('offline', down);
  shellListeners.add(changed);
  return () => {
    window.removeEventListener('online', up);
    window.removeEventListener('offline', down);
    shellListeners.delete(changed);
  };
}

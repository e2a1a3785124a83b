// The service worker that keeps the built app on the phone. It is registered once the page has loaded,
// so neither it nor its helper is part of the first screen's paint; an update found later is only
// reported, and applied when the app asks (the page then reloads under the new version).
import { log } from './log';
import { isH5 } from './system';

let applyUpdate: ((reload?: boolean) => Promise<void>) | null = null;

export function startAppWorker(onUpdateReady: () => void): void {
  // The installed app carries its files and updates through its store: no worker there.
  if (!isH5 || !('serviceWorker' in window.navigator)) return;
  const register = () => {
    import('virtual:pwa-register')
      .then(({ registerSW }) => {
        applyUpdate = registerSW({
          immediate: true,
          onNeedRefresh: onUpdateReady,
          // Some in-app browsers and private windows refuse workers: the app then runs from the network.
          onRegisterError: (e: unknown) => log.info('service worker unavailable:', String(e)),
        });
      })
      .catch((e: unknown) => log.info('service worker unavailable:', String(e)));
  };
  if (document.readyState === 'complete') register();
  else window.addEventListener('load', register, { once: true });
}

/** Lets the waiting version take over; the page reloads under it. */
export function updateApp(): Promise<void> {
  return applyUpdate ? applyUpdate(true) : Promise.resolve();
}

// The installed app's native side, started before the app mounts (src/main.ts). In the web setting
// both calls do nothing and nothing of the native side is loaded.
import { log } from './log';
import { isH5 } from './system';

let native: Promise<typeof import('./native')> | null = null;

export function prepareShell(): Promise<void> {
  if (isH5) return Promise.resolve();
  native = import('./native');
  return native
    .then((m) => m.startShell())
    .catch((e: unknown) => log.error('app start: native side unavailable', e));
}

/** Tells the native side that the first screen is drawn: the launch picture goes. */
export function firstScreenShown(): void {
  native?.then((m) => m.hideSplash()).catch((e: unknown) => log.error('app start: launch picture stays', e));
}

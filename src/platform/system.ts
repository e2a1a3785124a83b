// The phone runtime as the web setting offers it; in the installed app the native side's answers
// (src/platform/native/) take the place of the browser's where they differ.
import { log } from './log';

export interface SystemInfo {
  statusBarHeight: number;
  platform: string;
  language: string;
  windowWidth: number;
  windowHeight: number;
  [k: string]: unknown;
}

/** The build's version; the installed app puts its own package's in (src/platform/native/system.ts). */
export const appVersion: { name: string; code: number } = {
  name: __APP_VERSION__,
  code: __APP_VERSION_CODE__,
};

/**
 * True in the web setting (mobile browser or an in-app browser), false in the installed app, whose
 * native side puts its bridge into the page before any script runs.
 */
export const isH5 = !(
  globalThis as { Capacitor?: { isNativePlatform?: () => boolean } }
).Capacitor?.isNativePlatform?.();

/** What the installed app knows better than the browser: set once at start, before the app mounts. */
let shellInfo: Pick<SystemInfo, 'statusBarHeight' | 'platform'> | null = null;

export function setShellInfo(info: Pick<SystemInfo, 'statusBarHeight' | 'platform'>): void {
  shellInfo = info;
}

function platformName(ua: string): string {
  if (/Android/i.test(ua)) return 'android';
  if (/iPhone|iPad|iPod/i.test(ua)) return 'ios';
  return 'other';
}

export function getSystemInfoSync(): SystemInfo {
  const nav = window.navigator;
  return {
    // A browser draws its own status bar above the page.
    statusBarHeight: 0,
    platform: platformName(nav.userAgent),
    language: nav.language,
    windowWidth: window.innerWidth,
    windowHeight: window.innerHeight,
    ...shellInfo,
  };
}

export function getSystemInfo(): Promise<SystemInfo> {
  return Promise.resolve().then(getSystemInfoSync);
}

/** Starts the app again from its entry screen. */
export function restart(): void {
  window.location.replace(window.location.pathname + window.location.search);
}

/** Opens an address with the phone's system, outside the app: its browser, or the App Store for itms-apps. */
export function openExternal(url: string): void {
  if (isH5) {
    window.open(url, '_blank', 'noopener');
    return;
  }
  import('./native/outside')
    .then(({ openOutside }) => openOutside(url))
    .catch((e: unknown) => log.error('cannot open outside the app', url, e));
}

/** The page's whole address, query and fragment included. */
export function currentAddress(): string {
  return window.location.href;
}

/** Replaces the page's address, leaving no history entry to come back to (web authorization). */
export function replaceAddress(url: string): void {
  window.location.replace(url);
}

/**
 * Takes query fields out of the page address in place, leaving the screen fragment and the history
 * entry's state as they are: no reload, no new history entry.
 */
export function dropAddressQuery(names: readonly string[]): void {
  const url = new URL(window.location.href);
  for (const name of names) url.searchParams.delete(name);
  window.history.replaceState(window.history.state, '', url.pathname + url.search + url.hash);
}

/** The origin the page was served from; the service's own origin in the web setting. */
export function pageOrigin(): string {
  return window.location.origin;
}

/** Query fields of the page address itself (outside the screen route), e.g. a code handed back by a redirect. */
export function pageSearchParams(): URLSearchParams {
  return new URLSearchParams(window.location.search);
}

export function onAppVisibility(show: () => void, hide: () => void): void {
  document.addEventListener('visibilitychange', () =>
    document.visibilityState === 'visible' ? show() : hide(),
  );
}

/** "ios" or "android" in the installed app; "web" in a browser, whatever phone it runs on. */
export function appPlatform(): string {
  return isH5 ? 'web' : getSystemInfoSync().platform;
}

/** Runs `task` once the browser has drawn what is on screen and has nothing more pressing to do. */
export function whenIdle(task: () => void): void {
  const idle = (window as { requestIdleCallback?: (cb: () => void, o: { timeout: number }) => number })
    .requestIdleCallback;
  if (idle) idle(task, { timeout: 3000 });
  else setTimeout(task, 200);
}

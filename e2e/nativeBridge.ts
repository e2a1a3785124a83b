// A stand-in of the installed app's native side, put into the page before any of the app's scripts
// run, as the real shell puts its bridge in: `window.Capacitor` reports a native platform and carries
// the plugin headers, and every plugin call the app makes through `nativePromise` / `nativeCallback`
// is answered here and recorded. Preferences live in sessionStorage, apart from the WebView's
// localStorage, so a journey can empty the one and restart with the other.
import type { Page } from '@playwright/test';

export interface BridgeOptions {
  platform: 'android' | 'ios';
  /** The status bar's height, given to the page as its safe-area inset. */
  statusBar?: number;
  /** What the camera hands back: a picture as a data: address. */
  photo?: { webPath: string; format: string };
}

export type BridgeCall = [plugin: string, method: string, options: unknown];

const PLUGINS: Record<string, string[]> = {
  App: ['getInfo', 'exitApp', 'minimizeApp', 'getState', 'getLaunchUrl'],
  AppLauncher: ['openUrl', 'canOpenUrl'],
  Camera: ['getPhoto', 'pickImages', 'checkPermissions', 'requestPermissions'],
  Filesystem: ['writeFile', 'readFile', 'deleteFile', 'getUri', 'stat'],
  Network: ['getStatus'],
  Preferences: ['get', 'set', 'remove', 'clear', 'keys', 'configure'],
  Share: ['share', 'canShare'],
  SplashScreen: ['show', 'hide'],
  StatusBar: ['setStyle', 'setBackgroundColor', 'setOverlaysWebView', 'show', 'hide', 'getInfo'],
};

function install({ options, plugins }: { options: BridgeOptions; plugins: Record<string, string[]> }): void {
  const w = window as unknown as Record<string, unknown>;
  const PREFS = 'stand-in:preferences';
  const prefs = (): Record<string, string> => JSON.parse(sessionStorage.getItem(PREFS) ?? '{}');
  const savePrefs = (p: Record<string, string>) => sessionStorage.setItem(PREFS, JSON.stringify(p));
  const calls: [string, string, unknown][] = [];
  const listeners: Record<string, ((data: unknown) => void)[]> = {};
  let nextId = 1;

  const answer = (plugin: string, method: string, o: Record<string, unknown>): unknown => {
    switch (`${plugin}.${method}`) {
      case 'Preferences.get':
        return { value: prefs()[o.key as string] ?? null };
      case 'Preferences.set': {
        const p = prefs();
        p[o.key as string] = o.value as string;
        savePrefs(p);
        return undefined;
      }
      case 'Preferences.remove': {
        const p = prefs();
        delete p[o.key as string];
        savePrefs(p);
        return undefined;
      }
      case 'Preferences.clear':
        savePrefs({});
        return undefined;
      case 'Preferences.keys':
        return { keys: Object.keys(prefs()) };
      case 'App.getInfo':
        return { name: '青禾访客', id: 'com.qinghe.visitor', build: '102', version: '1.0.2' };
      case 'Network.getStatus':
        return { connected: true, connectionType: 'wifi' };
      case 'AppLauncher.openUrl':
        return { completed: true };
      case 'Camera.getPhoto':
        if (!options.photo) throw new Error('User cancelled photos app');
        return { ...options.photo, saved: false };
      case 'Filesystem.writeFile':
        return { uri: `file:///data/cache/${o.path as string}` };
      default:
        return undefined;
    }
  };

  w.Capacitor = {
    isNativePlatform: () => true,
    getPlatform: () => options.platform,
    PluginHeaders: Object.entries(plugins).map(([name, methods]) => ({
      name,
      methods: [
        ...methods.map((m) => ({ name: m, rtype: 'promise' })),
        { name: 'addListener', rtype: 'callback' },
        { name: 'removeListener', rtype: 'promise' },
        { name: 'removeAllListeners', rtype: 'promise' },
      ],
    })),
    nativePromise(plugin: string, method: string, o: Record<string, unknown> = {}) {
      calls.push([plugin, method, o]);
      // The native side takes the call at once (a page that reloads next has still sent it); the answer
      // comes back later.
      let result: { value: unknown } | { error: unknown };
      try {
        result = { value: answer(plugin, method, o) };
      } catch (error) {
        result = { error };
      }
      return new Promise((resolve, reject) =>
        setTimeout(() => ('error' in result ? reject(result.error) : resolve(result.value)), 0),
      );
    },
    nativeCallback(
      plugin: string,
      method: string,
      o: Record<string, unknown>,
      callback: (d: unknown) => void,
    ) {
      calls.push([plugin, method, o]);
      if (method === 'addListener') (listeners[`${plugin}.${o.eventName as string}`] ??= []).push(callback);
      return String(nextId++);
    },
  };
  // How Capacitor's own code tells the platform.
  if (options.platform === 'android') w.androidBridge = { postMessage: () => undefined };
  else w.webkit = { messageHandlers: { bridge: { postMessage: () => undefined } } };
  w.standInBridge = {
    calls,
    fire: (plugin: string, event: string, data: unknown) => {
      for (const l of listeners[`${plugin}.${event}`] ?? []) l(data);
    },
  };
}

/** Puts the stand-in into every page the test opens, with the status bar drawn as the phone's. */
export async function useNativeBridge(page: Page, options: BridgeOptions): Promise<void> {
  await page.addInitScript(install, { options, plugins: PLUGINS });
  const top = options.statusBar ?? (options.platform === 'android' ? 24 : 47);
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setSafeAreaInsetsOverride', { insets: { top, topMax: top } });
}

/** The plugin calls the app has made since the page was loaded. */
export function bridgeCalls(page: Page, plugin?: string): Promise<BridgeCall[]> {
  return page.evaluate(
    (only) =>
      (window as unknown as { standInBridge: { calls: BridgeCall[] } }).standInBridge.calls.filter(
        ([p]) => !only || p === only,
      ),
    plugin,
  );
}

/** A native event, e.g. the back button: ('App', 'backButton', { canGoBack: false }). */
export function fireNative(page: Page, plugin: string, event: string, data: unknown): Promise<void> {
  return page.evaluate(
    ([p, e, d]) =>
      (window as unknown as { standInBridge: { fire: (...a: unknown[]) => void } }).standInBridge.fire(
        p,
        e,
        d,
      ),
    [plugin, event, data] as const,
  );
}

// The installed app's adapters against recorded stand-ins of the plugins they call.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h } from 'vue';

/**
 * One journal for all plugins, in call order, so a test can check the sequence across plugins as
 * well as the options.
 */
const calls: [string, unknown][] = [];
/**
 * Handlers by "Plugin.event"; a test plays a native event by calling one. Registering the same
 * event again replaces the handler, so after a second watchBackButton only the newest is called.
 */
const listeners: Record<string, (data: never) => void> = {};
/**
 * Notes the call before answering. A method called without options is noted with undefined, and
 * one without an answer resolves to undefined.
 */
const record = (name: string, answer?: (options: never) => unknown) =>
  vi.fn(async (options?: unknown) => {
    calls.push([name, options]);
    return answer ? answer(options as never) : undefined;
  });
const listen = (plugin: string) =>
  vi.fn(async (event: string, handler: (data: never) => void) => {
    listeners[`${plugin}.${event}`] = handler;
    return { remove: async () => undefined };
  });
/**
 * Read when a plugin method is called, not when the mock is built, so a test sets its values
 * before it calls the adapter. Nothing resets them between tests.
 */
const state = { platform: 'android', connected: true, photo: null as unknown, photoFails: false };

vi.mock('@capacitor/core', () => ({ Capacitor: { getPlatform: () => state.platform } }));
vi.mock('@capacitor/app', () => ({
  App: {
    getInfo: record('App.getInfo', () => ({ version: '2.3.4', build: '234', id: 'x', name: 'x' })),
    exitApp: record('App.exitApp'),
    addListener: listen('App'),
  },
}));
vi.mock('@capacitor/status-bar', () => ({
  Style: { Dark: 'DARK' },
  StatusBar: {
    setStyle: record('StatusBar.setStyle'),
    setOverlaysWebView: record('StatusBar.setOverlaysWebView'),
  },
}));
vi.mock('@capacitor/network', () => ({
  Network: {
    getStatus: record('Network.getStatus', () => ({ connected: state.connected })),
    addListener: listen('Network'),
  },
}));
vi.mock('@capacitor/app-launcher', () => ({ AppLauncher: { openUrl: record('AppLauncher.openUrl') } }));
vi.mock('@capacitor/filesystem', () => ({
  Directory: { Cache: 'CACHE' },
  Encoding: { UTF8: 'utf8' },
  Filesystem: {
    writeFile: record('Filesystem.writeFile', (o: { path: string }) => ({ uri: `file:///cache/${o.path}` })),
  },
}));
// Every share in these tests ends as a closed sheet: the call is noted first, then rejected.
vi.mock('@capacitor/share', () => ({
  Share: {
    share: vi.fn(async (o: unknown) => {
      calls.push(['Share.share', o]);
      throw new Error('Share canceled');
    }),
  },
}));
vi.mock('@capacitor/camera', () => ({
  CameraSource: { Prompt: 'PROMPT' },
  CameraResultType: { Uri: 'uri' },
  Camera: {
    getPhoto: vi.fn(async (o: unknown) => {
      calls.push(['Camera.getPhoto', o]);
      if (state.photoFails) throw new Error('User cancelled photos app');
      return state.photo;
    }),
  },
}));

/**
 * Loaded with await import rather than a static import: the mock factories use the constants
 * above, which must be initialised before an adapter pulls in its plugin.
 */
const { startSystem } = await import('./system');
const { startNetwork } = await import('./network');
const { backAction, watchBackButton } = await import('./back');
const { openOutside } = await import('./outside');
const { cacheName, shareFile } = await import('./files');
const { takePicture } = await import('./picture');
const system = await import('../system');
const network = await import('../network');
const nav = await import('../navigator');
const { resetStack } = await import('../navigator/stack');
const { overlayOpened } = await import('../navigator/overlays');

beforeEach(() => {
  // Emptied in place, because the mocks push to this same array.
  calls.length = 0;
  vi.spyOn(console, 'info').mockImplementation(() => undefined);
});
afterEach(() => vi.restoreAllMocks());

describe('system information in the app', () => {
  // The inset probe measures 0 in the test's DOM, so android falls back to 24 while ios keeps 0.
  // Only android asks for the overlay, after the style.
  it.each([
    [
      'android',
      24,
      [
        ['StatusBar.setStyle', { style: 'DARK' }],
        ['StatusBar.setOverlaysWebView', { overlay: true }],
      ],
    ],
    ['ios', 0, [['StatusBar.setStyle', { style: 'DARK' }]]],
  ] as const)(
    'on %s: platform, status bar %d px, and the installed version',
    async (platform, height, bar) => {
      state.platform = platform;
      // groundStatusBar does nothing when the ground is already there, so the 24px one of the
      // android row would otherwise still be found in the ios row.
      document.getElementById('status-bar-ground')?.remove();
      await startSystem();
      expect(calls.filter(([n]) => n.startsWith('StatusBar'))).toEqual(bar);
      const info = system.getSystemInfoSync();
      expect([info.platform, info.statusBarHeight]).toEqual([platform, height]);
      // The build arrives as the string '234' and is kept as a number.
      expect(system.appVersion).toEqual({ name: '2.3.4', code: 234 });
      // The light text gets a ground of the headers' colours where there is a status bar to draw under.
      expect(document.getElementById('status-bar-ground')?.style.height).toBe(
        height ? `${height}px` : undefined,
      );
    },
  );
});

describe('network state in the app', () => {
  it("stands in for the browser's and reports each change once", async () => {
    // The first answer comes from getStatus, before any event has been reported.
    state.connected = false;
    await startNetwork();
    expect(network.isOnline()).toBe(false);
    const seen: boolean[] = [];
    const stop = network.onNetworkChange((online) => seen.push(online));
    // The browser's own event must not reach the subscriber: the phone's state is still offline,
    // and seen below holds only what the plugin reported.
    window.dispatchEvent(new Event('online'));
    listeners['Network.networkStatusChange']!({ connected: true } as never);
    // A repeated state is no change, so true, true, false is seen as true, false.
    listeners['Network.networkStatusChange']!({ connected: true } as never);
    listeners['Network.networkStatusChange']!({ connected: false } as never);
    stop();
    // After stop the subscriber hears nothing more, yet the state itself still follows the phone,
    // as isOnline shows.
    listeners['Network.networkStatusChange']!({ connected: true } as never);
    expect(seen).toEqual([true, false]);
    expect(network.isOnline()).toBe(true);
  });
});

describe('the back button', () => {
  const screen = (name: string) => defineComponent({ name, render: () => h('div', name) });
  beforeEach(() => {
    // The stack lives in its module and outlasts a test, so each test starts from a reset one.
    resetStack();
    nav.setRoutes([
      { path: 'pages/login/login', meta: {}, style: {}, load: async () => screen('login') },
      { path: 'pages/home/home', meta: {}, style: { popGesture: 'none' }, load: async () => screen('home') },
      { path: 'pages/my/aboutUs', meta: {}, style: {}, load: async () => screen('about') },
    ]);
  });

  it('walks the stack back and leaves the app only from home or the bottom screen', async () => {
    await watchBackButton();
    const press = async () => {
      // canGoBack is false here, yet the first two presses go back: the app's own stack decides,
      // not the WebView's history.
      listeners['App.backButton']!({ canGoBack: false } as never);
      // The listener hands back no promise to wait for; a timer turn lets the promise work started
      // by the press finish.
      await new Promise((r) => setTimeout(r, 0));
    };
    await nav.redirectTo('/pages/home/home');
    await nav.navigateTo('/pages/my/aboutUs');
    // The same route opened twice makes two screens, so the depth is three and it takes two
    // presses to come down to home; the third leaves.
    await nav.navigateTo('/pages/my/aboutUs');
    await press();
    expect(nav.getCurrentPages().map((p) => p.route)).toEqual(['pages/home/home', 'pages/my/aboutUs']);
    await press();
    expect(nav.getCurrentPages().map((p) => p.route)).toEqual(['pages/home/home']);
    expect(calls.some(([n]) => n === 'App.exitApp')).toBe(false);
    await press();
    expect(calls.filter(([n]) => n === 'App.exitApp')).toHaveLength(1);
    await nav.reLaunch('/pages/login/login');
    // Login is now the bottom screen with nothing beneath it, so the answer is to leave, although
    // it does not refuse the back gesture as home does.
    expect(backAction()).toBe('leave');
  });

  it('closes the sheets and dialogs over the screen first, the last opened first, before it goes back', async () => {
    await watchBackButton();
    const press = async () => {
      listeners['App.backButton']!({ canGoBack: true } as never);
      await new Promise((r) => setTimeout(r, 0));
    };
    const closed: string[] = [];
    await nav.redirectTo('/pages/home/home');
    // Opened while home is on top, so it belongs to home and must not be closed by a press while
    // another screen covers it.
    overlayOpened(() => closed.push('home sheet'));
    await nav.navigateTo('/pages/my/aboutUs');
    overlayOpened(() => closed.push('sheet'));
    const forgetDialog = overlayOpened(() => closed.push('dialog'));
    const forgotten = overlayOpened(() => closed.push('closed by its own button'));
    // Closed without the back button, it must drop out of the order: the next press goes to the
    // dialog, not to this one.
    forgotten();
    await press();
    expect(closed).toEqual(['dialog']);
    forgetDialog(); // closing tells it again: said twice, nothing else goes
    await press();
    expect(closed).toEqual(['dialog', 'sheet']);
    // Both presses so far were used up by overlays, so the two screens are still open.
    expect(nav.getCurrentPages().map((p) => p.route)).toEqual(['pages/home/home', 'pages/my/aboutUs']);
    // The sheet's closer only notes its name and nobody called its forget function, so the earlier
    // press itself must have taken it off the list for this one to reach the screen.
    await press();
    expect(nav.getCurrentPages().map((p) => p.route)).toEqual(['pages/home/home']);
    // Home's own sheet was behind the screen that has gone; it is the one showing now.
    await press();
    expect(closed).toEqual(['dialog', 'sheet', 'home sheet']);
    // Even on home, an open sheet takes the press that would otherwise leave the app.
    expect(calls.some(([n]) => n === 'App.exitApp')).toBe(false);
  });
});

describe('outside the app, files and pictures', () => {
  it('opens addresses through the launcher', async () => {
    await openOutside('itms-apps://apps.apple.com/cn/app/id1');
    expect(calls).toEqual([['AppLauncher.openUrl', { url: 'itms-apps://apps.apple.com/cn/app/id1' }]]);
  });

  // Path separators and the colon become underscores and leading dots go, so no name can climb out
  // of the folder. In the second row the inner dots stay, harmless without a slash; in the last
  // nothing is left and a fixed name steps in.
  it.each([
    ['visit-12.ics', 'visit-12.ics'],
    ['../../shared_prefs/x.xml', '_.._shared_prefs_x.xml'],
    ['a\\b:c', 'a_b_c'],
    ['..', 'file'],
  ])('keeps %s inside the cache as %s', (name, expected) => {
    expect(cacheName(name)).toBe(expected);
  });

  it('writes the calendar file to the cache and shares it; a closed share sheet is no failure', async () => {
    await expect(shareFile('visit-1.ics', 'BEGIN:VCALENDAR')).resolves.toBeUndefined();
    expect(calls).toEqual([
      [
        'Filesystem.writeFile',
        { path: 'visit-1.ics', data: 'BEGIN:VCALENDAR', directory: 'CACHE', encoding: 'utf8' },
      ],
      ['Share.share', { title: 'visit-1.ics', files: ['file:///cache/visit-1.ics'] }],
    ]);
  });

  const labels = { header: 'H', camera: 'C', album: 'A', cancel: 'X' };
  it('offers camera or album with the given labels and hands the picture on as a file', async () => {
    state.photoFails = false;
    // A data address lets the adapter's fetch run without a server. Its eight base64 characters
    // carry six bytes, the size expected below; the format jpeg gives the ending jpg but the type
    // image/jpeg.
    state.photo = { webPath: 'data:image/jpeg;base64,/9j/4AAQ', format: 'jpeg' };
    const file = await takePicture(labels);
    expect(calls[0]).toEqual([
      'Camera.getPhoto',
      expect.objectContaining({
        source: 'PROMPT',
        resultType: 'uri',
        promptLabelHeader: 'H',
        promptLabelPicture: 'C',
        promptLabelPhoto: 'A',
        promptLabelCancel: 'X',
      }),
    ]);
    expect([file?.name, file?.type, file?.size]).toEqual(['picture.jpg', 'image/jpeg', 6]);
  });

  it('gives nothing when the sheet is closed', async () => {
    // getPhoto rejects before any picture is returned, so the null comes from the adapter's catch
    // and not from a photo without a webPath.
    state.photoFails = true;
    await expect(takePicture(labels)).resolves.toBeNull();
  });
});

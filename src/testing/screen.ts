// Screen tests over the real screen stack: the screen opens through the navigator (load with its
// query, then show), calls the service through the real catalogue and HTTP client into a fake network,
// and opens other screens for real. A test acts as a person would and reads what is on top.
//
//   vi.mock('@/config/feedback', async (original) => (await import('@/testing/ui')).quietUi(await original()));
//   const screen = screenHarness();                       // fresh store, network, storage, fake timers per test
//
//   screen.answer('/cms/accessRegister/getVerificationCode', ok());   // a standing reply for a path
//   await screen.open('pages/login/register', { openId: 'w1' });     // relaunched into: load(query), show
//   await screen.type('phone', '13900139000');                       // by data-test
//   await screen.tap('getCode');
//   expect(screen.sent('/cms/accessRegister/getVerificationCode')).toEqual([{ phone: '13900139000' }]);
//   await screen.advance(1500);                                      // fake time, then settle
//   expect(screen.top()).toEqual({ route: 'pages/login/login', query: { isVistor: 'visitor1' } });
//
// Requests without a standing reply are held: `await screen.reply(path, body, { enumType: 'X' })`
// answers the oldest one (whose fields match). `cover()` opens a blank screen on top (the screen hears
// hide), `back()` returns (it hears show), `leave()` closes every screen (each unloads and unmounts).
// `screenHarness({ screens: { 'pages/home/home': StandIn } })` puts stand-ins in place of screens
// (or adds routes, e.g. a host for a part), `{ components }` in place of app-wide components such as
// home's tab screens. Reply builders are in `./replies`; `screen.net` holds every request seen.
import { afterEach, beforeAll, beforeEach, vi } from 'vitest';
import { flushPromises, mount, type DOMWrapper, type VueWrapper } from '@vue/test-utils';
import { defineAsyncComponent, defineComponent, h, nextTick, type Component } from 'vue';
import { createPinia, setActivePinia, type Pinia } from 'pinia';
import App from '@/App.vue';
import NavBar from '@/components/NavBar.vue';
import { client, setAppHttpUi } from '@/config/http';
import { screenHttpUi } from '@/httpUi';
import { i18n, setLocale } from '@/locale';
import { routes, tabScreens } from '@/pages';
import {
  getCurrentPages,
  navigateBack,
  navigateTo,
  reLaunch,
  setRoutes,
  stringifyQuery,
} from '@/platform/navigator';
import type { Query } from '@/platform/navigator';
import { resetStack, whenIdle } from '@/platform/navigator/stack';
import { clearStorageSync } from '@/platform/storage';
import { fakeAdapter, type FakeAdapter, type HeldRequest } from './fakeAdapter';

export const COVER_ROUTE = 'pages/testing/cover';

const Cover = defineComponent({ name: 'TestCover', render: () => h('div', { 'data-test': 'cover' }) });

type Answer = unknown | ((req: HeldRequest) => unknown);

export interface HarnessOptions {
  /** Components registered app-wide in place of the real ones, e.g. stand-ins for home's tab screens. */
  components?: Record<string, Component>;
  /**
   * Screens by route path ("pages/my/my") in place of the real ones, or as routes of their own; a route
   * of its own sits at pages/<group>/<name>, so that relative addresses from it resolve as in the app.
   */
  screens?: Record<string, Component>;
  /** Fake time also moves with real time (for parts that measure themselves on timers). */
  advanceTime?: boolean;
}

export interface ScreenHarness {
  /** Closes every screen and opens `route` with `query`, as a relaunch does; resolves once it is drawn. */
  open(route: string, query?: Query): Promise<void>;
  /** Opens a screen on top by a relative or absolute address, as a screen's own navigation would. */
  navigate(url: string): Promise<void>;
  /** Opens a blank screen on top of the current one. */
  cover(): Promise<void>;
  /** Goes back `delta` screens, as the back action does. */
  back(delta?: number): Promise<void>;
  /** Closes every screen: each unloads and unmounts. */
  leave(): Promise<void>;
  /** The screen on top, with its query. */
  top(): { route: string; query: Query };
  /** Every open screen's route, bottom first. */
  stack(): string[];
  /** The top screen's element with `data-test="id"`; throws when there is none. */
  get(id: string): Omit<DOMWrapper<Element>, 'exists'>;
  has(id: string): boolean;
  /** The value of the input `id`. */
  value(id: string): string;
  type(id: string, text: string): Promise<void>;
  tap(id: string): Promise<void>;
  /** The top screen's host element. */
  view(): DOMWrapper<Element>;
  /** Waits until replies, navigation and drawing have run their course. */
  settle(): Promise<void>;
  /** Moves fake time on by `ms`, then settles. */
  advance(ms: number): Promise<void>;
  /** Replies to every request for `path` (query ignored) with `answer`, or with what it returns. */
  answer(path: string, answer: Answer): void;
  /**
   * Answers the oldest request for `path` still held (whose fields include `where`, when given);
   * throws when none is. For another HTTP status or a transport failure, use `net`.
   */
  reply(path: string, body: unknown, where?: Record<string, unknown>): Promise<void>;
  /** The fields sent to `path`, in order: JSON and form bodies read back into objects. */
  sent(path: string): unknown[];
  /** The fake network, every request it has seen. */
  readonly net: FakeAdapter;
  /** The mounted application root. */
  readonly app: VueWrapper;
  readonly pinia: Pinia;
}

function fieldsOf(req: HeldRequest): unknown {
  const { body } = req;
  if (typeof body !== 'string') return body;
  if ((req.headers['content-type'] ?? '').includes('x-www-form-urlencoded'))
    return Object.fromEntries(new URLSearchParams(body));
  try {
    return JSON.parse(body) as unknown;
  } catch {
    return body;
  }
}

function includes(fields: unknown, where: Record<string, unknown>): boolean {
  const f = (fields ?? {}) as Record<string, unknown>;
  return Object.entries(where).every(([k, v]) => f[k] === v);
}

/** Call once at the top of a test file: every test gets a fresh app, store, network and storage. */
/** A frame and the task after it, in fake time. */
const FRAME_MS = 20;

export function screenHarness(options: HarnessOptions = {}): ScreenHarness {
  let app: VueWrapper | null = null;
  let pinia: Pinia;
  let net: FakeAdapter;
  const answers = new Map<string, Answer>();

  // Every screen's code once per file, up front: a test's time then goes to the test, not to compiling.
  beforeAll(async () => {
    await Promise.all(routes.map((r) => r.load()));
  }, 60_000);

  beforeEach(() => {
    vi.useFakeTimers({ shouldAdvanceTime: options.advanceTime === true });
    vi.clearAllMocks();
    setLocale('zh_CN');
    clearStorageSync();
    // The client reaches the screens' toasts and indicator as the app wires it at start-up.
    setAppHttpUi(screenHttpUi);
    answers.clear();
    net = fakeAdapter((req) => {
      if (!answers.has(req.path)) return undefined;
      const a = answers.get(req.path);
      return typeof a === 'function' ? (a as (r: HeldRequest) => unknown)(req) : a;
    });
    client.defaults.adapter = net.adapter;
    pinia = createPinia();
    setActivePinia(pinia);
    resetStack();
  });

  afterEach(() => {
    app?.unmount();
    app = null;
    resetStack();
    vi.clearAllTimers();
    vi.useRealTimers();
  });

  function mountApp(): VueWrapper {
    if (app) return app;
    const shared: Record<string, Component> = { NavBar };
    for (const [name, loader] of Object.entries(tabScreens)) shared[name] = defineAsyncComponent(loader);
    const standIns = { ...options.screens, [COVER_ROUTE]: Cover };
    setRoutes([
      ...routes.filter((r) => !(r.path in standIns)),
      ...Object.entries(standIns).map(([path, c]) => ({ path, meta: {}, style: {}, load: async () => c })),
    ]);
    app = mount(App, {
      global: { plugins: [pinia, i18n], components: { ...shared, ...options.components } },
      attachTo: document.body,
    });
    return app;
  }

  async function settle(): Promise<void> {
    for (let i = 0; i < 3; i++) {
      await flushPromises();
      await whenIdle();
      await nextTick();
    }
  }

  const view = (): DOMWrapper<Element> => {
    const hosts = (app ?? mountApp()).findAll('.page-host:not(.page-closing)');
    const topHost = hosts[hosts.length - 1];
    if (!topHost) throw new Error('no screen is open');
    return topHost;
  };
  const byTest = (id: string) => `[data-test="${id}"]`;

  const harness: ScreenHarness = {
    async open(route, query = {}) {
      mountApp();
      const qs = stringifyQuery(query);
      await reLaunch(`/${route}${qs ? `?${qs}` : ''}`);
      await settle();
    },
    async navigate(url) {
      mountApp();
      await navigateTo(url);
      await settle();
    },
    cover: () => harness.navigate(`/${COVER_ROUTE}`),
    async back(delta = 1) {
      await navigateBack(delta);
      await settle();
    },
    async leave() {
      await reLaunch(`/${COVER_ROUTE}`);
      await settle();
      // The closed screens' elements go once the next frame is painted.
      await vi.advanceTimersByTimeAsync(FRAME_MS);
      await settle();
    },
    top() {
      const pages = getCurrentPages();
      const t = pages[pages.length - 1];
      return t ? { route: t.route, query: t.query } : { route: '', query: {} };
    },
    stack: () => getCurrentPages().map((p) => p.route),
    get: (id) => view().get(byTest(id)),
    has: (id) => view().find(byTest(id)).exists(),
    value: (id) => (view().get(byTest(id)).element as HTMLInputElement).value,
    async type(id, text) {
      await view().get(byTest(id)).setValue(text);
      await settle();
    },
    async tap(id) {
      await view().get(byTest(id)).trigger('click');
      await settle();
    },
    view,
    settle,
    async advance(ms) {
      await vi.advanceTimersByTimeAsync(ms);
      await settle();
    },
    answer(path, a) {
      answers.set(path, a);
    },
    async reply(path, body, where = {}) {
      const held = net.to(path).find((r) => !r.settled && includes(fieldsOf(r), where));
      if (!held) throw new Error(`no request for ${path} ${JSON.stringify(where)} is waiting`);
      held.reply(body);
      await settle();
    },
    sent: (path) => net.to(path).map(fieldsOf),
    get net() {
      return net;
    },
    get app() {
      return app ?? mountApp();
    },
    get pinia() {
      return pinia;
    },
  };
  return harness;
}

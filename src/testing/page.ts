// Stands in for the screen stack's lifecycle hooks in component tests, so a screen mounted on its own
// hears load (with a chosen query) and show before its first render, as it would in the stack.
//
//   vi.mock('@/platform/navigator', async () => (await import('@/testing/page')).navigatorStandIn);
//   page.open({ isVistor: 'visitor1' }); mount(Login); ... page.show();
import { onBeforeMount } from 'vue';

type Query = Record<string, string>;
type HookName = 'load' | 'show' | 'hide' | 'unload';

const hooks: {
  load: ((q: Query) => void)[];
  show: (() => void)[];
  hide: (() => void)[];
  unload: (() => void)[];
} = { load: [], show: [], hide: [], unload: [] };
let query: Query = {};
let armed = false;

function fire(name: HookName): void {
  if (name === 'load') for (const fn of [...hooks.load]) fn(query);
  else for (const fn of [...hooks[name]]) fn();
}

function register(name: HookName, fn: never): void {
  (hooks[name] as unknown[]).push(fn);
  if (armed) return;
  armed = true;
  onBeforeMount(() => {
    fire('load');
    fire('show');
  });
}

export const page = {
  /** Forgets the hooks of the screen before and sets the query of the next one. */
  open(q: Query = {}): void {
    query = q;
    hooks.load = [];
    hooks.show = [];
    hooks.hide = [];
    hooks.unload = [];
    armed = false;
  },
  show: () => fire('show'),
  hide: () => fire('hide'),
  unload: () => fire('unload'),
};

export const navigatorStandIn = {
  onLoad: (fn: (q: Query) => void) => register('load', fn as never),
  onShow: (fn: () => void) => register('show', fn as never),
  onHide: (fn: () => void) => register('hide', fn as never),
  onUnload: (fn: () => void) => register('unload', fn as never),
  isRoutedScreen: () => true,
};

/*
 * Checks address parsing on its own, then drives the navigator through the mounted App with small
 * screens that count their hooks. A navigation resolves its address against the screen on top,
 * loads that route and changes the stack; once Vue has mounted the screen, its hooks write into
 * counters kept at module level. The stack outlives a test as well, so both are cleared before
 * each one. A navigation's promise does not wait for rendering, so checks on hooks or markup first
 * let it finish. The last group adds window.history and compares the address with the stack.
 */
import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest';
import { defineComponent, h, nextTick, ref } from 'vue';
import { mount } from '@vue/test-utils';
import App from '@/App.vue';
import {
  navigateTo,
  redirectTo,
  reLaunch,
  navigateBack,
  getCurrentPages,
  setRoutes,
  onLoad,
  onShow,
  onHide,
  onUnload,
  attachAddressBar,
} from '.';
import { overlayOpened } from './overlays';
import { resetStack, whenIdle } from './stack';
import { resolveUrl, parseQuery } from './url';

describe('resolveUrl', () => {
  // The last segment of the asking route is dropped before the path is applied. From
  // pages/my/authentication the base is pages/my, ".." removes my, and login/login gives
  // pages/login/login. Two ".." empty the base altogether, and a null asker starts with an empty
  // one.
  it.each([
    ['../home/home', 'pages/login/login', 'pages/home/home', {}],
    ['../login/login?isLogOut=1', 'pages/my/authentication', 'pages/login/login', { isLogOut: '1' }],
    ['register?isVistor=visitor1', 'pages/login/login', 'pages/login/register', { isVistor: 'visitor1' }],
    ['./register', 'pages/login/login', 'pages/login/register', {}],
    ['/pages/my/my', 'pages/login/login', 'pages/my/my', {}],
    ['/pages/index/index', null, 'pages/index/index', {}],
    ['../../pages/home/home', 'pages/login/login', 'pages/home/home', {}],
  ])('%s from %s', (url, from, route, query) => {
    expect(resolveUrl(url, from)).toEqual({ route, query });
  });

  it('decodes query values and keeps empty ones', () => {
    // Each part is split at its first raw "=" and decoded only afterwards, so the %3D in d ends up
    // inside the value as "x=y". A key without "=" gets an empty string.
    expect(parseQuery('a=%E4%B8%AD&b=&c&d=x%3Dy')).toEqual({ a: '中', b: '', c: '', d: 'x=y' });
  });
});

// Each screen counts its hooks; a field typed into it shows whether it kept its state.
const counts: Record<string, { load: number; show: number; hide: number; unload: number }> = {};
/**
 * The counters tell how often a hook ran; this log tells in what sequence hooks of different
 * screens ran.
 */
const order: string[] = [];
const loadedWith: Record<string, unknown> = {};

function screen(name: string) {
  return defineComponent({
    name,
    setup(_props, { expose }) {
      // Keyed by name and created once, so a screen opened a second time adds to the numbers of
      // its first opening. No record at all means its setup never ran.
      const c = (counts[name] ??= { load: 0, show: 0, hide: 0, unload: 0 });
      const typed = ref('');
      // Registered before onLoad on purpose of the check: load is still expected first, so the
      // sequence must come from the navigator and not from the order of registration.
      onShow(() => {
        c.show++;
        order.push(`${name}:show`);
      });
      onLoad((q) => {
        c.load++;
        loadedWith[name] = q;
        order.push(`${name}:load`);
      });
      onHide(() => {
        c.hide++;
        order.push(`${name}:hide`);
      });
      onUnload(() => {
        c.unload++;
        order.push(`${name}:unload`);
      });
      expose({ init: () => `${name} init`, typed });
      return () =>
        h('input', {
          class: name,
          value: typed.value,
          onInput: (e: Event) => (typed.value = (e.target as HTMLInputElement).value),
        });
    },
  });
}

const names = ['a/a', 'a/b', 'c/c', 'c/d'];
/**
 * One tick covers one round of rendering, and mounting a screen or running its hooks can queue
 * another, so several are awaited.
 */
const flush = async () => {
  for (let i = 0; i < 5; i++) await nextTick();
};
/** Once the next frame has been painted and the task after it has run. */
const afterFrame = () =>
  new Promise<void>((done) => requestAnimationFrame(() => setTimeout(() => setTimeout(done, 0), 0)));
/**
 * Joins the counters in the order they were created, load show hide unload: opened and then
 * covered reads 1110. This stays readable only while each count is a single digit.
 */
const tuple = () =>
  Object.fromEntries(names.map((n) => [n, counts[n] ? Object.values(counts[n]).join('') : '----']));

describe('screen stack', () => {
  beforeEach(() => {
    resetStack();
    for (const k of Object.keys(counts)) delete counts[k];
    // Emptied in place, because the hooks of the screens push to this same array.
    order.length = 0;
    // The loader answers with the component itself rather than a module with a default export; the
    // stack accepts both.
    setRoutes(names.map((n) => ({ path: `pages/${n}`, meta: {}, style: {}, load: async () => screen(n) })));
  });

  it('runs load/show/hide/unload in phone order through open, redirect, back and relaunch', async () => {
    const wrapper = mount(App);
    // On an empty stack a redirect has nothing to unload and simply opens the first screen.
    await redirectTo('/pages/a/a');
    await flush();
    // counts per screen: load show hide unload
    expect(tuple()).toEqual({ 'a/a': '1100', 'a/b': '----', 'c/c': '----', 'c/d': '----' });

    await navigateTo('b?x=1');
    await flush();
    expect(loadedWith['a/b']).toEqual({ x: '1' });
    expect(tuple()).toEqual({ 'a/a': '1110', 'a/b': '1100', 'c/c': '----', 'c/d': '----' });

    // The replaced a/b unloads without a hide, hence 1101, while a/a underneath is not touched and
    // stays at 1110.
    await redirectTo('../c/c');
    await flush();
    expect(tuple()).toEqual({ 'a/a': '1110', 'a/b': '1101', 'c/c': '1100', 'c/d': '----' });
    expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/a/a', 'pages/c/c']);

    await navigateTo('d');
    await flush();
    // With three screens open, two can close. c/c was already hidden when d covered it and ends at
    // 1111; c/d unloads while visible, so it never counts a hide and ends at 1101.
    await navigateBack(2);
    await flush();
    expect(tuple()).toEqual({ 'a/a': '1210', 'a/b': '1101', 'c/c': '1111', 'c/d': '1101' });
    expect(order.slice(-3)).toEqual(['c/d:unload', 'c/c:unload', 'a/a:show']);

    // a screen shown again hides again when it is covered again
    await navigateTo('/pages/a/b');
    await flush();
    // a/b reads 2201 because its new instance adds a load and a show to the 1101 left by the
    // first.
    expect(tuple()).toEqual({ 'a/a': '1220', 'a/b': '2201', 'c/c': '1111', 'c/d': '1101' });
    order.length = 0;
    await reLaunch('/pages/c/d?k=v');
    await flush();
    // A relaunch unloads from the top down and runs no hide or show on the screens it closes, not
    // even on a/a, which is uncovered for a moment.
    expect(order).toEqual(['a/b:unload', 'a/a:unload', 'c/d:load', 'c/d:show']);
    expect(getCurrentPages().map((p) => [p.route, p.query])).toEqual([['pages/c/d', { k: 'v' }]]);
    // The closed screens stay in the page, hidden, until the next frame has been painted.
    const drawn = () =>
      wrapper
        .findAll('.page-host')
        .map((w) => `${w.attributes('data-route')}${w.classes('page-closing') ? ' closing' : ''}`);
    expect(drawn().filter((d) => !d.endsWith('closing'))).toEqual(['pages/c/d']);
    expect(drawn().at(-1)).toBe('pages/c/d');
    await afterFrame();
    expect(drawn()).toEqual(['pages/c/d']);
    wrapper.unmount();
  });

  it('keeps covered screens alive with their state and exposes their methods', async () => {
    const wrapper = mount(App);
    await redirectTo('/pages/a/a');
    await flush();
    // The slash in the class name has to be escaped in a selector. Setting the value fires an
    // input event, which stores the text in the screen's own ref.
    await wrapper.find('input.a\\/a').setValue('half-filled');
    await navigateTo('b');
    await flush();
    const pages = getCurrentPages();
    // Pages are listed bottom first, so this calls a method of the covered a/a while a/b is on
    // top.
    expect((pages[0]?.exposed?.init as () => string)()).toBe('a/a init');
    expect(wrapper.findAll('.page-host').map((w) => w.classes('page-active'))).toEqual([false, true]);
    await navigateBack();
    await flush();
    // The text lives in a ref made by setup, so a screen that had been set up again would show an
    // empty field.
    expect((wrapper.find('input.a\\/a').element as HTMLInputElement).value).toBe('half-filled');
    wrapper.unmount();
  });

  it('a relative relaunch resolves against the screen on top, as the renewal failure sends it', async () => {
    const wrapper = mount(App);
    await redirectTo('/pages/c/c');
    await navigateTo('d');
    // Resolved against pages/c/d, the screen on top when the relaunch runs, before anything is
    // closed.
    await reLaunch('../a/a?isLogOut=1');
    await flush();
    expect(getCurrentPages().map((p) => [p.route, p.query])).toEqual([['pages/a/a', { isLogOut: '1' }]]);
    wrapper.unmount();
  });

  it('never goes back past the bottom screen and refuses unknown routes', async () => {
    const wrapper = mount(App);
    await redirectTo('/pages/a/a');
    // Five is cut down to the number of screens above the bottom one, here zero, and the call
    // returns without running a hook.
    await navigateBack(5);
    await flush();
    expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/a/a']);
    // The route is looked up before the current screen is hidden or the stack changed, so a failed
    // navigation leaves everything as it was.
    await expect(navigateTo('../nowhere/x')).rejects.toThrow(/not found/);
    expect(getCurrentPages()).toHaveLength(1);
    wrapper.unmount();
  });
});

describe('address bar and browser history', () => {
  let detach: () => void;
  let wrapper: ReturnType<typeof mount>;
  // home-like screens: the back gesture may not leave them
  const all = [...names, 'h/h', 'h/i'];

  beforeEach(async () => {
    resetStack();
    for (const k of Object.keys(counts)) delete counts[k];
    setRoutes(
      all.map((n) => ({
        path: `pages/${n}`,
        meta: {},
        style: n.startsWith('h/') ? { popGesture: 'none' as const } : {},
        load: async () => screen(n),
      })),
    );
    // the page the app was opened from, then the entry the app opens in (its first screen takes it over)
    window.history.pushState(null, '', '#/elsewhere');
    window.history.pushState(null, '', '#/');
    // The stack reports a navigation only to the address bar set at that time, so this comes
    // before the first screen opens.
    detach = attachAddressBar();
    wrapper = mount(App);
  });
  afterEach(() => {
    wrapper.unmount();
    detach();
  });

  // The browser reports history moves a moment later; the stack then runs its own steps.
  const settle = async () => {
    // whenIdle waits only for navigations already queued when it is called. A history event
    // arriving later can queue more, so the wait is repeated.
    for (let i = 0; i < 4; i++) {
      await new Promise((r) => setTimeout(r, 5));
      await whenIdle();
      await flush();
    }
  };
  const at = () => ({
    stack: getCurrentPages().map((p) => p.route.slice('pages/'.length)),
    hash: window.location.hash,
  });
  const browser = async (steps: number) => {
    window.history.go(steps);
    await settle();
  };

  it('mirrors the top screen and walks back and forward with the browser', async () => {
    await reLaunch('/pages/a/a');
    await settle();
    // Taken once the first screen has its entry: from here a navigateTo should add one entry and a
    // redirect none.
    const start = window.history.length;
    await navigateTo('b?x=1');
    await settle();
    expect(at()).toEqual({ stack: ['a/a', 'a/b'], hash: '#/pages/a/b?x=1' });
    expect(window.history.length).toBe(start + 1);
    await redirectTo('../c/c');
    await settle();
    expect(at()).toEqual({ stack: ['a/a', 'c/c'], hash: '#/pages/c/c' });
    expect(window.history.length).toBe(start + 1);

    await browser(-1);
    expect(at()).toEqual({ stack: ['a/a'], hash: '#/pages/a/a' });
    expect(counts['c/c']?.unload).toBe(1);
    // forward leads to a closed screen: the app stays where it is
    await browser(1);
    expect(at()).toEqual({ stack: ['a/a'], hash: '#/pages/a/a' });

    await navigateTo('b');
    await navigateTo('../c/d');
    // Follows two navigations without settling in between, so the history has to come out right
    // even when the steps arrive in quick succession.
    await navigateBack(2);
    await settle();
    expect(at()).toEqual({ stack: ['a/a'], hash: '#/pages/a/a' });
    await browser(1);
    expect(at()).toEqual({ stack: ['a/a'], hash: '#/pages/a/a' });
  });

  it('the browser’s back closes the sheet open over the screen first, and stays on that screen', async () => {
    await reLaunch('/pages/a/a');
    await navigateTo('b');
    await settle();
    const close = vi.fn();
    // An overlay belongs to the screen on top when it is noted, so b must already be open here;
    // otherwise back would pass over it.
    overlayOpened(close);
    await browser(-1);
    expect(close).toHaveBeenCalledOnce();
    // The browser did step back one entry, so the unchanged hash shows that the address of a/b was
    // put back.
    expect(at()).toEqual({ stack: ['a/a', 'a/b'], hash: '#/pages/a/b' });
    // nothing open now: back goes back a screen
    await browser(-1);
    expect(at()).toEqual({ stack: ['a/a'], hash: '#/pages/a/a' });
    expect(close).toHaveBeenCalledOnce();
  });

  it('a relaunch leaves no way back to the screens it closed', async () => {
    await reLaunch('/pages/a/a');
    await navigateTo('b');
    await navigateTo('../c/c');
    await reLaunch('/pages/c/d');
    await settle();
    expect(at()).toEqual({ stack: ['c/d'], hash: '#/pages/c/d' });
    await browser(1);
    expect(at()).toEqual({ stack: ['c/d'], hash: '#/pages/c/d' });
    // back leaves the app for the page it was opened from
    await browser(-1);
    // A single step reaches the outside page, so no entry of a/a, a/b or c/c is left in between.
    expect(at()).toEqual({ stack: ['c/d'], hash: '#/elsewhere' });
  });

  it('a screen the back gesture may not leave stays under the browser back, and the app still leaves it', async () => {
    await reLaunch('/pages/a/a');
    await redirectTo('/pages/h/h');
    await settle();
    await browser(-1);
    expect(at()).toEqual({ stack: ['h/h'], hash: '#/pages/h/h' });
    // Unchanged counters show that the screen was held in place, not closed and opened again or
    // hidden for a moment.
    expect(counts['h/h']).toEqual({ load: 1, show: 1, hide: 0, unload: 0 });

    // a screen on top of it goes back as usual, and then it holds again
    await navigateTo('../a/b');
    await settle();
    await browser(-1);
    expect(at()).toEqual({ stack: ['h/h'], hash: '#/pages/h/h' });
    await browser(-1);
    expect(at()).toEqual({ stack: ['h/h'], hash: '#/pages/h/h' });

    // a second one opened over it (a submitted form opens a fresh home) holds too, but the app's back works
    await navigateTo('i');
    await settle();
    await browser(-1);
    expect(at()).toEqual({ stack: ['h/h', 'h/i'], hash: '#/pages/h/i' });
    // navigateBack does not look at popGesture; the flag only concerns the browser's back and the
    // gesture.
    await navigateBack();
    await settle();
    expect(at()).toEqual({ stack: ['h/h'], hash: '#/pages/h/h' });
    await browser(-1);
    expect(at()).toEqual({ stack: ['h/h'], hash: '#/pages/h/h' });

    // several steps back at once from a screen above it stop on it, and it holds
    await navigateTo('../a/b');
    await navigateTo('../c/c');
    await settle();
    // Two steps would close c/c and a/b; the third would go past h/h, which has to hold.
    await browser(-3);
    expect(at()).toEqual({ stack: ['h/h'], hash: '#/pages/h/h' });
    await browser(-1);
    expect(at()).toEqual({ stack: ['h/h'], hash: '#/pages/h/h' });
  });

  it('a screen that replaces it by redirect gets no stale entry of it below', async () => {
    await reLaunch('/pages/a/a');
    await settle();
    const start = window.history.length;
    await redirectTo('/pages/h/h');
    await redirectTo('../a/a');
    await navigateTo('b');
    await settle();
    // one entry per open screen, nothing left of the guard
    expect(window.history.length).toBe(start + 1);
    await browser(-1);
    expect(at()).toEqual({ stack: ['a/a'], hash: '#/pages/a/a' });
    await redirectTo('/pages/h/h');
    await navigateTo('../c/c');
    await settle();
    await browser(-1);
    expect(at()).toEqual({ stack: ['h/h'], hash: '#/pages/h/h' });
  });
});

import { describe, it, expect, beforeEach } from 'vitest';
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
} from '.';
import { resetStack } from './stack';
import { resolveUrl, parseQuery } from './url';

describe('resolveUrl', () => {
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
    expect(parseQuery('a=%E4%B8%AD&b=&c&d=x%3Dy')).toEqual({ a: '中', b: '', c: '', d: 'x=y' });
  });
});

// Each screen counts its hooks; a field typed into it shows whether it kept its state.
const counts: Record<string, { load: number; show: number; hide: number; unload: number }> = {};
const order: string[] = [];
const loadedWith: Record<string, unknown> = {};

function screen(name: string) {
  return defineComponent({
    name,
    setup(_props, { expose }) {
      const c = (counts[name] ??= { load: 0, show: 0, hide: 0, unload: 0 });
      const typed = ref('');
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
const flush = async () => {
  for (let i = 0; i < 5; i++) await nextTick();
};
const tuple = () =>
  Object.fromEntries(names.map((n) => [n, counts[n] ? Object.values(counts[n]).join('') : '----']));

describe('screen stack', () => {
  beforeEach(() => {
    resetStack();
    for (const k of Object.keys(counts)) delete counts[k];
    order.length = 0;
    setRoutes(names.map((n) => ({ path: `pages/${n}`, meta: {}, style: {}, load: async () => screen(n) })));
  });

  it('runs load/show/hide/unload in phone order through open, redirect, back and relaunch', async () => {
    const wrapper = mount(App);
    await redirectTo('/pages/a/a');
    await flush();
    // counts per screen: load show hide unload
    expect(tuple()).toEqual({ 'a/a': '1100', 'a/b': '----', 'c/c': '----', 'c/d': '----' });

    await navigateTo('b?x=1');
    await flush();
    expect(loadedWith['a/b']).toEqual({ x: '1' });
    expect(tuple()).toEqual({ 'a/a': '1110', 'a/b': '1100', 'c/c': '----', 'c/d': '----' });

    await redirectTo('../c/c');
    await flush();
    expect(tuple()).toEqual({ 'a/a': '1110', 'a/b': '1101', 'c/c': '1100', 'c/d': '----' });
    expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/a/a', 'pages/c/c']);

    await navigateTo('d');
    await flush();
    await navigateBack(2);
    await flush();
    expect(tuple()).toEqual({ 'a/a': '1210', 'a/b': '1101', 'c/c': '1111', 'c/d': '1101' });
    expect(order.slice(-3)).toEqual(['c/d:unload', 'c/c:unload', 'a/a:show']);

    await navigateTo('/pages/a/b');
    await flush();
    order.length = 0;
    await reLaunch('/pages/c/d?k=v');
    await flush();
    expect(order).toEqual(['a/b:unload', 'a/a:unload', 'c/d:load', 'c/d:show']);
    expect(getCurrentPages().map((p) => [p.route, p.query])).toEqual([['pages/c/d', { k: 'v' }]]);
    expect(wrapper.findAll('.page-host')).toHaveLength(1);
    wrapper.unmount();
  });

  it('keeps covered screens alive with their state and exposes their methods', async () => {
    const wrapper = mount(App);
    await redirectTo('/pages/a/a');
    await flush();
    await wrapper.find('input.a\\/a').setValue('half-filled');
    await navigateTo('b');
    await flush();
    const pages = getCurrentPages();
    expect((pages[0]?.exposed?.init as () => string)()).toBe('a/a init');
    expect(wrapper.findAll('.page-host').map((w) => (w.element as HTMLElement).style.display)).toEqual([
      'none',
      '',
    ]);
    await navigateBack();
    await flush();
    expect((wrapper.find('input.a\\/a').element as HTMLInputElement).value).toBe('half-filled');
    wrapper.unmount();
  });

  it('never goes back past the bottom screen and refuses unknown routes', async () => {
    const wrapper = mount(App);
    await redirectTo('/pages/a/a');
    await navigateBack(5);
    await flush();
    expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/a/a']);
    await expect(navigateTo('../nowhere/x')).rejects.toThrow(/not found/);
    expect(getCurrentPages()).toHaveLength(1);
    wrapper.unmount();
  });
});

import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { pickLocale } from '@/locale';
import { hasLoginInfo } from '@/session';
import { getStorageSync } from './storage';
import { FIRST_SCREEN_ID, firstScreenLanguage, showFirstScreen } from './firstScreenBoot';
import { dropFirstScreen, firstScreenPainted, leaveFirstScreen, readFirstScreen } from './firstScreen';

const KEY = (k: string) => `vm:${k}`;

describe('which first screen a start draws', () => {
  beforeEach(() => localStorage.clear());

  // Raw storage values as the app writes them (JSON under its prefix) or as they may be left behind.
  it.each([
    ['nothing stored', {}, 'zh_CN'],
    ['English chosen', { lang: '"en_US"' }, 'en_US'],
    ['Chinese chosen over an English phone', { lang: '"zh_CN"', system_info: '{"language":"en"}' }, 'zh_CN'],
    ['an English phone', { system_info: '{"language":"en"}' }, 'en_US'],
    ['a phone in en-US is not "en"', { system_info: '{"language":"en-US"}' }, 'zh_CN'],
    [
      'an unknown choice falls back to the phone',
      { lang: '"fr"', system_info: '{"language":"en"}' },
      'en_US',
    ],
    ['unreadable stored values', { lang: '{oops', system_info: 'nope' }, 'zh_CN'],
    ['a signed-in record opens home', { loginInfo: '"{\\"type\\":\\"1\\"}"' }, null],
    ['an emptied record means signed out', { loginInfo: '""', lang: '"en_US"' }, 'en_US'],
    ['an unreadable record means signed out', { loginInfo: '{oops' }, 'zh_CN'],
  ])('%s', async (_label, stored: Record<string, string>, expected) => {
    for (const [k, v] of Object.entries(stored)) localStorage.setItem(KEY(k), v);
    expect(firstScreenLanguage(localStorage, '', false)).toBe(expected);
    // The app decides the same way once it runs: the entry screen by the record, the locale by its rules.
    const app = (await hasLoginInfo())
      ? null
      : pickLocale(getStorageSync('lang'), getStorageSync('system_info'));
    expect(app).toBe(expected);
  });

  it.each([
    ['a screen address', '#/pages/protocol/protocol', false, null],
    ['a fragment that names no screen', '#top', false, 'zh_CN'],
    ['the installed app', '', true, null],
  ])('%s', (_label, hash, installed, expected) => {
    expect(firstScreenLanguage(localStorage, hash, installed)).toBe(expected);
  });

  it('blocked storage draws the Chinese screen, as the app starts with nothing stored', () => {
    expect(firstScreenLanguage(null, '', false)).toBe('zh_CN');
  });
});

describe('the drawn first screen', () => {
  const page = () => document.getElementById(FIRST_SCREEN_ID);
  /** The next frame has been drawn. */
  const painted = () => new Promise((done) => requestAnimationFrame(() => setTimeout(done, 0)));
  const drawn = (lang: string) =>
    `<div class="login" data-lang="${lang}"><div class="bar" data-first-style="height: 45px;"></div>` +
    `<form><input data-test="no"><input data-test="password" type="password"><input class="untagged">` +
    `<button type="submit" data-test="login" disabled>go</button></form></div>`;

  beforeEach(() => {
    localStorage.clear();
    document.body.innerHTML =
      `<div id="app"></div><template id="first-screen-zh_CN">${drawn('zh')}</template>` +
      `<template id="first-screen-en_US">${drawn('en')}</template>`;
  });
  afterEach(() => {
    document.body.innerHTML = '';
  });

  it('shows the language stored, over the app, with the styles the content policy keeps out of the markup', () => {
    localStorage.setItem(KEY('lang'), '"en_US"');
    showFirstScreen(document, window);
    expect(page()?.querySelector('.login')?.getAttribute('data-lang')).toBe('en');
    expect(page()?.querySelectorAll('.login')).toHaveLength(1);
    const bar = page()?.querySelector<HTMLElement>('.bar');
    expect(bar?.style.height).toBe('45px');
    expect(bar?.hasAttribute('data-first-style')).toBe(false);
    expect(page()?.style.position).toBe('fixed');
  });

  it('draws nothing for a signed-in start', () => {
    localStorage.setItem(KEY('loginInfo'), JSON.stringify('{"type":"1"}'));
    showFirstScreen(document, window);
    expect(page()).toBeNull();
    expect(readFirstScreen()).toBeNull();
  });

  it('keeps its form from being sent as a page load before the app is there', () => {
    showFirstScreen(document, window);
    const submit = new Event('submit', { bubbles: true, cancelable: true });
    page()?.querySelector('form')?.dispatchEvent(submit);
    expect(submit.defaultPrevented).toBe(true);
  });

  it('hands what was typed and the caret over to the app, then goes', async () => {
    showFirstScreen(document, window);
    const typedNo = page()?.querySelector<HTMLInputElement>('[data-test="no"]');
    const typedPassword = page()?.querySelector<HTMLInputElement>('[data-test="password"]');
    typedNo!.value = '10005';
    typedPassword!.value = 'Abc@12';
    page()!.querySelector<HTMLInputElement>('.untagged')!.value = 'not a field of the screen';
    typedPassword!.focus();
    typedPassword!.setSelectionRange(2, 4);

    const state = readFirstScreen();
    expect(state).toEqual({
      typed: { no: '10005', password: 'Abc@12' },
      focused: { field: 'password', start: 2, end: 4 },
    });

    // The app's own screen, drawn beneath.
    const app = document.getElementById('app')!;
    app.innerHTML = '<form><input data-test="no"><input data-test="password" value="Abc@12"></form>';
    leaveFirstScreen(app, state!.focused);
    const appPassword = app.querySelector<HTMLInputElement>('[data-test="password"]')!;
    expect(document.activeElement).toBe(appPassword);
    expect([appPassword.selectionStart, appPassword.selectionEnd]).toEqual([2, 4]);
    // Over the app's screen until that has been drawn, and no longer in the way of taps.
    expect(page()?.style.pointerEvents).toBe('none');
    await painted();
    expect(page()).toBeNull();
  });

  it('with nothing focused leaves the focus alone and still goes; dropping it works without one', async () => {
    showFirstScreen(document, window);
    expect(readFirstScreen()).toEqual({ typed: {}, focused: null });
    leaveFirstScreen(document.getElementById('app'), null);
    await painted();
    expect(page()).toBeNull();
    expect(() => dropFirstScreen()).not.toThrow();
  });

  describe('the start waits for its paint to be timed', () => {
    afterEach(() => vi.useRealTimers());

    it('not at all without a drawn screen, or once the browser has timed it', async () => {
      await expect(firstScreenPainted()).resolves.toBeUndefined();
      showFirstScreen(document, window);
      const timed = [{ name: 'first-contentful-paint' }] as PerformanceEntryList;
      const spy = vi.spyOn(performance, 'getEntriesByName').mockReturnValue(timed);
      await expect(firstScreenPainted()).resolves.toBeUndefined();
      spy.mockRestore();
    });

    it('at most a moment when the browser reports no paint (a page opened in the background)', async () => {
      vi.useFakeTimers();
      showFirstScreen(document, window);
      let started = false;
      void firstScreenPainted().then(() => (started = true));
      await vi.advanceTimersByTimeAsync(250);
      expect(started).toBe(false);
      await vi.advanceTimersByTimeAsync(100);
      expect(started).toBe(true);
    });
  });
});

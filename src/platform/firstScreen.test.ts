/*
 * Exercises the login screen drawn ahead of the app: which language and person a start picks, when
 * drawing may begin, what the drawn page keeps, and how the app takes it over. The choice cases
 * run against real localStorage entries, and many expectations are compared with the app's own
 * locale, session and query code. The drawing cases need templates in the body before
 * showFirstScreen runs. readFirstScreen then has to come before the screen is left, because the
 * kept taps hang on the element that goes away. Storage, body, head and location hash are shared
 * between cases, so hooks or the cases themselves reset them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { pickLocale } from '@/locale';
import { hasLoginInfo } from '@/session';
import { getStorageSync } from './storage';
import { parseQuery } from './navigator/url';
import {
  FIRST_SCREEN_ID,
  fetchCatalogueAhead,
  firstScreenChoice,
  firstScreenLanguage,
  loginAddressPerson,
  showFirstScreen,
  whenParsed,
} from './firstScreenBoot';
import { dropFirstScreen, firstScreenPainted, leaveFirstScreen, readFirstScreen } from './firstScreen';

/**
 * The reader in the boot script puts the same prefix before each key, so an entry written without
 * it would count as missing.
 */
const KEY = (k: string) => `vm:${k}`;

describe('which first screen a start draws', () => {
  // An entry left by one row would decide the next: a remaining loginInfo turns the expected zh_CN
  // of "nothing stored" into null.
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
    // Values go in as raw text, so '"en_US"' carries its JSON quotes. '{oops' makes JSON.parse
    // throw, which the reader turns into '', the same as a missing entry.
    for (const [k, v] of Object.entries(stored)) localStorage.setItem(KEY(k), v);
    // The empty hash names no screen, so the person is taken as employee and loginInfo alone
    // decides between null and a language. The stored '""' parses to an empty string and therefore
    // counts as signed out.
    expect(firstScreenLanguage(localStorage, '', false)).toBe(expected);
    // The app decides the same way once it runs: the entry screen by the record, the locale by its rules.
    const app = (await hasLoginInfo())
      ? null
      : pickLocale(getStorageSync('lang'), getStorageSync('system_info'));
    // The boot script imports nothing, so it carries its own copy of the app's rules. Holding both
    // results to one expected value makes a change to either copy fail here.
    expect(app).toBe(expected);
  });

  it.each([
    ['a screen address', '#/pages/protocol/protocol', false, null],
    ['a fragment that names no screen', '#top', false, 'zh_CN'],
    ['the installed app', '', true, null],
  ])('%s', (_label, hash, installed, expected) => {
    // Storage is empty in these rows, so a null comes from the address or the installed flag and
    // not from a stored sign-in. '#top' lacks the leading '#/' and is treated like no address.
    expect(firstScreenLanguage(localStorage, hash, installed)).toBe(expected);
  });

  // The login screen's own addresses, as reloads, bookmarks and the sign-out leave them.
  it.each([
    ['#/pages/login/login', 'employee'],
    ['#/pages/login/login?isLogOut=1', 'employee'],
    ['#/pages/login/login?isVistor=', 'employee'],
    ['#/pages/login/login?isVistor=employee', 'employee'],
    ['#/pages/login/login?isVistor=visitor', 'visitor'],
    ['#/pages/login/login?isLogOut=1&isVistor=visitor1', 'visitor1'],
    ['#/pages/login/login?isVistor=visitor%31', 'visitor1'],
    ['#/pages/login/login?isVistor=visitor&isVistor=visitor1', 'visitor1'],
    ['#/pages/login/login?isVistor=%E0%A4%A', null],
    ['#/pages/login/login?isVistor=guest', null],
    ['#/pages/login/register?isVistor=visitor', null],
    ['#/pages/login/loginx', null],
  ])('the address %s draws the login screen for %s', (hash, person) => {
    // Keys and values are decoded before comparing: 'visitor%31' becomes 'visitor1', and of two
    // isVistor parts the later overwrites the earlier. '%E0%A4%A' ends in half an escape, so
    // decoding throws, the raw text stays, and it matches no known person.
    expect(loginAddressPerson(hash)).toBe(person);
    // The screen reads the person from the query as the navigator parses it.
    if (person) {
      // An address without '?' gives an empty query, and an absent isVistor becomes '', which the
      // next line reads as employee. This ties the boot script's own parsing to the navigator's.
      const who = parseQuery(hash.split('?')[1] ?? '').isVistor ?? '';
      expect(who === '' ? 'employee' : who).toBe(person);
    }
  });

  it('draws the login address whoever is stored, in the stored language', () => {
    // Encoded twice on purpose: the entry holds a JSON string whose content is itself JSON, so one
    // parse yields a non-empty string, and that is enough to count as signed in.
    localStorage.setItem(KEY('loginInfo'), JSON.stringify('{"type":"1"}'));
    localStorage.setItem(KEY('lang'), '"en_US"');
    // A hash starting with '#/' skips the loginInfo check, while the stored language still
    // applies. The two calls below keep the same storage and change just the hash or the installed
    // flag to reach null.
    expect(firstScreenChoice(localStorage, '#/pages/login/login?isVistor=visitor1', false)).toEqual({
      code: 'en_US',
      person: 'visitor1',
    });
    expect(firstScreenChoice(localStorage, '', false)).toBeNull();
    expect(firstScreenChoice(localStorage, '#/pages/login/login', true)).toBeNull();
  });

  it('blocked storage draws the Chinese screen, as the app starts with nothing stored', () => {
    // With null storage each key reads as '': no sign-in, no chosen language and no phone
    // language, which leaves zh_CN.
    expect(firstScreenLanguage(null, '', false)).toBe('zh_CN');
  });
});

describe('the boot script, run ahead of the markup it draws from', () => {
  /** A page whose parsing the test moves on by hand. */
  function parsingPage(state: DocumentReadyState) {
    // An EventTarget with a readyState is enough, since whenParsed uses nothing of the document
    // beyond that property and its listeners.
    const doc = Object.assign(new EventTarget(), { readyState: state });
    const advance = (next: DocumentReadyState) => {
      // The state has to change before the event goes out: the listener reads readyState again and
      // ignores the event while it is still 'loading'.
      doc.readyState = next;
      doc.dispatchEvent(new Event('readystatechange'));
    };
    return { doc: doc as unknown as Document, advance };
  }

  it.each(['interactive', 'complete'] as const)('shows at once on a page already %s', (state) => {
    const show = vi.fn();
    whenParsed(parsingPage(state).doc, show);
    expect(show).toHaveBeenCalledTimes(1);
  });

  it('waits while the templates are being parsed, then shows once', () => {
    const show = vi.fn();
    const { doc, advance } = parsingPage('loading');
    whenParsed(doc, show);
    expect(show).not.toHaveBeenCalled();
    advance('interactive');
    // The listener took itself off at 'interactive', so this second change must not draw the
    // screen again.
    advance('complete');
    expect(show).toHaveBeenCalledTimes(1);
  });
});

describe('the drawn first screen', () => {
  const page = () => document.getElementById(FIRST_SCREEN_ID);
  /** The next frame has been drawn. */
  const painted = () => new Promise((done) => requestAnimationFrame(() => setTimeout(done, 0)));
  // The markup has one element with its style parked in data-first-style, two tagged fields, one
  // field without data-test, and a disabled login button. Each part is needed by a case below.
  const drawn = (lang: string) =>
    `<div class="login" data-lang="${lang}"><div class="bar" data-first-style="height: 45px;"></div>` +
    `<form><input data-test="no"><input data-test="password" type="password"><input class="untagged">` +
    `<button type="submit" data-test="login" disabled>go</button></form></div>`;

  beforeEach(() => {
    localStorage.clear();
    // Employee templates have no person in their id, so these two serve a start with an empty hash
    // in either language.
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
    // The clone replaces whatever the overlay held, so exactly one login screen is in it,
    // whichever templates the page carries.
    expect(page()?.querySelectorAll('.login')).toHaveLength(1);
    const bar = page()?.querySelector<HTMLElement>('.bar');
    expect(bar?.style.height).toBe('45px');
    expect(bar?.hasAttribute('data-first-style')).toBe(false);
    expect(page()?.style.position).toBe('fixed');
  });

  describe("fetches the start's language file ahead", () => {
    const catalogues = { en_US: './assets/english-x.js' };
    // The attribute is read as written; the href property would give an absolute address and not
    // match the relative file names.
    const asked = () =>
      [...document.head.querySelectorAll<HTMLLinkElement>('link[rel="modulepreload"]')].map((l) =>
        l.getAttribute('href'),
      );
    afterEach(() => {
      // The links land in the head, which the outer cleanup of the body does not touch, so they
      // would add up from case to case.
      document.head.innerHTML = '';
    });

    // The file depends on language alone: a stored sign-in does not stop it, and Chinese has no
    // entry in the catalogues, so nothing is asked for.
    it.each([
      ['English stored', { lang: '"en_US"' }, false, ['./assets/english-x.js']],
      [
        'an English phone, signed in',
        { system_info: '{"language":"en"}', loginInfo: '"x"' },
        false,
        ['./assets/english-x.js'],
      ],
      [
        'Chinese stored on an English phone',
        { lang: '"zh_CN"', system_info: '{"language":"en"}' },
        false,
        [],
      ],
      ['nothing stored', {}, false, []],
      ['the installed app (its storage is native)', { lang: '"en_US"' }, true, []],
    ])('%s: %j', (_name, stored: Record<string, string>, installed, files) => {
      for (const [k, v] of Object.entries(stored)) localStorage.setItem(KEY(k), v);
      fetchCatalogueAhead(document, localStorage, installed, catalogues);
      expect(asked()).toEqual(files);
    });

    it('asks once, with the first screen shown, and nothing for a language built into the first script', () => {
      localStorage.setItem(KEY('lang'), '"en_US"');
      showFirstScreen(document, window, catalogues);
      expect(asked()).toEqual(['./assets/english-x.js']);
      expect(page()).not.toBeNull();
      fetchCatalogueAhead(document, localStorage, false, {});
      expect(asked()).toHaveLength(1);
    });
  });

  it('draws nothing for a signed-in start', () => {
    localStorage.setItem(KEY('loginInfo'), JSON.stringify('{"type":"1"}'));
    showFirstScreen(document, window);
    expect(page()).toBeNull();
    expect(readFirstScreen()).toBeNull();
  });

  it('keeps its form from being sent as a page load before the app is there', () => {
    showFirstScreen(document, window);
    // Both flags matter: the listener sits on the overlay around the form, so the event must
    // bubble, and preventDefault leaves no mark on an event that cannot be cancelled.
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
    // Fields are collected by their data-test name, so this text must be absent from the state
    // read below.
    page()!.querySelector<HTMLInputElement>('.untagged')!.value = 'not a field of the screen';
    typedPassword!.focus();
    typedPassword!.setSelectionRange(2, 4);

    const state = readFirstScreen();
    expect(state).toEqual({
      typed: { no: '10005', password: 'Abc@12' },
      focused: { field: 'password', start: 2, end: 4 },
      taps: { person: null, shown: false, pressed: [] },
    });

    // The app's own screen, drawn beneath.
    const app = document.getElementById('app')!;
    // The password is already filled in, as a selection from 2 to 4 would be cut back to 0 in an
    // empty field.
    app.innerHTML = '<form><input data-test="no"><input data-test="password" value="Abc@12"></form>';
    // The search for the field starts at the app's root, because the drawn screen is still in the
    // document with a field of the same name.
    leaveFirstScreen(app, state!.focused);
    const appPassword = app.querySelector<HTMLInputElement>('[data-test="password"]')!;
    expect(document.activeElement).toBe(appPassword);
    expect([appPassword.selectionStart, appPassword.selectionEnd]).toEqual([2, 4]);
    // Over the app's screen until that has been drawn, and no longer in the way of taps.
    expect(page()?.style.pointerEvents).toBe('none');
    // leaveFirstScreen queued its frame and timer first, so its removal runs before this wait
    // ends.
    await painted();
    expect(page()).toBeNull();
  });

  it('with nothing focused leaves the focus alone and still goes; dropping it works without one', async () => {
    showFirstScreen(document, window);
    expect(readFirstScreen()).toEqual({
      typed: {},
      focused: null,
      taps: { person: null, shown: false, pressed: [] },
    });
    leaveFirstScreen(document.getElementById('app'), null);
    await painted();
    expect(page()).toBeNull();
    expect(() => dropFirstScreen()).not.toThrow();
  });

  describe('taps before the app is there', () => {
    const visitor =
      `<div class="login" data-person="visitor"><div class="login__person"><button aria-pressed="false" data-test="employee"></button></div>` +
      `<div class="login__person is-active"><button aria-pressed="true" data-test="visitor"></button></div>` +
      `<form><input data-test="no"><input data-test="password" type="password">` +
      `<i class="van-icon van-icon-closed-eye" data-test="togglePassword"></i>` +
      `<button type="submit" class="van-button van-button--disabled" data-test="login" disabled><div class="van-button__content">go</div></button></form>` +
      `<button data-test="changeLanguage"></button></div>`;
    // A detail of 1 stands for a pointer click and 0 for one made by the keyboard. The click must
    // bubble, as one listener on the overlay handles every tap.
    const tap = (name: string, detail = 1) =>
      page()
        ?.querySelector(`[data-test="${name}"]`)
        ?.dispatchEvent(new MouseEvent('click', { bubbles: true, detail }));
    // Setting value from a script fires no event, so the input event is sent by hand; it is what
    // makes the screen recheck the login button.
    const type = (name: string, value: string) => {
      const field = page()!.querySelector<HTMLInputElement>(`[data-test="${name}"]`)!;
      field.value = value;
      field.dispatchEvent(new Event('input', { bubbles: true }));
    };
    // Looked up anew on each call, because switching person replaces the overlay's children and an
    // earlier reference would point at a detached button.
    const login = () => page()!.querySelector<HTMLButtonElement>('[data-test="login"]')!;

    beforeEach(() => {
      document.body.insertAdjacentHTML(
        'beforeend',
        `<template id="first-screen-zh_CN-visitor">${visitor}</template>`,
      );
    });

    it('are kept in order with the eye and the person, and the tapped button looks busy', () => {
      // The hash picks the visitor template. It is put back to empty at the end, since later cases
      // call showFirstScreen with the same window.
      window.location.hash = '#/pages/login/login?isVistor=visitor';
      showFirstScreen(document, window);
      expect(page()?.querySelector('[data-person="visitor"]')).not.toBeNull();
      expect(login().disabled).toBe(true);
      type('no', '13900000021');
      expect(login().disabled).toBe(true);
      type('password', 'Abc@123456');
      expect(login().disabled).toBe(false);
      tap('togglePassword');
      expect(page()!.querySelector<HTMLInputElement>('[data-test="password"]')!.type).toBe('text');
      tap('changeLanguage');
      // Enter in a field clicks the button with no pointer: not a tap to keep.
      tap('login', 0);
      expect(login().getAttribute('aria-busy')).toBeNull();
      tap('login');
      // The first tap set aria-busy, so this one is dropped and 'login' appears once in the kept
      // list.
      tap('login');
      expect(login().getAttribute('aria-busy')).toBe('true');
      expect(login().querySelector('.van-loading')).not.toBeNull();
      // person stays null although the address opened the visitor's screen: it records a tapped
      // picture, not who the screen was drawn for.
      expect(readFirstScreen()?.taps).toEqual({
        person: null,
        shown: true,
        pressed: ['changeLanguage', 'login'],
      });
      window.location.hash = '';
    });

    it("a person's picture draws that person's screen, emptied, and forgets the taps before it", () => {
      const employee = document.getElementById('first-screen-zh_CN') as HTMLTemplateElement;
      employee.innerHTML = visitor.replace('data-person="visitor"', 'data-person="employee"');
      showFirstScreen(document, window);
      type('no', '10005');
      tap('changeLanguage');
      tap('visitor');
      expect(page()?.querySelector('[data-person="visitor"]')).not.toBeNull();
      // The fresh clone brings empty fields, and the language tap was cleared before the redraw.
      // The listener and the kept taps belong to the overlay itself, so they outlast the swap of
      // its content.
      expect(readFirstScreen()).toMatchObject({
        typed: {},
        taps: { person: 'visitor', shown: false, pressed: [] },
      });
      // No employee screen drawn beside this one here: the pictures say it, the form is emptied.
      document.getElementById('first-screen-zh_CN')?.remove();
      type('no', '13900000021');
      tap('employee');
      // With the employee template gone, the handler keeps the visitor's markup and moves
      // aria-pressed and is-active between the pictures.
      expect(page()?.querySelector('[data-test="employee"]')?.getAttribute('aria-pressed')).toBe('true');
      expect(page()?.querySelector('[data-test="visitor"]')?.parentElement?.classList).not.toContain(
        'is-active',
      );
      expect(readFirstScreen()).toMatchObject({ typed: {}, taps: { person: 'employee' } });
    });
  });

  describe('the start waits for its paint to be timed', () => {
    afterEach(() => vi.useRealTimers());

    it('not at all without a drawn screen, or once the browser has timed it', async () => {
      await expect(firstScreenPainted()).resolves.toBeUndefined();
      showFirstScreen(document, window);
      // The code looks at nothing but the length of this list, so a single entry with a name will
      // do.
      const timed = [{ name: 'first-contentful-paint' }] as PerformanceEntryList;
      const spy = vi.spyOn(performance, 'getEntriesByName').mockReturnValue(timed);
      await expect(firstScreenPainted()).resolves.toBeUndefined();
      spy.mockRestore();
    });

    it('at most a moment when the browser reports no paint (a page opened in the background)', async () => {
      // The fake clock must be in place before firstScreenPainted sets its 300 ms timer, or
      // advancing it would have no effect on the wait.
      vi.useFakeTimers();
      showFirstScreen(document, window);
      let started = false;
      void firstScreenPainted().then(() => (started = true));
      // 250 ms is short of the 300 ms limit, so the start is still held; the further 100 ms makes
      // 350 and passes it.
      await vi.advanceTimersByTimeAsync(250);
      expect(started).toBe(false);
      await vi.advanceTimersByTimeAsync(100);
      expect(started).toBe(true);
    });
  });
});

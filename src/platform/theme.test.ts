/*
 * Checks that exactly one theme class ends up on the html element, whether it is set by markTheme
 * directly, by the boot function or by the running app's calls. The last two read the choice from
 * vm:theme, stored as JSON. A stubbed matchMedia plays the phone's setting, and each test starts
 * with empty storage and no class.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { markTheme, showFirstScreen } from './firstScreenBoot';
import { chooseTheme, startTheme, storedTheme } from './theme';

const classes = () => [...document.documentElement.classList].filter((c) => c.startsWith('van-theme-'));

function phone(dark: boolean): void {
  vi.stubGlobal('matchMedia', (q: string) => ({
    matches: dark && q === '(prefers-color-scheme: dark)',
    // startTheme registers a change listener on the query, so the stub needs this method; it drops
    // the listener, so no change of the phone's setting is ever played here.
    addEventListener: () => undefined,
  }));
}

beforeEach(() => {
  localStorage.clear();
  document.documentElement.className = '';
});

describe('the light or dark screens', () => {
  it.each([
    [null, false, 'van-theme-light'],
    [null, true, 'van-theme-dark'],
    ['auto', true, 'van-theme-dark'],
    ['light', true, 'van-theme-light'],
    ['dark', false, 'van-theme-dark'],
    // Anything else stored follows the phone.
    ['purple', true, 'van-theme-dark'],
    [42, false, 'van-theme-light'],
  ])('stored %j, phone dark %s: %s, and only that', (choice, dark, expected) => {
    markTheme(document.documentElement, choice, dark);
    expect(classes()).toEqual([expected]);
  });

  it.each([
    ['"dark"', false, ['van-theme-dark']],
    ['"light"', true, ['van-theme-light']],
    ['not json', true, ['van-theme-dark']],
    [null, true, ['van-theme-dark']],
  ])('is set by the boot script before the first paint: stored %s, phone dark %s', (raw, dark, expected) => {
    phone(dark);
    // Written raw, without the storage module, so that unreadable text can be tried too: "not
    // json" falls back to the phone's setting.
    if (raw !== null) localStorage.setItem('vm:theme', raw);
    // Someone is signed in: no drawn login screen, and still the theme.
    localStorage.setItem('vm:loginInfo', JSON.stringify({ access_token: 't' }));
    showFirstScreen(document, window);
    expect(classes()).toEqual(expected);
  });

  it('stores the choice beside the language, applies it at once, and forgets it for "follow"', () => {
    phone(true);
    startTheme();
    expect(classes()).toEqual(['van-theme-dark']);
    // Light against a dark phone: the class can only come from the choice.
    chooseTheme('light');
    expect([localStorage.getItem('vm:theme'), storedTheme(), classes()]).toEqual([
      '"light"',
      'light',
      ['van-theme-light'],
    ]);
    // "auto" removes the key instead of storing a word, hence the null below, and the dark phone
    // decides again.
    chooseTheme('auto');
    expect([localStorage.getItem('vm:theme'), storedTheme(), classes()]).toEqual([
      null,
      'auto',
      ['van-theme-dark'],
    ]);
  });
});

/*
 * Exercises the lookup on a tiny catalogue: current language first, then the fallback, then the
 * key itself, and its reactivity when the language changes.
 */
import { describe, expect, it } from 'vitest';
import { effect } from 'vue';
import { createI18n } from './lookup';

/**
 * Built anew on each call, so a language switched in one case does not carry into another; "only"
 * is left out of English to force the fallback.
 */
const i18n = () =>
  createI18n({
    locale: 'en_US',
    fallbackLocale: 'zh_CN',
    messages: {
      zh_CN: { login: { loginText: '登录', only: '只有中文' } },
      en_US: { login: { loginText: 'Login' } },
    },
  });

describe('catalogue lookup', () => {
  it.each([
    ['a text of the current language', 'login.loginText', 'Login'],
    ['missing there: the fallback language', 'login.only', '只有中文'],
    ['missing in both: the key', 'login.none', 'login.none'],
    ['a section, not a text: the key', 'login', 'login'],
    ['past a text: the key', 'login.loginText.more', 'login.loginText.more'],
    ["an object's own machinery is no text", 'login.constructor', 'login.constructor'],
    ['an empty key', '', ''],
  ])('%s', (_case, key, text) => {
    expect(i18n().global.t(key)).toBe(text);
  });

  it('follows the language, in what reads it, and takes one asked for', () => {
    const { global } = i18n();
    const seen: string[] = [];
    // The effect runs at once and again, synchronously, when the locale changes, so both texts are
    // there without awaiting a tick.
    effect(() => seen.push(global.t('login.loginText')));
    global.locale.value = 'zh_CN';
    expect(seen).toEqual(['Login', '登录']);
    expect(global.t('login.loginText', { locale: 'en_US' })).toBe('Login');
  });
});

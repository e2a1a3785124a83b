// The catalogue lookup the screens call as `useI18n().t`. Every text of the catalogue is literal and
// looked up by a dotted key, which is all the app ever asked of a translation library; one's message
// machinery (vue-i18n's: some 8 KB brotli, and a message context built for every text drawn) would
// sit in the first script for nothing. Nothing is filled into a text: a screen that needs a number
// in one joins it itself.
import { ref, type App, type Ref } from 'vue';

/** A catalogue: sections of texts, by key. */
export interface Messages {
  [key: string]: string | Messages;
}

export interface I18nOptions {
  locale: string;
  /** Where a text missing from the current language comes from. */
  fallbackLocale: string;
  messages: Record<string, Messages>;
}

export interface Composer {
  /** The current language; `t` follows it in whatever reads it. */
  locale: Ref<string>;
  /**
   * The text of `key` in the current language (or `options.locale`), else in the fallback language, else
   * the key itself. Texts are literal: nothing in them is filled in.
   */
  t(key: string, options?: { locale?: string }): string;
}

export interface I18n {
  global: Composer;
  install(app: App): void;
}

function find(messages: Messages | undefined, key: string): string | undefined {
  let at: string | Messages | undefined = messages;
  for (const part of key.split('.')) {
    if (at === undefined || typeof at === 'string' || !Object.hasOwn(at, part)) return undefined;
    at = at[part];
  }
  return typeof at === 'string' ? at : undefined;
}

let current: Composer | null = null;

export function createI18n(options: I18nOptions): I18n {
  const locale = ref(options.locale);
  const t: Composer['t'] = (key, opts) =>
    find(options.messages[opts?.locale ?? locale.value], key) ??
    find(options.messages[options.fallbackLocale], key) ??
    key;
  const global: Composer = { locale, t };
  current = global;
  return {
    global,
    install(app) {
      app.config.globalProperties.$t = t;
    },
  };
}

/** The app's one catalogue, as the screens use it. */
export function useI18n(): Composer {
  if (!current) throw new Error('the catalogue is not set up');
  return current;
}

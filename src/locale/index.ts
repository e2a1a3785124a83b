import { createI18n, type Messages } from './lookup';
import { Locale as VantLocale } from 'vant';
import zh_CN from './zh_CN';
import { fixedTexts, type FixedText } from './fixed';
import { gateZh } from './gate';
import { getStorageSync, setStorageSync } from '@/platform/storage';
import { getSystemInfo, restart } from '@/platform/system';
import { log } from '@/platform/log';
import { loaded } from './loaded';

export type LocaleCode = 'zh_CN' | 'en_US';

/** The language choice, in the order the dialogs offer it. */
export const languageChoices: readonly { label: string; code: LocaleCode }[] = [
  { label: 'English', code: 'en_US' },
  { label: '中文', code: 'zh_CN' },
];

/** Stored choice first; else the stored system language when it is exactly "en"; else Chinese. */
export function pickLocale(lang: unknown, systemInfo: unknown): LocaleCode {
  if (lang === 'zh_CN' || lang === 'en_US') return lang;
  const language = (systemInfo as { language?: unknown } | null)?.language;
  return language === 'en' ? 'en_US' : 'zh_CN';
}

/** Chooses the locale at start-up; stores the system information for the next start when it is absent. */
export function chooseLocale(): LocaleCode {
  const systemInfo = getStorageSync('system_info');
  const lang = getStorageSync('lang');
  if (systemInfo === '' || systemInfo == null) {
    // Not awaited: this start goes on with what storage holds now.
    getSystemInfo()
      .then((info) => setStorageSync('system_info', info))
      .catch((e: unknown) => log.error('system info unavailable', e));
  }
  return pickLocale(lang, systemInfo);
}

// Catalogue texts are shown as they stand: no placeholder syntax, so braces or "@" in a text are literal.
// English comes in with `useCatalogue` (./english): until then its texts are the Chinese ones.
export const i18n = createI18n({
  locale: 'zh_CN',
  fallbackLocale: 'zh_CN',
  messages: {
    zh_CN: { ...zh_CN, gate: gateZh },
    get en_US(): Messages {
      return loaded.en_US?.messages ?? {};
    },
  },
});

// Vant's lists have no end footer text of their own; ours travels with Vant's table. Vant's own Chinese
// table is its default: only ours is added to it (setting every text of it again, into Vant's reactive
// table, was a good part of the start's locale step).
const vantZhTable = { vanList: { finished: '没有更多了' } };

let english: Promise<void> | null = null;

/** Makes `code`'s texts (the catalogue's and Vant's) available; Chinese always is. */
export function useCatalogue(code: LocaleCode): Promise<void> {
  if (code === 'zh_CN' || loaded.en_US) return Promise.resolve();
  return (english ??= import('./english').then(
    (m) => {
      loaded.en_US = m;
    },
    (e: unknown) => {
      english = null;
      throw e;
    },
  ));
}

function applyVantLocale(code: LocaleCode): void {
  if (code === 'zh_CN') VantLocale.use('zh-CN', vantZhTable);
  else if (loaded.en_US) VantLocale.use('en-US', loaded.en_US.vantTable);
}

export function setLocale(code: LocaleCode): void {
  i18n.global.locale.value = code;
  applyVantLocale(code);
}

export function currentLocale(): LocaleCode {
  return i18n.global.locale.value as LocaleCode;
}

/** Sets, stores and restarts: the language is fixed for the life of the process otherwise. */
export function changeLanguage(code: LocaleCode): void {
  setLocale(code);
  setStorageSync('lang', code);
  restart();
}

/** Picks one of two literal texts outside the catalogue. */
export function byLocale(zh: string, en: string): string {
  return currentLocale() === 'zh_CN' ? zh : en;
}

/** One of the texts a routine picks by locale itself (./fixed), its `{name}` places filled from values. */
export function fixedText(key: FixedText, values: Record<string, string | number> = {}): string {
  const [zh, en] = fixedTexts[key];
  return byLocale(zh, en).replace(/\{(\w+)\}/g, (place, name: string) => String(values[name] ?? place));
}

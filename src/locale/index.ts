import { createI18n } from './lookup';
import { Locale as VantLocale } from 'vant';
import vantZh from 'vant/es/locale/lang/zh-CN';
import vantEn from 'vant/es/locale/lang/en-US';
import zh_CN from './zh_CN';
import en_US from './en_US';
import { fixedTexts, type FixedText } from './fixed';
import { gateTexts } from './gate';
import { getStorageSync, setStorageSync } from '@/platform/storage';
import { getSystemInfo, restart } from '@/platform/system';
import { log } from '@/platform/log';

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
export const i18n = createI18n({
  locale: 'zh_CN',
  fallbackLocale: 'zh_CN',
  // The app's own section beside the service's fourteen.
  messages: { zh_CN: { ...zh_CN, gate: gateTexts.zh_CN }, en_US: { ...en_US, gate: gateTexts.en_US } },
});

// Vant's lists have no end footer text of their own; ours travels with Vant's table.
const vantTables = {
  zh_CN: ['zh-CN', { ...vantZh, vanList: { finished: '没有更多了' } }],
  en_US: ['en-US', { ...vantEn, vanList: { finished: 'No more' } }],
} as const;

function applyVantLocale(code: LocaleCode): void {
  const [lang, table] = vantTables[code];
  VantLocale.use(lang, table);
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

// Light or dark screens: the choice stored beside the language (follow the phone, light, dark), and
// with "follow" the phone's own setting, followed as it changes. Vant's dark theme hangs on its class on
// <html>; theme.css gives the app's own colours under the same class.
import { THEME_KEY, markTheme } from './firstScreenBoot';
import { getStorageSync, removeStorageSync, setStorageSync } from './storage';

export type ThemeChoice = 'auto' | 'light' | 'dark';

export const THEME_CHOICES: { code: ThemeChoice; label: string }[] = [
  { code: 'auto', label: 'gate.themeAuto' },
  { code: 'light', label: 'gate.themeLight' },
  { code: 'dark', label: 'gate.themeDark' },
];

const phoneDark = (): MediaQueryList | undefined =>
  typeof window.matchMedia === 'function' ? window.matchMedia('(prefers-color-scheme: dark)') : undefined;

export function storedTheme(): ThemeChoice {
  const stored = getStorageSync(THEME_KEY);
  return stored === 'light' || stored === 'dark' ? stored : 'auto';
}

function apply(choice: ThemeChoice): void {
  markTheme(document.documentElement, choice, Boolean(phoneDark()?.matches));
}

let following = false;

/** At start: the stored choice, and the phone's setting followed from now on. */
export function startTheme(): void {
  apply(storedTheme());
  if (following) return;
  following = true;
  phoneDark()?.addEventListener('change', () => apply(storedTheme()));
}

/** Stores the choice and repaints at once: unlike the language, nothing needs a restart. */
export function chooseTheme(choice: ThemeChoice): void {
  if (choice === 'auto') removeStorageSync(THEME_KEY);
  else setStorageSync(THEME_KEY, choice);
  apply(choice);
}

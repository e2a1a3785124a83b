// The first screen, before the app's scripts have run. index.html carries the login screen as the build
// drew it, per language and per person, in <template> elements; this file, which the page loads as a
// plain script ahead of its stylesheet, shows the one this start would open, so a slow phone paints the
// sign-in form without waiting for the app. Taps on it are kept for the app, which performs them when its
// own login screen takes over (firstScreen.ts).
// The build ships this file on its own (scripts/buildPlugins.ts): it imports nothing, and only its
// declarations and the call of `showFirstScreen` make up the script.

export type FirstScreenLanguage = 'zh_CN' | 'en_US';
/** Who the login screen opens for, by its address's `isVistor`: visitor1 is a visitor by SMS code. */
export type FirstScreenPerson = 'employee' | 'visitor' | 'visitor1';
/** The taps the drawn screen keeps for the app, in the order they were made. */
export type FirstScreenPress = 'login' | 'getCode' | 'changeLanguage';

export interface FirstScreenChoice {
  code: FirstScreenLanguage;
  person: FirstScreenPerson;
}

/** What a person did on the drawn screen besides typing, for the app to perform at takeover. */
export interface FirstScreenTaps {
  /** The person picture tapped last, if any. */
  person: 'employee' | 'visitor' | null;
  /** The password shown by the eye. */
  shown: boolean;
  pressed: FirstScreenPress[];
}

export const FIRST_SCREEN_ID = 'first-screen';
/** The build keeps the drawn screen's inline styles here: the content policy refuses style attributes. */
export const FIRST_SCREEN_STYLE = 'data-first-style';
export const FIRST_SCREEN_PERSONS: readonly FirstScreenPerson[] = ['employee', 'visitor', 'visitor1'];
const LOGIN_ROUTE = '#/pages/login/login';

export function firstScreenTemplateId(code: FirstScreenLanguage, person: FirstScreenPerson): string {
  return person === 'employee' ? `first-screen-${code}` : `first-screen-${code}-${person}`;
}

/**
 * Who the login screen's own address opens it for, or null when the address names another screen or a
 * person the drawn screens do not show. Reads `isVistor` as the navigator does (the last one counts).
 */
export function loginAddressPerson(hash: string): FirstScreenPerson | null {
  const q = hash.indexOf('?');
  if ((q < 0 ? hash : hash.slice(0, q)) !== LOGIN_ROUTE) return null;
  let who = '';
  for (const part of q < 0 ? [] : hash.slice(q + 1).split('&')) {
    const eq = part.indexOf('=');
    let key = eq < 0 ? part : part.slice(0, eq);
    let value = eq < 0 ? '' : part.slice(eq + 1);
    try {
      key = decodeURIComponent(key.replace(/\+/g, ' '));
      value = decodeURIComponent(value.replace(/\+/g, ' '));
    } catch {
      // the navigator keeps such a part as it stands
    }
    if (key === 'isVistor') who = value;
  }
  if (who === '') return 'employee';
  return (FIRST_SCREEN_PERSONS as readonly string[]).includes(who) ? (who as FirstScreenPerson) : null;
}

/**
 * The login screen this start opens, or null when it opens another screen: someone is signed in and the
 * address names no screen, the address names another screen, or the installed app runs (its login screen
 * differs). Reads the app's storage as src/platform/storage.ts writes it and decides as the entry screen,
 * the navigator and the locale do.
 */
export function firstScreenChoice(
  storage: Pick<Storage, 'getItem'> | null,
  hash: string,
  installed: boolean,
): FirstScreenChoice | null {
  if (installed) return null;
  const named = hash.startsWith('#/');
  const person = named ? loginAddressPerson(hash) : 'employee';
  if (!person) return null;
  const read = storageReader(storage);
  // The login screen's own address opens it whoever is stored (and signs them out).
  if (!named && read('loginInfo')) return null;
  return { code: startLanguage(read), person };
}

/** The language this start runs in, from the app's storage (`read` by key), as the locale decides it. */
function startLanguage(read: (key: string) => unknown): FirstScreenLanguage {
  const lang = read('lang');
  if (lang === 'zh_CN' || lang === 'en_US') return lang;
  const info = read('system_info') as { language?: unknown } | null;
  return info?.language === 'en' ? 'en_US' : 'zh_CN';
}

/** Reads the app's storage as src/platform/storage.ts writes it: '' for a missing or unreadable entry. */
function storageReader(storage: Pick<Storage, 'getItem'> | null): (key: string) => unknown {
  return (key) => {
    const raw = storage ? storage.getItem(`vm:${key}`) : null;
    if (raw === null) return '';
    try {
      return JSON.parse(raw) as unknown;
    } catch {
      return '';
    }
  };
}

/**
 * Asks for the script of this start's language (`catalogues`, by language: the files the build made
 * apart from the first script) beside the app's own, so the app does not wait a round trip for it once
 * it runs. Any start but the installed app's, whose storage is on its native side (and its files on
 * the phone).
 */
export function fetchCatalogueAhead(
  doc: Document,
  storage: Pick<Storage, 'getItem'> | null,
  installed: boolean,
  catalogues: Partial<Record<FirstScreenLanguage, string>>,
): void {
  if (installed) return;
  const file = catalogues[startLanguage(storageReader(storage))];
  if (!file) return;
  const link = doc.createElement('link');
  link.rel = 'modulepreload';
  link.href = file;
  doc.head.appendChild(link);
}

/** The language of the login screen this start opens, or null (see firstScreenChoice). */
export function firstScreenLanguage(
  storage: Pick<Storage, 'getItem'> | null,
  hash: string,
  installed: boolean,
): FirstScreenLanguage | null {
  return firstScreenChoice(storage, hash, installed)?.code ?? null;
}

/** The drawn screen of `template`, its kept styles set, for `screen`. */
function fill(screen: HTMLElement, template: HTMLTemplateElement): void {
  screen.replaceChildren(template.content.cloneNode(true));
  for (const el of screen.querySelectorAll<HTMLElement>(`[${FIRST_SCREEN_STYLE}]`)) {
    el.style.cssText = el.getAttribute(FIRST_SCREEN_STYLE) ?? '';
    el.removeAttribute(FIRST_SCREEN_STYLE);
  }
}

/** The login button can be tapped once every field showing has something in it, as on the app's screen. */
function enableLogin(screen: HTMLElement): void {
  const button = screen.querySelector<HTMLButtonElement>('[data-test="login"]');
  if (!button || button.getAttribute('aria-busy') === 'true') return;
  const fields = [...screen.querySelectorAll<HTMLInputElement>('form input[data-test]')];
  const filled = fields.length > 0 && fields.every((f) => f.value !== '');
  button.disabled = !filled;
  button.classList.toggle('van-button--disabled', !filled);
}

/** The button's busy look from the tap on, as the app's screen shows it while it signs in. */
function showBusy(doc: Document, button: HTMLElement): void {
  button.setAttribute('aria-busy', 'true');
  if (button.classList.contains('van-button')) {
    button.classList.add('van-button--loading');
    const content = button.querySelector('.van-button__content');
    const spinner = doc.createElement('div');
    spinner.className = 'van-loading van-loading--circular van-button__loading';
    spinner.innerHTML =
      '<span class="van-loading__spinner van-loading__spinner--circular"><svg class="van-loading__circular" viewBox="25 25 50 50"><circle cx="50" cy="50" r="20" fill="none"></circle></svg></span>';
    content?.replaceChildren(spinner);
  } else {
    button.classList.add('is-counting');
  }
}

/**
 * Keeps the taps on the drawn screen for the app (kept on `screen` as `firstTaps`): the person picture
 * draws that person's screen at once where one was drawn, the eye shows the password, and 登录 and
 * 获取验证码 look busy from the tap. Nothing is sent: the app performs them with its own checks.
 */
function keepTaps(doc: Document, screen: HTMLElement, choice: FirstScreenChoice): void {
  const taps: FirstScreenTaps = { person: null, shown: false, pressed: [] };
  (screen as HTMLElement & { firstTaps?: FirstScreenTaps }).firstTaps = taps;
  const phone = choice.person === 'visitor1';
  screen.addEventListener('input', () => enableLogin(screen));
  screen.addEventListener('click', (e) => {
    const target = (e.target as Element | null)?.closest?.('[data-test]');
    const name = target?.getAttribute('data-test');
    if (!target || !name) return;
    if (name === 'employee' || name === 'visitor') {
      taps.person = name;
      taps.shown = false;
      taps.pressed = [];
      const person: FirstScreenPerson = name === 'visitor' && phone ? 'visitor1' : name;
      const other =
        person === 'employee' && phone
          ? null
          : doc.getElementById(firstScreenTemplateId(choice.code, person));
      if (other && 'content' in other) {
        fill(screen, other as HTMLTemplateElement);
        return;
      }
      // No drawn screen for that person in this mode: the pictures and an emptied form say it.
      for (const pick of screen.querySelectorAll('[aria-pressed]')) {
        const mine = pick.getAttribute('data-test') === name;
        pick.setAttribute('aria-pressed', String(mine));
        pick.parentElement?.classList.toggle('is-active', mine);
      }
      for (const f of screen.querySelectorAll<HTMLInputElement>('form input')) f.value = '';
      enableLogin(screen);
    } else if (name === 'togglePassword') {
      taps.shown = !taps.shown;
      const field = screen.querySelector<HTMLInputElement>('input[data-test="password"]');
      if (field) field.type = taps.shown ? 'text' : 'password';
      target.classList.toggle('van-icon-closed-eye', !taps.shown);
      target.classList.toggle('van-icon-eye-o', taps.shown);
    } else if (name === 'login' || name === 'getCode' || name === 'changeLanguage') {
      // Enter in a field clicks the login button too (detail 0): half-typed, that is no tap to keep.
      if (name === 'login' && e.detail === 0) return;
      if (target.getAttribute('aria-busy') === 'true') return;
      taps.pressed.push(name);
      if (name !== 'changeLanguage') showBusy(doc, target as HTMLElement);
    }
  });
}

/** The stored choice of light or dark screens, beside the language: "light", "dark", else the phone's. */
export const THEME_KEY = 'theme';

/** Marks <html> with Vant's class for the screens' theme (theme.css hangs the app's colours on it too). */
export function markTheme(root: Element, choice: unknown, phoneDark: boolean): void {
  const dark = choice === 'dark' || (choice !== 'light' && phoneDark);
  root.classList.toggle('van-theme-dark', dark);
  root.classList.toggle('van-theme-light', !dark);
}

/** Puts the chosen drawn screen over the (still empty) app, as the app itself would lay it out. */
export function showFirstScreen(
  doc: Document,
  win: Window,
  catalogues: Partial<Record<FirstScreenLanguage, string>> = {},
): void {
  let storage: Storage | null = null;
  try {
    storage = win.localStorage;
  } catch {
    // storage blocked: the app starts with nothing stored as well
  }
  // Before anything is painted, drawn screen or not: no light flash on a dark phone.
  let theme: unknown = null;
  try {
    theme = JSON.parse(storage?.getItem(`vm:${THEME_KEY}`) ?? 'null');
  } catch {
    // unreadable: follow the phone
  }
  markTheme(doc.documentElement, theme, Boolean(win.matchMedia?.('(prefers-color-scheme: dark)').matches));
  const shell = (win as { Capacitor?: { isNativePlatform?: () => boolean } }).Capacitor;
  const installed = Boolean(shell?.isNativePlatform?.());
  fetchCatalogueAhead(doc, storage, installed, catalogues);
  const choice = firstScreenChoice(storage, win.location.hash, installed);
  const template = choice ? doc.getElementById(firstScreenTemplateId(choice.code, choice.person)) : null;
  if (!choice || !template || !('content' in template)) return;
  const screen = doc.createElement('div');
  screen.id = FIRST_SCREEN_ID;
  screen.style.cssText = 'position:fixed;inset:0;z-index:1';
  fill(screen, template as HTMLTemplateElement);
  // Until the app is there, Enter in a field must not send the form as a page load.
  screen.addEventListener('submit', (e) => e.preventDefault());
  keepTaps(doc, screen, choice);
  doc.body.appendChild(screen);
}

/**
 * Runs `show` once the page's markup (the drawn screens' templates) is parsed, before the app's module
 * scripts run. The build puts this script ahead of the stylesheet, so the drawn screen is built while
 * the stylesheet is still on its way, instead of after it as a script behind the stylesheet would be.
 */
export function whenParsed(doc: Document, show: () => void): void {
  if (doc.readyState !== 'loading') {
    show();
    return;
  }
  const ready = () => {
    if (doc.readyState === 'loading') return;
    doc.removeEventListener('readystatechange', ready);
    show();
  };
  doc.addEventListener('readystatechange', ready);
}

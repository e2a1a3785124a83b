// The first screen, before the app's scripts have run. index.html carries the login screen as the build
// drew it, once per language, in <template> elements; this file, which the page loads as a plain script
// beside its stylesheet, shows the one this start would open, so a slow phone paints the sign-in form
// without waiting for the app. The app's own login screen takes over once it is drawn (firstScreen.ts).
// The build ships this file on its own (scripts/buildPlugins.ts): it imports nothing, and only its
// declarations and the call of `showFirstScreen` make up the script.

export type FirstScreenLanguage = 'zh_CN' | 'en_US';

export const FIRST_SCREEN_ID = 'first-screen';
/** The build keeps the drawn screen's inline styles here: the content policy refuses style attributes. */
export const FIRST_SCREEN_STYLE = 'data-first-style';

export function firstScreenTemplateId(code: FirstScreenLanguage): string {
  return `first-screen-${code}`;
}

/**
 * The language of the login screen this start opens, or null when it opens another screen: someone is
 * signed in, the address names a screen, or the installed app runs (its login screen differs). Reads the
 * app's storage as src/platform/storage.ts writes it and decides as the entry screen and the locale do.
 */
export function firstScreenLanguage(
  storage: Pick<Storage, 'getItem'> | null,
  hash: string,
  installed: boolean,
): FirstScreenLanguage | null {
  if (installed || hash.startsWith('#/')) return null;
  const read = (key: string): unknown => {
    const raw = storage ? storage.getItem(`vm:${key}`) : null;
    if (raw === null) return '';
    try {
      return JSON.parse(raw) as unknown;
    } catch {
      return '';
    }
  };
  if (read('loginInfo')) return null;
  const lang = read('lang');
  if (lang === 'zh_CN' || lang === 'en_US') return lang;
  const info = read('system_info') as { language?: unknown } | null;
  return info?.language === 'en' ? 'en_US' : 'zh_CN';
}

/** Puts the chosen drawn screen over the (still empty) app, as the app itself would lay it out. */
export function showFirstScreen(doc: Document, win: Window): void {
  let storage: Storage | null = null;
  try {
    storage = win.localStorage;
  } catch {
    // storage blocked: the app starts with nothing stored as well
  }
  const shell = (win as { Capacitor?: { isNativePlatform?: () => boolean } }).Capacitor;
  const code = firstScreenLanguage(storage, win.location.hash, Boolean(shell?.isNativePlatform?.()));
  const template = code ? doc.getElementById(firstScreenTemplateId(code)) : null;
  if (!template || !('content' in template)) return;
  const screen = doc.createElement('div');
  screen.id = FIRST_SCREEN_ID;
  screen.style.cssText = 'position:fixed;inset:0;z-index:1';
  screen.appendChild((template as HTMLTemplateElement).content.cloneNode(true));
  for (const el of screen.querySelectorAll<HTMLElement>(`[${FIRST_SCREEN_STYLE}]`)) {
    el.style.cssText = el.getAttribute(FIRST_SCREEN_STYLE) ?? '';
    el.removeAttribute(FIRST_SCREEN_STYLE);
  }
  // Until the app is there, Enter in a field must not send the form as a page load.
  screen.addEventListener('submit', (e) => e.preventDefault());
  doc.body.appendChild(screen);
}

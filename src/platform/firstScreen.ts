// Taking over the first screen that index.html drew before the app ran (firstScreenBoot.ts): what a
// person typed there, and where the caret was, go into the app's own screen, then the drawn one goes.
import { FIRST_SCREEN_ID, type FirstScreenTaps } from './firstScreenBoot';

export type { FirstScreenTaps };

export interface FirstScreenState {
  /** The non-empty fields by their data-test name. */
  typed: Record<string, string>;
  /** The field the caret is in, with its selection. */
  focused: { field: string; start: number | null; end: number | null } | null;
  /** The taps kept for the app to perform. */
  taps: FirstScreenTaps;
}

function drawn(): HTMLElement | null {
  return document.getElementById(FIRST_SCREEN_ID);
}

/** What was typed into the drawn first screen, or null when it is not (or no longer) there. */
export function readFirstScreen(): FirstScreenState | null {
  const screen = drawn();
  if (!screen) return null;
  const typed: Record<string, string> = {};
  for (const input of screen.querySelectorAll<HTMLInputElement>('input[data-test]'))
    if (input.value !== '') typed[input.dataset.test ?? ''] = input.value;
  const active = document.activeElement;
  const focused =
    active instanceof HTMLInputElement && screen.contains(active) && active.dataset.test
      ? { field: active.dataset.test, start: active.selectionStart, end: active.selectionEnd }
      : null;
  const kept = (screen as HTMLElement & { firstTaps?: FirstScreenTaps }).firstTaps;
  const taps = kept
    ? { person: kept.person, shown: kept.shown, pressed: [...kept.pressed] }
    : { person: null, shown: false, pressed: [] };
  return { typed, focused, taps };
}

/**
 * Puts the caret into the same field of the app's screen (`root`), then removes the drawn screen: in
 * that order, so a phone's keyboard stays up. The drawn screen stays over the app's (the same picture)
 * until the app's has been painted once: the browser times the first frame by the elements it painted,
 * and forgets that frame when they go before it has reported it, which a busy start delays.
 */
export function leaveFirstScreen(root: Element | null, focused: FirstScreenState['focused']): void {
  const field = focused ? root?.querySelector(`input[data-test="${CSS.escape(focused.field)}"]`) : null;
  if (focused && field instanceof HTMLInputElement) {
    field.focus();
    if (focused.start !== null && focused.end !== null) {
      try {
        field.setSelectionRange(focused.start, focused.end);
      } catch {
        // inputs without a selection (none on that screen today) keep the caret where focus put it
      }
    }
  }
  const screen = drawn();
  if (!screen) return;
  // Taps from here on are the app's: they go through to its screen beneath.
  screen.style.pointerEvents = 'none';
  requestAnimationFrame(() => setTimeout(() => screen.remove(), 0));
}

/** Whether index.html drew the login screen for this start (and the app has not taken it over yet). */
export function firstScreenIsDrawn(): boolean {
  return drawn() !== null;
}

/** Removes the drawn screen when the app starts on another screen after all. */
export function dropFirstScreen(): void {
  drawn()?.remove();
}

/**
 * Resolves once the browser has timed the drawn first screen's paint, at once when there is none. The
 * app's start keeps the main thread for a long while; begun before that paint is timed, it leaves the
 * browser timing the screen by a later frame.
 */
export function firstScreenPainted(): Promise<void> {
  if (!drawn() || performance.getEntriesByName('first-contentful-paint').length > 0) return Promise.resolve();
  return new Promise((done) => {
    const finish = (): void => {
      clearTimeout(timer);
      observer.disconnect();
      done();
    };
    // A browser that reports no paints starts the app after a short wait all the same.
    const timer = setTimeout(finish, 300);
    const observer = new PerformanceObserver((list) => {
      if (list.getEntriesByName('first-contentful-paint').length > 0) finish();
    });
    observer.observe({ type: 'paint', buffered: true });
  });
}

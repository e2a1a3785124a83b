import { stringifyQuery, parseQuery } from './url';
import { closeTopOverlay } from './overlays';
import { hasRoute, leavesByGesture, navigateBack, setAddressBar, top } from './stack';
import type { PageEntry, Query } from './types';

/**
 * Mirrors the top screen in the address fragment (#/pages/login/login?isLogOut=1) and keeps the
 * browser history in step with the stack: one history entry per open screen, so the browser's
 * back button goes back exactly one screen.
 *
 * A screen that the back gesture may not leave (home) gets a second entry of its own on top, a guard:
 * the browser's back then lands inside the app, on the screen's own entry, and is undone at once.
 */

interface HistoryState {
  vmStack: string;
  /** Position of the entry in this run's history, from 0. */
  pos: number;
  /** Depth of the screen it belongs to, the bottom screen being 0. */
  depth: number;
  guard?: true;
}

// Entries of an earlier run of the app (a reload, a page before) carry another session and are left alone.
let session = '';
let pos = 0;
let depth = 0;
// For each open screen, bottom first: the position of its topmost history entry (its guard, if any).
let topPos: number[] = [0];
// Pops that the app itself asked for with history.go; the browser reports them like a user's back.
let pendingPops = 0;
let afterPops: (() => void) | null = null;

function fragment(e: PageEntry): string {
  const qs = stringifyQuery(e.query);
  return `#/${e.route}${qs ? `?${qs}` : ''}`;
}

function state(guard = false): HistoryState {
  return guard ? { vmStack: session, pos, depth, guard } : { vmStack: session, pos, depth };
}

/** Moves the browser `steps` entries (negative: back) and ignores the pop that it reports. */
function go(steps: number, then?: () => void): void {
  pendingPops++;
  if (then) afterPops = then;
  window.history.go(steps);
}

/** Puts a guard over a screen that the back gesture may not leave. */
function guard(e: PageEntry): void {
  if (leavesByGesture(e)) return;
  pos++;
  window.history.pushState(state(true), '', fragment(e));
  topPos[depth] = pos;
}

function onPopState(ev: PopStateEvent): void {
  const st = ev.state as HistoryState | null;
  if (pendingPops > 0) {
    pendingPops--;
    if (pendingPops === 0 && afterPops) {
      const run = afterPops;
      afterPops = null;
      run();
    }
    return;
  }
  if (!st || st.vmStack !== session) return;
  if (st.pos < pos) {
    // Back, by the button, the gesture or the history menu: it closes the sheet or dialog open over
    // the screen first, as the phone's back button does, and is undone; likewise on a screen that
    // refuses it.
    if (closeTopOverlay() || !leavesByGesture(top())) {
      go(pos - st.pos);
      return;
    }
    const count = depth - st.depth;
    depth = st.depth;
    topPos = topPos.slice(0, depth + 1);
    // Several steps at once may land below the guard of the screen now on top: step up onto it.
    pos = Math.max(st.pos, topPos[depth] ?? st.pos);
    if (pos > st.pos) go(pos - st.pos);
    if (count > 0) void navigateBack(count, true);
  } else if (st.pos > pos) {
    // Forward to a screen that has been closed: return to where the app is.
    go(pos - st.pos);
  }
}

/** Starts mirroring; the returned function stops it and forgets the history it kept. */
export function attachAddressBar(): () => void {
  session = Math.random().toString(36).slice(2);
  window.addEventListener('popstate', onPopState);
  setAddressBar({
    pushed(e) {
      depth++;
      pos++;
      topPos[depth] = pos;
      window.history.pushState(state(), '', fragment(e));
      guard(e);
    },
    replaced(e) {
      const write = () => {
        window.history.replaceState(state(), '', fragment(e));
        topPos[depth] = pos;
        guard(e);
      };
      // The screen it replaces had a guard on top of its entry: drop the guard, then write in its place.
      const below = topPos[depth - 1] ?? -1;
      if (pos - below > 1) {
        pos--;
        go(-1, write);
      } else write();
    },
    relaunched(e) {
      const back = pos;
      pos = 0;
      depth = 0;
      topPos = [0];
      const write = () => {
        window.history.replaceState(state(), '', fragment(e));
        guard(e);
      };
      // Drop the history entries of the closed screens, then write the new one in the first place.
      if (back === 0) write();
      else go(-back, write);
    },
    poppedBack(count) {
      depth = Math.max(0, depth - count);
      topPos = topPos.slice(0, depth + 1);
      const target = topPos[depth] ?? 0;
      const steps = pos - target;
      pos = target;
      if (steps > 0) go(-steps);
    },
  });
  return () => {
    window.removeEventListener('popstate', onPopState);
    setAddressBar(null);
    pos = 0;
    depth = 0;
    topPos = [0];
    pendingPops = 0;
    afterPops = null;
  };
}

/** The screen named by the page address, when the app is opened at a screen's address. */
export function routeFromAddress(): { route: string; query: Query } | null {
  const hash = window.location.hash;
  if (!hash.startsWith('#/')) return null;
  const body = hash.slice(2);
  const q = body.indexOf('?');
  const route = q < 0 ? body : body.slice(0, q);
  if (!hasRoute(route)) return null;
  return { route, query: q < 0 ? {} : parseQuery(body.slice(q + 1)) };
}

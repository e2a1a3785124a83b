import { stringifyQuery, parseQuery } from './url';
import { hasRoute, navigateBack, setAddressBar } from './stack';
import type { PageEntry, Query } from './types';

/**
 * Mirrors the top screen in the address fragment (#/pages/login/login?isLogOut=1) and keeps the
 * browser history in step with the stack: one history entry per open screen, so the browser's
 * back button goes back exactly one screen.
 */

interface HistoryState {
  vmStack: string;
  depth: number;
}

const session = Math.random().toString(36).slice(2);
let depth = 0;
// Pops that the app itself asked for with history.go; the browser reports them like a user's back.
let pendingPops = 0;
let afterPops: (() => void) | null = null;

function fragment(e: PageEntry): string {
  const qs = stringifyQuery(e.query);
  return `#/${e.route}${qs ? `?${qs}` : ''}`;
}

function state(): HistoryState {
  return { vmStack: session, depth };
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
  if (st.depth < depth) {
    const count = depth - st.depth;
    depth = st.depth;
    void navigateBack(count, true);
  } else if (st.depth > depth) {
    // Forward to a screen that has been closed: return to where the app is.
    pendingPops++;
    window.history.go(depth - st.depth);
  }
}

export function attachAddressBar(): void {
  window.addEventListener('popstate', onPopState);
  setAddressBar({
    pushed(e) {
      depth++;
      window.history.pushState(state(), '', fragment(e));
    },
    replaced(e) {
      window.history.replaceState(state(), '', fragment(e));
    },
    relaunched(e) {
      if (depth === 0) {
        window.history.replaceState(state(), '', fragment(e));
        return;
      }
      // Drop the history entries of the closed screens, then write the new one in the first place.
      const back = depth;
      depth = 0;
      pendingPops++;
      afterPops = () => window.history.replaceState(state(), '', fragment(e));
      window.history.go(-back);
    },
    poppedBack(count) {
      depth = Math.max(0, depth - count);
      pendingPops++;
      window.history.go(-count);
    },
  });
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

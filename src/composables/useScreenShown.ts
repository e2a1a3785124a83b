// "This screen is in view now", for a screen opened by a route and for a screen shown as a home tab
// alike. A routed screen hears its own show; a tab hears its home, which says which of its tabs came
// into view. Each listener belongs to the screen that added it and goes with that screen, so a tab
// leaving never silences another, and one home's tabs never hear another home.
import { inject, onMounted, onScopeDispose, provide, type InjectionKey } from 'vue';
import { onHide, onShow, onUnload } from '@/platform/navigator';
import { runWhenIdle } from '@/platform/idle';
import { log } from '@/platform/log';
import type { TabKey } from '@/utils/tabs';

type Listener = () => void;

interface HomeTabs {
  listen(key: TabKey, fn: Listener): () => void;
}

interface TabPane {
  listen(fn: Listener): () => void;
}

const HOME_TABS: InjectionKey<HomeTabs> = Symbol('home tabs');
const TAB_PANE: InjectionKey<TabPane> = Symbol('tab pane');

function run(fn: Listener): void {
  try {
    fn();
  } catch (e) {
    log.error('a screen failed on coming into view', e);
  }
}

/**
 * The most a screen's own work on coming into view again (its list read again, its counts) waits for
 * the screen to be drawn first: the tap that brought it back shows at once, the work follows in the
 * next idle moment.
 */
export const SHOWN_NOTICE_WITHIN_MS = 300;

/** Runs `task` once the screen just shown is drawn (see above); gives the way to call it off. */
export function whenDrawn(task: () => void): () => void {
  return runWhenIdle(() => run(task), SHOWN_NOTICE_WITHIN_MS);
}

/**
 * For home: its tab panes listen here. Returns what home calls when a tab comes into view (a tap on
 * another tab, or home itself showing again with that tab current).
 */
export function provideHomeTabs(): (key: TabKey) => void {
  const listeners = new Map<TabKey, Set<Listener>>();
  provide(HOME_TABS, {
    listen(key, fn) {
      let set = listeners.get(key);
      if (!set) listeners.set(key, (set = new Set()));
      set.add(fn);
      return () => set.delete(fn);
    },
  });
  return (key) => {
    for (const fn of [...(listeners.get(key) ?? [])]) run(fn);
  };
}

/** For one tab pane of home: the screen inside it hears when tab `key` comes into view. */
export function provideTabPane(key: TabKey): void {
  const home = inject(HOME_TABS, null);
  if (home) provide(TAB_PANE, { listen: (fn) => home.listen(key, fn) });
}

/**
 * Runs `fn` when the screen first comes up and each time it comes into view again. Call it in the
 * setup of the screen itself. A routed screen: on its first display, then each time it is shown
 * again, once it is drawn (`whenDrawn`; covered or closed before that, not at all). A home tab: once
 * when it is created with home, then each time its tab comes into view (home waits likewise); it stops
 * when the tab screen goes away.
 */
export function useScreenShown(fn: Listener): void {
  const pane = inject(TAB_PANE, null);
  if (!pane) {
    let shown = false;
    let callOff: (() => void) | null = null;
    const stop = (): void => {
      callOff?.();
      callOff = null;
    };
    onShow(() => {
      stop();
      if (!shown) {
        shown = true;
        run(fn);
      } else callOff = whenDrawn(fn);
    });
    onHide(stop);
    onUnload(stop);
    return;
  }
  onScopeDispose(pane.listen(fn));
  onMounted(() => run(fn));
}

// "This screen is in view now", for a screen opened by a route and for a screen shown as a home tab
// alike. A routed screen hears its own show; a tab hears its home, which says which of its tabs came
// into view. Each listener belongs to the screen that added it and goes with that screen, so a tab
// leaving never silences another, and one home's tabs never hear another home.
import { inject, onMounted, onScopeDispose, provide, type InjectionKey } from 'vue';
import { onShow } from '@/platform/navigator';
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
 * setup of the screen itself. A routed screen: on every show (its first display included). A home tab:
 * once when it is created with home, then each time its tab comes into view; it stops when the tab
 * screen goes away.
 */
export function useScreenShown(fn: Listener): void {
  const pane = inject(TAB_PANE, null);
  if (!pane) {
    onShow(fn);
    return;
  }
  onScopeDispose(pane.listen(fn));
  onMounted(() => run(fn));
}

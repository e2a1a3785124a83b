import {
  getCurrentInstance,
  inject,
  onBeforeMount,
  type ComponentInternalInstance,
  type InjectionKey,
} from 'vue';
import type { Hook, PageContext, Query } from './types';

export const PAGE_CONTEXT: InjectionKey<{ ctx: PageContext; host: () => ComponentInternalInstance | null }> =
  Symbol('page');

/** Runs one kind of hook of a screen; a failing hook is logged and does not stop the others. */
export function fire(ctx: PageContext, hook: Hook): void {
  const list = ctx.hooks[hook] as ((q?: Query) => void)[];
  for (const fn of [...list]) {
    try {
      if (hook === 'load') fn(ctx.query);
      else fn();
    } catch (e) {
      console.error(`page ${ctx.route} ${hook} hook failed`, e);
    }
  }
}

/** The page context of the routed screen that is being set up, or null inside a plain component. */
function rootContext(): PageContext | null {
  const inst = getCurrentInstance();
  const page = inject(PAGE_CONTEXT, null);
  if (!inst || !page) return null;
  // Screens shown as home tabs are components: page hooks apply only to the screen that the route opened.
  return inst.parent === page.host() ? page.ctx : null;
}

const armed = new WeakSet<PageContext>();

function register(hook: Hook, fn: (q: Query) => void): void {
  const ctx = rootContext();
  if (!ctx) return;
  (ctx.hooks[hook] as unknown[]).push(fn);
  if (armed.has(ctx)) return;
  armed.add(ctx);
  // Load then show, before the first render, whatever order the screen registered them in.
  onBeforeMount(() => {
    ctx.started = true;
    fire(ctx, 'load');
    if (ctx.visible) fire(ctx, 'show');
  });
}

export const onLoad = (fn: (query: Query) => void): void => register('load', fn);
export const onShow = (fn: () => void): void => register('show', fn);
export const onHide = (fn: () => void): void => register('hide', fn);
export const onUnload = (fn: () => void): void => register('unload', fn);

/** True inside a screen opened by a route, false inside a home tab. */
export function isRoutedScreen(): boolean {
  return rootContext() !== null;
}

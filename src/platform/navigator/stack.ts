import { markRaw, shallowReactive, type Component } from 'vue';
import { fire } from './lifecycle';
import { resolveUrl } from './url';
import type { Animation, OpenPage, PageContext, PageEntry, Query, RouteDef } from './types';

/**
 * The screen stack. Every open screen stays alive with its state; only the top one is visible.
 * Hook order follows a phone runtime: the screen being covered hides before the new one loads,
 * closed screens unload top first, and the screen that comes back into view shows last.
 */

export interface AddressBar {
  pushed(entry: PageEntry): void;
  replaced(entry: PageEntry): void;
  relaunched(entry: PageEntry): void;
  poppedBack(count: number, top: PageEntry): void;
}

const routes = new Map<string, RouteDef>();
export const stack = shallowReactive<PageEntry[]>([]);
let addressBar: AddressBar | null = null;
let nextId = 1;
// Operations run one after another even though loading a screen's code is asynchronous.
let queue: Promise<unknown> = Promise.resolve();

export function setRoutes(defs: readonly RouteDef[]): void {
  routes.clear();
  for (const d of defs) routes.set(d.path, d);
}

export function hasRoute(route: string): boolean {
  return routes.has(route);
}

export function setAddressBar(bar: AddressBar | null): void {
  addressBar = bar;
}

export function top(): PageEntry | undefined {
  return stack[stack.length - 1];
}

/**
 * Whether the browser's back button or the back gesture may leave this screen. A screen whose window
 * flag `popGesture` is "none" (home) is left only by the app's own navigation.
 */
export function leavesByGesture(entry: PageEntry | undefined): boolean {
  return entry?.def.style.popGesture !== 'none';
}

function serial<T>(op: () => Promise<T>): Promise<T> {
  const run = queue.then(op, op);
  queue = run.catch(() => undefined);
  return run;
}

async function makeEntry(url: string, animation: Animation, from: string | null): Promise<PageEntry> {
  const { route, query } = resolveUrl(url, from);
  const def = routes.get(route);
  if (!def) throw new Error(`navigate:fail page "${route}" is not found`);
  const mod = await def.load();
  const component = markRaw(('default' in mod ? mod.default : mod) as Component);
  const ctx: PageContext = {
    id: nextId,
    route,
    query,
    hooks: { load: [], show: [], hide: [], unload: [] },
    started: false,
    visible: true,
    exposed: null,
  };
  return { id: nextId++, route, query, def, component, ctx, animation };
}

function hide(e: PageEntry | undefined): void {
  if (!e || !e.ctx.visible) return;
  e.ctx.visible = false;
  if (e.ctx.started) fire(e.ctx, 'hide');
}

function show(e: PageEntry | undefined): void {
  if (!e || e.ctx.visible) return;
  e.ctx.visible = true;
  if (e.ctx.started) fire(e.ctx, 'show');
}

function unload(e: PageEntry): void {
  if (e.ctx.visible) e.ctx.visible = false;
  if (e.ctx.started) fire(e.ctx, 'unload');
}

export function navigateTo(url: string): Promise<void> {
  return serial(async () => {
    const entry = await makeEntry(url, stack.length ? 'slide-in' : 'none', top()?.route ?? null);
    hide(top());
    stack.push(entry);
    addressBar?.pushed(entry);
  });
}

export function redirectTo(url: string): Promise<void> {
  return serial(async () => {
    const old = top();
    const entry = await makeEntry(url, 'none', old?.route ?? null);
    if (old) {
      unload(old);
      stack.pop();
    }
    stack.push(entry);
    addressBar?.replaced(entry);
  });
}

/** Closes every screen and opens one, with the pop-in animation. */
export function reLaunch(url: string): Promise<void> {
  return serial(async () => {
    const entry = await makeEntry(url, 'pop-in', top()?.route ?? null);
    for (let i = stack.length - 1; i >= 0; i--) unload(stack[i] as PageEntry);
    stack.splice(0, stack.length, entry);
    addressBar?.relaunched(entry);
  });
}

/**
 * Goes back `delta` screens (at least the bottom one stays). `fromAddressBar` is set when the browser
 * has already moved its history, so the address bar is not told again.
 */
export function navigateBack(delta = 1, fromAddressBar = false): Promise<void> {
  return serial(async () => {
    const count = Math.min(Math.max(1, Math.floor(delta) || 1), stack.length - 1);
    if (count <= 0) return;
    for (let i = 0; i < count; i++) {
      const e = stack.pop() as PageEntry;
      unload(e);
    }
    const now = top() as PageEntry;
    show(now);
    if (!fromAddressBar) addressBar?.poppedBack(count, now);
  });
}

export function getCurrentPages(): OpenPage[] {
  return stack.map((e) => ({
    route: e.route,
    query: e.query,
    get exposed() {
      return e.ctx.exposed;
    },
  }));
}

/** Current query of the top screen; handy for code outside a screen's setup. */
export function currentQuery(): Query {
  return top()?.query ?? {};
}

/** Resolves once every navigation asked for so far has run. */
export function whenIdle(): Promise<void> {
  return queue.then(() => undefined);
}

/** Test support: forget every screen without running hooks. */
export function resetStack(): void {
  stack.splice(0, stack.length);
  queue = Promise.resolve();
}

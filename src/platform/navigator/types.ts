import type { Component } from 'vue';

export type Query = Record<string, string>;

export interface RouteMeta {
  isQuit?: boolean;
  [k: string]: unknown;
}

export interface RouteStyle {
  popGesture?: 'none';
  disableScroll?: boolean;
  bounce?: 'none';
  [k: string]: unknown;
}

/** One entry of the route table: the path without its leading slash, e.g. "pages/login/login". */
export interface RouteDef {
  path: string;
  meta: RouteMeta;
  style: RouteStyle;
  load: () => Promise<Component | { default: Component }>;
}

export type Hook = 'load' | 'show' | 'hide' | 'unload';

export interface PageContext {
  readonly id: number;
  readonly route: string;
  readonly query: Query;
  hooks: { load: ((q: Query) => void)[]; show: (() => void)[]; hide: (() => void)[]; unload: (() => void)[] };
  started: boolean;
  visible: boolean;
  /** What the screen offers other screens through defineExpose. */
  exposed: Record<string, unknown> | null;
}

export type Animation = 'none' | 'slide-in' | 'pop-in';

export interface PageEntry {
  readonly id: number;
  readonly route: string;
  readonly query: Query;
  readonly def: RouteDef;
  readonly component: Component;
  readonly ctx: PageContext;
  readonly animation: Animation;
}

/** What getCurrentPages() gives for each open screen, bottom first. */
export interface OpenPage {
  route: string;
  query: Query;
  readonly exposed: Record<string, unknown> | null;
}

export {
  navigateTo,
  redirectTo,
  reLaunch,
  navigateBack,
  getCurrentPages,
  currentQuery,
  setRoutes,
  stack,
} from './stack';
export { onLoad, onShow, onHide, onUnload, isRoutedScreen } from './lifecycle';
export { attachAddressBar, routeFromAddress } from './addressBar';
export { resolveUrl, parseQuery, stringifyQuery } from './url';
export type { Query, RouteDef, RouteMeta, RouteStyle, OpenPage, PageEntry } from './types';
export { default as PageHost } from './PageHost.vue';
export { drawnScreens } from './drawn';

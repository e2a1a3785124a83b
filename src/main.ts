import { createApp, defineAsyncComponent } from 'vue';
import App from './App.vue';
import NavBar from './components/NavBar.vue';
import { routes, tabScreens, loadScreenLoaders, ENTRY_ROUTE, LOGIN_ROUTE } from './pages';
import { i18n, chooseLocale, setLocale, useCatalogue, type LocaleCode } from './locale';
import { setBars } from './bars';
import {
  attachAddressBar,
  redirectTo,
  routeFromAddress,
  setRoutes,
  stringifyQuery,
} from './platform/navigator';
import { getSystemInfoSync, onAppVisibility, whenIdle } from './platform/system';
import { log } from './platform/log';
import { connectHttpUi, preloadHttp } from './config/request';
import { screenHttpUi } from './httpUi';
import { firstScreenIsDrawn, firstScreenPainted } from './platform/firstScreen';
import { firstScreenShown, prepareShell } from './platform/shell';
import { startTheme } from './platform/theme';
import { preloadFeedback } from './config/feedback';

function start(code: LocaleCode): void {
  // 1. the locale (and the light or dark theme stored beside it)
  setLocale(code);
  startTheme();

  // The HTTP client's indicator, failure toast and way back to sign-in.
  connectHttpUi(screenHttpUi);

  // 2. bar heights from the system information, before the first render: set after it, they would be a
  // second render, and the window's size read then lays out the half-built screen on the spot
  try {
    setBars(getSystemInfoSync());
  } catch (e) {
    log.error('system info unavailable', e);
  }

  // 3. catalogue, shared components, then mount (the store starts with the first screen that uses it)
  const app = createApp(App);
  app.use(i18n);
  app.component('NavBar', NavBar);
  for (const [name, loader] of Object.entries(tabScreens)) app.component(name, defineAsyncComponent(loader));
  app.mount('#app');

  // 4. the entry screen, or the screen named by the address the app was opened at
  setRoutes(routes);
  attachAddressBar();
  const opened = routeFromAddress();
  // index.html drew the login screen only where the entry screen would open it (nobody signed in): it
  // opens at once then, without the entry screen before it.
  const drawn = firstScreenIsDrawn();
  const first = opened
    ? `/${opened.route}${Object.keys(opened.query).length ? `?${stringifyQuery(opened.query)}` : ''}`
    : `/${drawn ? LOGIN_ROUTE : ENTRY_ROUTE}`;
  // The other screens' loaders: at once for a start that opens one of them, else after the first screen.
  if (!drawn) void loadScreenLoaders().catch((e: unknown) => log.error('screens unavailable', e));
  redirectTo(first)
    // The HTTP client, the toasts and the update watch follow once the first screen is drawn, so a first
    // tap does not wait for them: even asking for a file (its preload links) is a cost of that frame.
    .then(() => {
      firstScreenShown();
      whenIdle(() => {
        preloadHttp();
        void preloadFeedback();
        void loadScreenLoaders().catch((e: unknown) => log.error('screens unavailable', e));
      });
    })
    .catch((e: unknown) => log.error('start-up failed', e))
    // 5. the installed app's service worker and its updates, once the first screen is drawn or failed
    // (an update is the way out of a start that fails)
    .then(() =>
      whenIdle(() => {
        import('./composables/appUpdate')
          .then(({ watchAppUpdates }) => watchAppUpdates())
          .catch((e: unknown) => log.error('update watch unavailable', e));
      }),
    );

  log.info('App Show');
  onAppVisibility(
    () => log.info('App Show'),
    () => log.info('App Hide'),
  );
}

// The login screen index.html drew is on screen first: the start, which keeps the main thread for a
// while, waits until the browser has timed that paint. The installed app first reads what its native
// side keeps (the stored login record and language among it); in the web setting that is nothing.
// A run in English has its texts in first (index.html's first-screen script fetches them ahead); if they
// cannot be had, it starts with the Chinese ones rather than not at all.
void firstScreenPainted()
  .then(prepareShell)
  .then(async () => {
    const code = chooseLocale();
    await useCatalogue(code).catch((e: unknown) => log.error('catalogue unavailable', e));
    start(code);
  });

import { defineConfig, loadEnv } from 'vite';
import vue from '@vitejs/plugin-vue';
import Components from 'unplugin-vue-components/vite';
import { VantResolver } from '@vant/auto-import-resolver';
import { VitePWA } from 'vite-plugin-pwa';
import { fileURLToPath, URL } from 'node:url';
import { readFileSync } from 'node:fs';
import { checkAppBaseUrl, checkBaseUrl } from './scripts/checkBaseUrl.ts';
import {
  compileFirstScriptAhead,
  compressAhead,
  firstScreenDrawn,
  vantIconFontApart,
} from './scripts/buildPlugins.ts';
import { findChromium } from './scripts/chromium.ts';

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as {
  version: string;
  versionCode: number;
};

/**
 * The manifest and the service worker that let a phone install the app and start it with no network.
 * The worker is registered by the app itself after start-up (src/platform/appWorker.ts), never by an
 * inline script, and an update waits until the user accepts it.
 */
function installableApp() {
  return VitePWA({
    registerType: 'prompt',
    injectRegister: false,
    filename: 'sw.js',
    manifestFilename: 'manifest.webmanifest',
    includeAssets: ['icons/apple-touch-180.png'],
    manifest: {
      id: './index.html',
      name: '青禾访客',
      short_name: '青禾访客',
      description: '访客预约、审批与入园培训',
      lang: 'zh-CN',
      // Relative to the manifest, which the service serves beside the app under /wechat/.
      start_url: './index.html',
      scope: './',
      display: 'standalone',
      orientation: 'portrait',
      theme_color: '#0081ff',
      background_color: '#ffffff',
      icons: [
        { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
        { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
        { src: 'icons/maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
      ],
    },
    workbox: {
      globPatterns: ['**/*.{js,css,html,png,webmanifest}'],
      // Every screen is one page with its route in the fragment: a navigation inside the app is the page.
      navigateFallback: 'index.html',
      cleanupOutdatedCaches: true,
    },
  });
}

/** The icons the drawn login screens show (either person, either mode, the eye either way): a font of their own. */
const LOGIN_ICONS = ['arrow', 'closed-eye', 'eye-o', 'lock', 'manager-o', 'phone-o', 'shield-o'];

export default defineConfig(({ command, mode }) => {
  const env = loadEnv(mode, process.cwd(), 'VITE_');
  if (command === 'build' && mode === 'production') checkBaseUrl(env.VITE_BASE_URL ?? '');
  // `npm run app:build`: the installed app's pages, which reach the service at its full address.
  if (command === 'build' && mode === 'app') checkAppBaseUrl(env.VITE_BASE_URL ?? '');
  return {
    // Served by the service under /wechat/; relative asset paths keep the same build usable in a phone shell.
    base: './',
    // scripts/budget.mjs reads what each start-up module loads from the manifest.
    build: {
      manifest: true,
      // Drawing the first screen in Chromium takes seconds by nature; the notice of slow plugins asks nothing.
      rolldownOptions: { checks: { bundlerTimings: false } },
    },
    plugins: [
      vantIconFontApart(LOGIN_ICONS),
      vue(),
      Components({ resolvers: [VantResolver()], dts: false }),
      installableApp(),
      // After the service worker's manifest is in the bundle, before the files are written and compressed.
      firstScreenDrawn(() => findChromium(), LOGIN_ICONS),
      compileFirstScriptAhead(),
      compressAhead(),
    ],
    resolve: {
      alias: {
        '@': fileURLToPath(new URL('./src', import.meta.url)),
      },
    },
    // `npm run dev` talks to a stand-in service on PORT (`npm run dev:all` starts both).
    server: {
      proxy: Object.fromEntries(
        ['/cas', '/bas', '/cms', '/common', '/doc', '/files', '/dev', '/connect', '/download'].map((p) => [
          p,
          `http://127.0.0.1:${process.env.PORT || 8080}`,
        ]),
      ),
    },
    define: {
      __APP_VERSION__: JSON.stringify(pkg.version),
      __APP_VERSION_CODE__: JSON.stringify(pkg.versionCode),
      // Every component is written with <script setup>; the options API stays out of the bundle.
      __VUE_OPTIONS_API__: 'false',
      __VUE_PROD_DEVTOOLS__: 'false',
      __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false',
    },
  };
});

import { defineConfig, loadEnv, type Plugin } from 'vite';
import vue from '@vitejs/plugin-vue';
import Components from 'unplugin-vue-components/vite';
import { VantResolver } from '@vant/auto-import-resolver';
import { fileURLToPath, URL } from 'node:url';
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join, relative, sep } from 'node:path';
import { checkBaseUrl } from './scripts/checkBaseUrl.ts';

const fontCache = fileURLToPath(new URL('./node_modules/.cache/vant-icon', import.meta.url));

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as {
  version: string;
  versionCode: number;
};

const VANT_ICON_CSS = /vant[\\/]es[\\/]icon[\\/]index\.css$/;

/**
 * Vant's icon font, as Vant ships it, is inlined into its stylesheet (26 KB gzip of base64 in the CSS that
 * blocks the first paint) and falls back to a copy on a third-party CDN: a phone would tell that host who
 * opens the app, and the service's content policy refuses it anyway. The font goes into a file of its own,
 * which the browser fetches only once an icon is drawn, and the CDN copy goes.
 */
function vantIconFontApart(): Plugin {
  return {
    name: 'vant-icon-font-apart',
    enforce: 'pre',
    transform(code, id) {
      if (!VANT_ICON_CSS.test(id.split('?')[0] ?? '')) return null;
      const withoutCdn = code.replace(/,\s*url\((?:https?:)?\/\/[^)]*\)\s*format\("woff"\)/g, '');
      const apart = withoutCdn.replace(
        /url\(data:font\/woff2;[^,]*base64,([A-Za-z0-9+/=]+)\)/,
        (_m, data: string) => {
          const font = Buffer.from(data, 'base64');
          const file = join(
            fontCache,
            `vant-icon-${createHash('sha256').update(font).digest('hex').slice(0, 8)}.woff2`,
          );
          if (!existsSync(file)) {
            mkdirSync(fontCache, { recursive: true });
            writeFileSync(file, font);
          }
          return `url("${relative(dirname(id), file).split(sep).join('/')}")`;
        },
      );
      return { code: apart, map: null };
    },
  };
}

/**
 * vue-i18n looks Vue's current instance up through `Vue[key]` on the whole module namespace, which keeps
 * every export of Vue in the bundle (some 12 KB gzip the app never runs). With this Vue the lookup always
 * ends in `getCurrentInstance()`, so the build calls it directly. Should vue-i18n change the lookup, the
 * build stops here rather than quietly growing back.
 */
function vueI18nNamedLookup(): Plugin {
  const lookup =
    /const key = 'currentInstance';\s*if \(key in Vue\) \{\s*return Vue\[key\];\s*\}\s*else \{\s*return Vue\.getCurrentInstance\(\);\s*\}/;
  return {
    name: 'vue-i18n-named-lookup',
    apply: 'build',
    transform(code, id) {
      if (!/vue-i18n[\\/]dist[\\/]vue-i18n\.runtime\.mjs$/.test(id.split('?')[0] ?? '')) return null;
      if (!lookup.test(code)) this.error('vue-i18n no longer looks up the current instance as expected');
      return { code: code.replace(lookup, 'return Vue.getCurrentInstance();'), map: null };
    },
  };
}

export default defineConfig(({ command, mode }) => {
  const env = loadEnv(mode, process.cwd(), 'VITE_');
  if (command === 'build' && mode === 'production') checkBaseUrl(env.VITE_BASE_URL ?? '');
  return {
    // Served by the service under /wechat/; relative asset paths keep the same build usable in a phone shell.
    base: './',
    // scripts/budget.mjs reads what each start-up module loads from the manifest.
    build: { manifest: true },
    plugins: [
      vantIconFontApart(),
      vueI18nNamedLookup(),
      vue(),
      Components({ resolvers: [VantResolver()], dts: false }),
    ],
    resolve: {
      alias: {
        '@': fileURLToPath(new URL('./src', import.meta.url)),
        // Catalogue texts are literal, so the message compiler stays out of the bundle.
        'vue-i18n': 'vue-i18n/dist/vue-i18n.runtime.esm-bundler.js',
      },
    },
    // `npm run dev` talks to a stand-in service started apart (`npx tsx server/index.ts`).
    server: {
      proxy: Object.fromEntries(
        ['/cas', '/bas', '/cms', '/common', '/doc', '/files', '/dev', '/connect'].map((p) => [
          p,
          'http://127.0.0.1:8080',
        ]),
      ),
    },
    define: {
      __APP_VERSION__: JSON.stringify(pkg.version),
      __APP_VERSION_CODE__: JSON.stringify(pkg.versionCode),
      // Only the composition API of vue-i18n is used, and its texts need no compiler.
      __VUE_I18N_LEGACY_API__: 'false',
      __VUE_I18N_FULL_INSTALL__: 'false',
      __INTLIFY_DROP_MESSAGE_COMPILER__: 'true',
      __INTLIFY_PROD_DEVTOOLS__: 'false',
      // Every component is written with <script setup>; the options API stays out of the bundle.
      __VUE_OPTIONS_API__: 'false',
      __VUE_PROD_DEVTOOLS__: 'false',
      __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false',
    },
  };
});

// The build's own steps (vite.config.ts): what keeps the start-up small, and the files compressed ahead.
import type { Plugin, Rollup } from 'vite';
import { minify, transformWithOxc } from 'vite';
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { writeFile } from 'node:fs/promises';
import { dirname, join, relative, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';
import {
  FIRST_SCREEN_PERSONS,
  firstScreenTemplateId,
  type FirstScreenPerson,
} from '../src/platform/firstScreenBoot.ts';

const fontCache = fileURLToPath(new URL('../node_modules/.cache/vant-icon', import.meta.url));

const VANT_ICON_CSS = /vant[\\/]es[\\/]icon[\\/]index\.css$/;

/**
 * Vant's icon font, as Vant ships it, is inlined into its stylesheet (26 KB gzip of base64 in the CSS that
 * blocks the first paint) and falls back to a copy on a third-party CDN: a phone would tell that host who
 * opens the app, and the service's content policy refuses it anyway. The font goes into a file of its own,
 * which the browser fetches only once an icon is drawn, and the CDN copy goes.
 */
export function vantIconFontApart(): Plugin {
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
export function vueI18nNamedLookup(): Plugin {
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

/**
 * Asks V8 to compile the app's first script whole while it streams in, off the main thread (the magic
 * comment of explicit compile hints, read only on the file's first line), instead of each function on
 * its first call on the main thread: about half of them run before the login screen takes over, and
 * compiling them one by one there was a good part of that wait on a slow phone.
 */
export function compileFirstScriptAhead(): Plugin {
  return {
    name: 'compile-first-script-ahead',
    apply: 'build',
    enforce: 'post',
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        for (const file of Object.values(bundle)) {
          if (file.type !== 'chunk' || !file.isEntry || file.name !== 'index') continue;
          file.code = `//# allFunctionsCalledOnLoad\n${file.code}`;
          // One more line on top: the source map's lines move down by one, in the chunk's map and in the
          // map file already made from it.
          if (file.map) file.map.mappings = `;${file.map.mappings}`;
          const mapFile = bundle[`${file.fileName}.map`];
          if (mapFile?.type === 'asset') {
            const map = JSON.parse(String(mapFile.source)) as { mappings: string };
            map.mappings = `;${map.mappings}`;
            mapFile.source = JSON.stringify(map);
          }
        }
      },
    },
  };
}

const COMPRESSIBLE = /\.(?:js|mjs|css|html|svg|json|txt|webmanifest)$/;
const brotli = promisify(brotliCompress);
const gzipped = promisify(gzip);

/**
 * Every text file of the build also as .br and .gz at the highest levels, for the service to send by the
 * browser's Accept-Encoding: compressed once here instead of at a low level on every request. A copy
 * that is not smaller is not written.
 */
export function compressAhead(): Plugin {
  return {
    name: 'compress-ahead',
    apply: 'build',
    async writeBundle(options, bundle) {
      const outDir = options.dir ?? 'dist';
      await Promise.all(
        Object.values(bundle).map(async (file) => {
          if (!COMPRESSIBLE.test(file.fileName) || file.fileName.startsWith('.vite/')) return;
          const source = Buffer.from(file.type === 'chunk' ? file.code : file.source);
          const [br, gz] = await Promise.all([
            brotli(source, {
              params: {
                [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
                [constants.BROTLI_PARAM_SIZE_HINT]: source.length,
              },
            }),
            gzipped(source, { level: constants.Z_BEST_COMPRESSION }),
          ]);
          const path = join(outDir, file.fileName);
          if (br.length < source.length) await writeFile(`${path}.br`, br);
          if (gz.length < source.length) await writeFile(`${path}.gz`, gz);
        }),
      );
    },
  };
}

const BOOT_SOURCE = fileURLToPath(new URL('../src/platform/firstScreenBoot.ts', import.meta.url));
const LANGUAGES = ['zh_CN', 'en_US'] as const;
/** The address each drawn person opens at: the plain one, and the login screen's own for visitors. */
const PERSON_ADDRESS: Record<FirstScreenPerson, string> = {
  employee: '',
  visitor: '#/pages/login/login?isVistor=visitor',
  visitor1: '#/pages/login/login?isVistor=visitor1',
};
const TYPES: Record<string, string> = {
  html: 'text/html',
  js: 'text/javascript',
  css: 'text/css',
  svg: 'image/svg+xml',
  woff2: 'font/woff2',
  json: 'application/json',
  webmanifest: 'application/manifest+json',
};

/** The boot file as a plain script: its declarations, then the call that shows the first screen. */
async function bootScript(): Promise<string> {
  const source = readFileSync(BOOT_SOURCE, 'utf8');
  if (/^\s*import\s/m.test(source)) throw new Error('src/platform/firstScreenBoot.ts must import nothing');
  const wrapped = `(function () {\n${source.replace(/^export\s+/gm, '')}\nshowFirstScreen(document, window);\n})();\n`;
  const plain = await transformWithOxc(wrapped, 'first-screen.ts', { lang: 'ts' });
  const { code, errors } = await minify('first-screen.js', plain.code, { compress: true, mangle: true });
  if (errors.length) throw new Error(`first screen script: ${errors.map((e) => e.message).join('; ')}`);
  return code;
}

/**
 * The login screen as the built app draws it, in each language for each person, for index.html (by
 * template id): the app run in a
 * headless Chromium on the bundle in memory (no service, nothing stored but the language), with the
 * screen's inline styles kept aside for the boot script to set.
 */
async function drawLoginScreens(
  bundle: Rollup.OutputBundle,
  executablePath: string,
): Promise<Record<string, string>> {
  const { chromium } = await import('@playwright/test');
  const browser = await chromium.launch({ executablePath });
  try {
    const drawn: Record<string, string> = {};
    for (const code of LANGUAGES)
      for (const person of FIRST_SCREEN_PERSONS) {
        const context = await browser.newContext({
          viewport: { width: 390, height: 844 },
          isMobile: true,
          hasTouch: true,
        });
        await context.route('http://first-screen.build/**', (route) => {
          const name = decodeURIComponent(new URL(route.request().url()).pathname.slice(1));
          const file = bundle[name];
          if (!file) return route.fulfill({ status: 404, body: '' });
          const body = file.type === 'chunk' ? file.code : file.source;
          return route.fulfill({
            contentType: TYPES[name.split('.').pop() ?? ''] ?? 'application/octet-stream',
            body: typeof body === 'string' ? body : Buffer.from(body),
          });
        });
        await context.addInitScript((lang) => localStorage.setItem('vm:lang', JSON.stringify(lang)), code);
        const page = await context.newPage();
        await page.goto(`http://first-screen.build/index.html${PERSON_ADDRESS[person]}`);
        await page.waitForSelector('.page-active [data-test="login"]');
        await page.waitForFunction(() => document.getAnimations().length === 0);
        drawn[firstScreenTemplateId(code, person)] = await page.evaluate((keep) => {
          const app = document.getElementById('app')!.cloneNode(true) as HTMLElement;
          for (const el of app.querySelectorAll('[style]')) {
            el.setAttribute(keep, el.getAttribute('style') ?? '');
            el.removeAttribute('style');
          }
          return app.innerHTML;
        }, 'data-first-style');
        await context.close();
      }
    return drawn;
  } finally {
    await browser.close();
  }
}

/**
 * The login screen drawn into index.html, in both languages, with the plain script that shows the right
 * one before the app's own scripts arrive (src/platform/firstScreenBoot.ts); the app's login screen
 * takes it over with what was typed (src/platform/firstScreen.ts). Needs a Chromium to draw with
 * (scripts/chromium.ts); without one the build says so and the page starts as before, blank until the
 * app is drawn.
 */
export function firstScreenDrawn(findBrowser: () => string | null): Plugin {
  return {
    name: 'first-screen-drawn',
    apply: 'build',
    generateBundle: {
      order: 'post',
      async handler(_options, bundle) {
        const page = bundle['index.html'];
        if (!page || page.type !== 'asset') return;
        const executablePath = findBrowser();
        if (!executablePath) {
          this.warn('no Chromium to draw the first screen with (CHROMIUM_PATH); index.html starts blank');
          return;
        }
        const drawn = await drawLoginScreens(bundle, executablePath);
        const boot = this.emitFile({ type: 'asset', name: 'first-screen.js', source: await bootScript() });
        const templates = Object.entries(drawn).map(
          ([id, markup]) => `<template id="${id}">${markup}</template>`,
        );
        const html = String(page.source);
        if (!html.includes('</body>'))
          this.error('index.html has no </body> to draw the first screen before');
        page.source = html.replace(
          '</body>',
          `${templates.join('')}<script src="./${this.getFileName(boot)}"></script>\n</body>`,
        );
      },
    },
  };
}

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
import subsetFont from 'subset-font';
import {
  FIRST_SCREEN_PERSONS,
  firstScreenTemplateId,
  type FirstScreenPerson,
} from '../src/platform/firstScreenBoot.ts';

const fontCache = fileURLToPath(new URL('../node_modules/.cache/vant-icon', import.meta.url));

const VANT_ICON_CSS = /vant[\\/]es[\\/]icon[\\/]index\.css$/;

/** A font file under the build's cache, by a hash of its bytes; its address relative to `from`'s folder. */
function cachedFont(name: string, font: Uint8Array, from: string): string {
  const file = join(
    fontCache,
    `${name}-${createHash('sha256').update(font).digest('hex').slice(0, 8)}.woff2`,
  );
  if (!existsSync(file)) {
    mkdirSync(fontCache, { recursive: true });
    writeFileSync(file, font);
  }
  return relative(dirname(from), file).split(sep).join('/');
}

/** `U+…` ranges covering the code points from `first` to `last` but `points`. */
function otherCodePoints(first: number, last: number, points: number[]): string {
  const ranges: string[] = [];
  let from = first;
  for (const p of [...points].sort((a, b) => a - b)) {
    if (p > from) ranges.push(p - 1 > from ? `U+${hex(from)}-${hex(p - 1)}` : `U+${hex(from)}`);
    from = p + 1;
  }
  if (from <= last) ranges.push(from < last ? `U+${hex(from)}-${hex(last)}` : `U+${hex(from)}`);
  return ranges.join(',');
}
const hex = (n: number) => n.toString(16).toUpperCase();

/**
 * Vant's icon font, as Vant ships it, is inlined into its stylesheet (26 KB gzip of base64 in the CSS that
 * blocks the first paint) and falls back to a copy on a third-party CDN: a phone would tell that host who
 * opens the app, and the service's content policy refuses it anyway. The font goes into files of its own,
 * which the browser fetches only once an icon is drawn, and the CDN copy goes. The icons of `startIcons`
 * (those of the login screen) are cut into a small font of their own, by the same outlines, and the whole
 * font is left for the other code points: the login screen's 1.4 KB come inlined with the stylesheet, so its
 * icons are there at the first paint, and the 26 KB no longer share a slow network with the app's first
 * script; the whole font loads when another screen draws an icon of its own.
 */
export function vantIconFontApart(startIcons: readonly string[]): Plugin {
  return {
    name: 'vant-icon-font-apart',
    enforce: 'pre',
    async transform(code, id) {
      if (!VANT_ICON_CSS.test(id.split('?')[0] ?? '')) return null;
      const points = startIcons.map((name) => {
        const found = code.match(new RegExp(`\\.van-icon-${name}:before\\{content:"\\\\([0-9a-f]+)"\\}`));
        if (!found?.[1]) this.error(`Vant has no icon ${name}`);
        return parseInt(found[1], 16);
      });
      // Every icon's code point, as the stylesheet names them: the whole font's range.
      const all = [...code.matchAll(/:before\{content:"\\([0-9a-f]+)"\}/g)].map((m) =>
        parseInt(m[1] ?? '', 16),
      );
      const withoutCdn = code.replace(/,\s*url\((?:https?:)?\/\/[^)]*\)\s*format\("woff"\)/g, '');
      const face = withoutCdn.match(
        /@font-face\{([^}]*)src:url\(data:font\/woff2;[^,]*base64,([A-Za-z0-9+/=]+)\)([^}]*)\}/,
      );
      if (!face) this.error("Vant's icon font is no longer inlined as expected");
      const [rule, before, data, after] = face as unknown as [string, string, string, string];
      const font = Buffer.from(data, 'base64');
      const start = await subsetFont(font, String.fromCodePoint(...points), { targetFormat: 'woff2' });
      const faceOf = (file: string, range: string) =>
        `@font-face{${before}src:url("${file}")${after};unicode-range:${range}}`;
      const faces =
        faceOf(cachedFont('vant-icon-start', start, id), points.map((p) => `U+${hex(p)}`).join(',')) +
        faceOf(
          cachedFont('vant-icon', font, id),
          otherCodePoints(Math.min(...all), Math.max(...all), points),
        );
      return { code: withoutCdn.replace(rule, faces), map: null };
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

/**
 * The boot file as a plain script: its declarations, then the call that shows the first screen, handed
 * the addresses of the catalogue files it fetches ahead by language.
 */
async function bootScript(catalogues: Record<string, string>): Promise<string> {
  const source = readFileSync(BOOT_SOURCE, 'utf8');
  if (/^\s*import\s/m.test(source)) throw new Error('src/platform/firstScreenBoot.ts must import nothing');
  const wrapped = `(function () {\n${source.replace(/^export\s+/gm, '')}\nwhenParsed(document, () => showFirstScreen(document, window, ${JSON.stringify(catalogues)}));\n})();\n`;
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

/** The catalogues built apart from the first script (src/locale/english.ts), by language, from index.html. */
function catalogueFiles(bundle: Rollup.OutputBundle): Record<string, string> {
  const files: Record<string, string> = {};
  for (const file of Object.values(bundle))
    if (file.type === 'chunk' && file.facadeModuleId?.split(sep).join('/').endsWith('/src/locale/english.ts'))
      files.en_US = `./${file.fileName}`;
  return files;
}

/**
 * The login screen drawn into index.html, in both languages, with the plain script that shows the right
 * one before the app's own scripts arrive (src/platform/firstScreenBoot.ts); the app's login screen
 * takes it over with what was typed (src/platform/firstScreen.ts). Needs a Chromium to draw with
 * (scripts/chromium.ts); without one the build says so and the page starts as before, blank until the
 * app is drawn. Every icon the drawn screens show must be among `startIcons`, the small font's
 * (vantIconFontApart): another would fetch Vant's whole font before the app's first script is in.
 */
export function firstScreenDrawn(findBrowser: () => string | null, startIcons: readonly string[]): Plugin {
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
        const icons = new Set(
          Object.values(drawn).flatMap((m) => [...m.matchAll(/van-icon-([\w-]+)/g)].map((i) => i[1])),
        );
        const outside = [...icons].filter((icon) => icon && !startIcons.includes(icon));
        if (outside.length)
          this.error(
            `the drawn login screen shows ${outside.join(', ')}: add them to the start icons in vite.config.ts`,
          );
        const boot = this.emitFile({
          type: 'asset',
          name: 'first-screen.js',
          source: await bootScript(catalogueFiles(bundle)),
        });
        const templates = Object.entries(drawn).map(
          ([id, markup]) => `<template id="${id}">${markup}</template>`,
        );
        const html = String(page.source);
        if (!html.includes('</body>'))
          this.error('index.html has no </body> to draw the first screen before');
        // The boot script goes ahead of the app's script and stylesheet: a script after a stylesheet waits
        // for it, and this one has work to do meanwhile (whenParsed runs it once the templates are in).
        const ahead = html.search(/<script type="module"|<link rel="stylesheet"/);
        if (ahead < 0) this.error('index.html has no app script or stylesheet to put the boot script before');
        const withBoot = `${html.slice(0, ahead)}<script src="./${this.getFileName(boot)}"></script>\n    ${html.slice(ahead)}`;
        page.source = withBoot.replace('</body>', `${templates.join('')}\n</body>`);
      },
    },
  };
}

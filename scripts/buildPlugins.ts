// The build's own steps (vite.config.ts): what keeps the start-up small, and the files compressed ahead.
import type { Plugin } from 'vite';
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import { writeFile } from 'node:fs/promises';
import { dirname, join, relative, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';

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

// Size budgets of the built client, read from the build's manifest: what the start-up and the login
// screen fetch before their first paint, and the whole app's scripts. `node scripts/budget.mjs` builds
// first; `--no-build` reads the dist/ already there. Fails (exit 1) when a budget is exceeded.
import { existsSync, readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';

const root = fileURLToPath(new URL('..', import.meta.url));
const dist = join(root, 'dist');

export const BUDGETS = { loginJs: 80 * 1024, loginCss: 12 * 1024, appJs: 250 * 1024 };
/** The screens every start opens before the login screen paints. */
export const START_MODULES = ['index.html', 'src/pages/login/login.vue'];

/** Files a manifest's modules load before they run: themselves and their static imports, not dynamic ones. */
export function staticClosure(manifest, keys) {
  const seen = new Set();
  const js = new Set();
  const css = new Set();
  const visit = (key) => {
    if (seen.has(key)) return;
    const chunk = manifest[key];
    if (!chunk) {
      // A start-up screen bundled into the entry has no chunk of its own; a name that is no module at all
      // means the list below is out of date.
      if (key !== keys[0] && existsSync(join(root, key))) return;
      throw new Error(`the build's manifest has no module ${key}`);
    }
    seen.add(key);
    if (chunk.file.endsWith('.js')) js.add(chunk.file);
    for (const file of chunk.css ?? []) css.add(file);
    for (const imported of chunk.imports ?? []) visit(imported);
  };
  keys.forEach(visit);
  return { js: [...js], css: [...css] };
}

export const gzipSize = (buffer) => gzipSync(buffer, { level: 9 }).length;

function sizeOf(files) {
  return files.reduce((sum, file) => sum + gzipSize(readFileSync(join(dist, file))), 0);
}

const kb = (n) => `${(n / 1024).toFixed(1)} KB`;

async function main() {
  if (!process.argv.includes('--no-build')) {
    const { build } = await import('vite');
    await build({ root, mode: 'production', logLevel: 'warn' });
  }
  const manifest = JSON.parse(readFileSync(join(dist, '.vite/manifest.json'), 'utf8'));
  const start = staticClosure(manifest, START_MODULES);
  const allJs = readdirSync(join(dist, 'assets')).filter((f) => f.endsWith('.js'));
  const figures = [
    ['login screen JS (gzip)', sizeOf(start.js), BUDGETS.loginJs, `${start.js.length} files`],
    ['login screen CSS (gzip)', sizeOf(start.css), BUDGETS.loginCss, `${start.css.length} files`],
    ['whole app JS (gzip)', sizeOf(allJs.map((f) => `assets/${f}`)), BUDGETS.appJs, `${allJs.length} files`],
  ];
  let over = false;
  for (const [name, size, budget, note] of figures) {
    const ok = size <= budget;
    over ||= !ok;
    console.log(`${ok ? 'ok  ' : 'OVER'} ${name}: ${kb(size)} of ${kb(budget)} (${note})`);
  }
  if (over) {
    console.error('A size budget is exceeded; see what the start-up loads with `npx vite build`.');
    process.exit(1);
  }
}

if (process.argv[1] === fileURLToPath(import.meta.url)) await main();

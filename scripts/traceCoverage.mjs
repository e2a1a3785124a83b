// `node scripts/traceCoverage.mjs`: what of the start-up's scripts the login screen runs, on the bench's
// slow phone. Builds the client with source maps into a folder of its own, loads the plain address once
// with V8's block coverage, and reports for each script and each source (by package, or by the app's
// own folder) its size and how much of it had run by the time the app's login screen took over (the
// first tap), and by the time the page had settled (network idle, then 2 s).
//
//   COVERAGE_TOP=25   how many sources to list, largest unused first
import { chromium } from '@playwright/test';
import { readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { build } from 'vite';
import {
  SELECTORS,
  executablePath,
  ownDrawn,
  phonePage,
  root,
  startService,
  watchPaints,
  work,
} from './benchPhone.mjs';

const dist = join(work, 'app');
process.env.VITE_WECHAT_AUTH_ORIGIN ??= '/';
await build({
  root,
  mode: 'production',
  logLevel: 'warn',
  build: { outDir: dist, emptyOutDir: true, sourcemap: 'hidden' },
});

// Base64 VLQ source maps, decoded to one list of [generated line, column, source] per script.
const B64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
function decodeMappings(mappings) {
  const out = [];
  let source = 0;
  const lines = mappings.split(';');
  for (let line = 0; line < lines.length; line++) {
    let col = 0;
    for (const seg of lines[line].split(',')) {
      if (!seg) continue;
      const nums = [];
      let value = 0;
      let shift = 0;
      for (const ch of seg) {
        const digit = B64.indexOf(ch);
        value += (digit & 31) << shift;
        if (digit & 32) shift += 5;
        else {
          nums.push(value & 1 ? -(value >>> 1) : value >>> 1);
          value = 0;
          shift = 0;
        }
      }
      col += nums[0];
      if (nums.length > 1) source += nums[1];
      out.push([line, col, nums.length > 1 ? source : -1]);
    }
  }
  return out;
}

/** The source each byte of `code` comes from, by its source map. */
function sourceOfEachByte(code, map) {
  const starts = [0];
  for (let i = 0; i < code.length; i++) if (code[i] === '\n') starts.push(i + 1);
  const owner = new Int32Array(code.length).fill(-1);
  const segs = decodeMappings(map.mappings).map(([l, c, s]) => [starts[l] + c, s]);
  segs.sort((a, b) => a[0] - b[0]);
  for (let i = 0; i < segs.length; i++) {
    const end = i + 1 < segs.length ? segs[i + 1][0] : code.length;
    owner.fill(segs[i][1], segs[i][0], end);
  }
  return owner;
}

/** Which bytes of each script ran: V8's ranges, the inner ones over the outer. */
function ranBytes(result, into) {
  for (const script of result) {
    const name = script.url.replace(/^.*\/wechat\//, '');
    if (!into.has(name)) continue;
    const ran = into.get(name);
    const ranges = script.functions.flatMap((f) => f.ranges);
    ranges.sort((a, b) => a.startOffset - b.startOffset || b.endOffset - a.endOffset);
    const now = new Uint8Array(ran.length);
    for (const r of ranges) now.fill(r.count > 0 ? 1 : 0, r.startOffset, Math.min(r.endOffset, ran.length));
    for (let i = 0; i < ran.length; i++) ran[i] |= now[i];
  }
}

/** A source's group: its package under node_modules, or the app's folder. */
const group = (path) => {
  const pkg = path.match(/node_modules\/((?:@[^/]+\/)?[^/]+)/);
  if (pkg) return pkg[1];
  const own = path.match(/src\/(.*)$/);
  if (!own) return path.replace(/^(\.\.\/)+/, '');
  const parts = own[1].split('/');
  return `src/${parts.length > 2 ? parts.slice(0, 2).join('/') : parts.join('/')}`;
};

const service = await startService(dist, 'coverage');
const browser = await chromium.launch({ executablePath });
const kb = (n) => `${(n / 1024).toFixed(1)} KB`.padStart(9);
try {
  const { context, page, cdp } = await phonePage(browser);
  const scripts = new Set();
  cdp.on('Network.requestWillBeSent', (e) => {
    if (/\.js$/.test(e.request.url) && e.request.url.includes('/wechat/')) scripts.add(e.request.url);
  });
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.startPreciseCoverage', { callCount: false, detailed: true });
  await page.addInitScript(watchPaints, SELECTORS.app);
  await page.goto(`${service.base}/wechat/index.html`);
  await ownDrawn(cdp);
  const atTakeover = (await cdp.send('Profiler.takePreciseCoverage')).result;
  await page.waitForLoadState('networkidle');
  await page.waitForTimeout(2000);
  const settled = (await cdp.send('Profiler.takePreciseCoverage')).result;
  await context.close();

  const files = [...scripts].map((u) => u.replace(/^.*\/wechat\//, ''));
  const before = new Map(files.map((f) => [f, new Uint8Array(readFileSync(join(dist, f)).length)]));
  ranBytes(atTakeover, before);
  const after = new Map([...before].map(([f, a]) => [f, Uint8Array.from(a)]));
  ranBytes(settled, after);
  const loadedBy = new Set(atTakeover.map((s) => s.url.replace(/^.*\/wechat\//, '')));

  console.log('\nscripts the plain address loads (gzip size; bytes run by the takeover, then once settled)');
  const sources = new Map();
  for (const file of files) {
    const code = readFileSync(join(dist, file), 'utf8');
    const ran = before.get(file);
    const ranLater = after.get(file);
    const count = (a) => a.reduce((n, b) => n + b, 0);
    console.log(
      `  ${kb(gzipSync(code, { level: 9 }).length)} gzip ${String(code.length).padStart(7)} B, run ${((100 * count(ran)) / code.length).toFixed(0).padStart(3)} % by takeover, ${((100 * count(ranLater)) / code.length).toFixed(0).padStart(3)} % settled ${loadedBy.has(file) ? '' : '(after takeover) '} ${file}`,
    );
    let map;
    try {
      map = JSON.parse(readFileSync(join(dist, `${file}.map`), 'utf8'));
    } catch {
      continue;
    }
    const owner = sourceOfEachByte(code, map);
    for (let i = 0; i < code.length; i++) {
      const name = owner[i] < 0 ? '(no source)' : group(map.sources[owner[i]] ?? '?');
      const s = sources.get(name) ?? { bytes: 0, ran: 0, later: 0, files: new Set() };
      s.bytes += 1;
      s.ran += ran[i];
      s.later += ranLater[i];
      s.files.add(file.replace(/^assets\//, '').replace(/-[\w-]{8}\.js$/, ''));
      sources.set(name, s);
    }
  }
  const top = Number(process.env.COVERAGE_TOP ?? 25);
  console.log(
    `\nsources, most bytes not run by the takeover first (raw bytes: size, run by takeover, run settled; chunks)`,
  );
  for (const [name, s] of [...sources]
    .sort((a, b) => b[1].bytes - b[1].ran - (a[1].bytes - a[1].ran))
    .slice(0, top))
    console.log(
      `  ${String(s.bytes).padStart(7)} ${String(s.ran).padStart(7)} ${String(s.later).padStart(7)}  ${name}  [${[...s.files].join(', ')}]`,
    );
} finally {
  await browser.close();
  service.stop();
  rmSync(work, { recursive: true, force: true });
}

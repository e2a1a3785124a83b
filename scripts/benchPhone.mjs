// The slow phone the start-up figures are taken on, and the stand-in services that serve the builds:
// shared by the bench (scripts/bench.mjs) and the start-up trace (scripts/traceStart.mjs).
import { spawn } from 'node:child_process';
import { existsSync, mkdtempSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';

export const root = fileURLToPath(new URL('..', import.meta.url));
export const executablePath =
  process.env.CHROMIUM_PATH ?? (existsSync('/usr/bin/chromium') ? '/usr/bin/chromium' : undefined);
export const work = mkdtempSync(join(tmpdir(), 'visitor-bench-'));

// A low-end phone: 4x slower CPU, a 3G-like network.
export const PHONE = { cpu: 4, latency: 150, down: (1.6 * 1024 * 1024) / 8, up: (750 * 1024) / 8 };

/** The app's build (or the one in BENCH_APP_DIST) and the blank Vite + Vue page. */
export async function buildClients() {
  const appDist = process.env.BENCH_APP_DIST ? resolve(process.env.BENCH_APP_DIST) : join(root, 'dist');
  if (!process.env.BENCH_APP_DIST) {
    process.env.VITE_WECHAT_AUTH_ORIGIN ??= '/';
    await build({ root, mode: 'production', logLevel: 'warn' });
  }
  const blankDist = join(work, 'blank');
  await build({
    root: join(root, 'scripts/blank'),
    configFile: false,
    base: './',
    logLevel: 'warn',
    build: { outDir: blankDist, emptyOutDir: true },
  });
  return { appDist, blankDist };
}

function freePort() {
  return new Promise((done, fail) => {
    const server = createServer();
    server.on('error', fail);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address();
      server.close(() => done(port));
    });
  });
}

/** The stand-in service over a fresh database, serving `staticDir` under /wechat/. */
export async function startService(staticDir, name) {
  const port = await freePort();
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/index.ts'], {
    cwd: root,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      DB: join(work, `${name}.db`),
      STATIC_DIR: staticDir,
      DEV_SMS: '1',
      SIGN_IN_PAIR_TRIES: '1000',
      SIGN_IN_ACCOUNT_TRIES: '1000',
      SIGN_IN_ADDRESS_TRIES: '1000',
    },
  });
  const base = `http://127.0.0.1:${port}`;
  for (let i = 0; i < 200; i++) {
    if (child.exitCode !== null) throw new Error(`the ${name} service stopped at start-up`);
    const up = await fetch(`${base}/wechat/index.html`).then(
      (r) => r.ok,
      () => false,
    );
    if (up) return { base, stop: () => child.kill('SIGTERM') };
    await new Promise((r) => setTimeout(r, 100));
  }
  child.kill('SIGTERM');
  throw new Error(`the ${name} service did not answer`);
}

/** A fresh phone-sized page with an empty cache, its CPU and network slowed down. */
export async function phonePage(browser) {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
  });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: PHONE.cpu });
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: PHONE.latency,
    downloadThroughput: PHONE.down,
    uploadThroughput: PHONE.up,
  });
  return { context, page, cdp };
}

/**
 * What each page shows: `visible`, its content as painted (for the app, the login screen index.html draws
 * before the app runs counts, as a person sees it); `own`, the same drawn by the page's scripts, from when
 * a tap on it works.
 */
export const SELECTORS = {
  app: { visible: '.page-active [data-test="login"]', own: '#app .page-active [data-test="login"]' },
  blank: { visible: 'h1', own: '#app h1' },
};

// Times in the page's own clock: first paint, the moments the awaited elements are in a painted frame, LCP.
export function watchPaints(selectors) {
  const seen = { lcp: 0, visible: 0, own: 0 };
  globalThis.__bench = seen;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) seen.lcp = entry.startTime;
  }).observe({ type: 'largest-contentful-paint', buffered: true });
  const look = (key) => {
    const el = document.querySelector(selectors[key]);
    if (el && el.getClientRects().length > 0) {
      // The frame that draws it: the next animation frame's start.
      requestAnimationFrame((t) => (seen[key] = t));
      return;
    }
    requestAnimationFrame(() => look(key));
  };
  requestAnimationFrame(() => look('visible'));
  requestAnimationFrame(() => look('own'));
}

/**
 * Resolves once the page has recorded its own drawing (`watchPaints`), asked over the DevTools protocol.
 * Playwright's waitForFunction would first put its own page script (some hundreds of kilobytes) into the
 * page at its load event: evaluated at 4x CPU (60–80 ms), it landed inside the app's start, between its
 * first script and its first render, and after the blank page had drawn.
 */
export async function ownDrawn(cdp, timeout = 60_000) {
  const until = Date.now() + timeout;
  for (;;) {
    const { result } = await cdp.send('Runtime.evaluate', {
      expression: 'globalThis.__bench?.own > 0',
      returnByValue: true,
    });
    if (result.value === true) return;
    if (Date.now() > until) throw new Error('the page did not draw its own screen in time');
    await new Promise((r) => setTimeout(r, 50));
  }
}

// A long list on a slow phone: 1,000 more requests for one visitor (吴昊), every page loaded by
// scrolling (100 pages and more), then flicks through the list at 4x CPU slowdown. Reports
// the frames over 16 ms and the DOM elements of one card. Starts its own stand-in on a temporary
// database and serves the built client (dist/, `npx vite build` first).
import { chromium, type CDPSession, type Page } from '@playwright/test';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildApp } from '../server/app';
import { insertBulkAppointments } from '../server/seed/lists';

const ROWS = Number(process.env.BENCH_LIST_ROWS ?? 1000);
/** Flicks of SWIPE_PX each at 2400 px/s. */
const SWIPES = Number(process.env.BENCH_LIST_SWIPES ?? 40);
const SWIPE_PX = 600;
const root = fileURLToPath(new URL('..', import.meta.url));

/**
 * Flicks down SWIPES times as the browser scrolls (off the main thread; synthesized touch flicks do not
 * move the scroller in headless Chromium, so these are wheel flicks) while the page notes the time
 * between its animation frames; `first` runs in the page before. Written as text: tsx would wrap named
 * functions in a helper the page does not have.
 */
async function flickFrames(page: Page, cdp: CDPSession, first = ''): Promise<number[]> {
  await page.evaluate(`(() => {
    ${first}
    window.__gaps = [];
    window.__recording = true;
    let last = 0;
    function step(t) {
      if (last) window.__gaps.push(t - last);
      last = t;
      if (window.__recording) requestAnimationFrame(step);
    }
    requestAnimationFrame(step);
  })()`);
  await cdp.send('Input.synthesizeScrollGesture', {
    x: 195,
    y: 700,
    yDistance: -SWIPE_PX,
    speed: 2400,
    gestureSourceType: 'mouse',
    repeatCount: SWIPES,
    repeatDelayMs: 0,
  });
  const frames = (await page.evaluate('(window.__recording = false, window.__gaps)')) as number[];
  return frames;
}
// BENCH_APP_DIST: a client built elsewhere (e.g. an older build to compare).
const dist = process.env.BENCH_APP_DIST ?? join(root, 'dist');
if (!existsSync(join(dist, 'index.html'))) throw new Error('build the client first: npx vite build');

const dir = mkdtempSync(join(tmpdir(), 'visitor-bench-'));
const app = await buildApp({ db: join(dir, 'bench.db'), staticDir: dist, passwordCost: 1024 });
insertBulkAppointments(app.db, Date.now(), ROWS);
await app.listen({ port: 0, host: '127.0.0.1' });
const address = app.server.address();
if (address === null || typeof address === 'string') throw new Error('no TCP address');
const origin = `http://127.0.0.1:${address.port}`;

const executablePath =
  process.env.CHROMIUM_PATH ?? (existsSync('/usr/bin/chromium') ? '/usr/bin/chromium' : undefined);
const browser = await chromium.launch({ executablePath });
const context = await browser.newContext({
  viewport: { width: 390, height: 844 },
  isMobile: true,
  hasTouch: true,
});
const page = await context.newPage();
const hook = (name: string) => page.locator(`.page-host.page-active [data-test="${name}"]`).first();

async function signIn(p: Page): Promise<void> {
  await p.goto(`${origin}/wechat/index.html`);
  await hook('visitor').click();
  await hook('no').locator('input').or(hook('no')).first().fill('13900000021');
  await hook('password').locator('input').or(hook('password')).first().fill('Abc@123456');
  await hook('login').click();
  await p.locator('.van-dialog__cancel').click();
}

try {
  await signIn(page);
  const cards = page.locator('.page-host.page-active [data-test="visitCard"]:visible');
  await cards.first().waitFor();
  // The rows the list holds: a list that draws only the rows in view tells their number.
  const held = () =>
    page.evaluate(`(() => {
      const host = document.querySelector('.page-host.page-active');
      const placed = host.querySelector('[aria-setsize]');
      return placed ? Number(placed.getAttribute('aria-setsize')) : host.querySelectorAll('[data-test="visitCard"]').length;
    })()`) as Promise<number>;
  const t0 = Date.now();
  /** How long each page took, from reaching the end to its rows in the list. */
  const pageMs: number[] = [];
  // Every page, by reaching the bottom as a person would.
  for (;;) {
    const before = await held();
    const asked = Date.now();
    await page.evaluate(() => {
      const host = document.querySelector('.page-host.page-active');
      host?.scrollTo(0, host.scrollHeight);
    });
    const done = await page
      .locator('.page-host.page-active .van-list__finished-text')
      .isVisible()
      .catch(() => false);
    if (done) break;
    await page.waitForFunction(
      (n) => {
        const host = document.querySelector('.page-host.page-active');
        const placed = host?.querySelector('[aria-setsize]');
        const count = placed
          ? Number(placed.getAttribute('aria-setsize'))
          : (host?.querySelectorAll('[data-test="visitCard"]').length ?? 0);
        return count > n;
      },
      before,
      { timeout: 15_000 },
    );
    pageMs.push(Date.now() - asked);
  }
  const loaded = await held();
  const domAll = (await page.evaluate(
    "document.querySelector('.page-host.page-active').querySelectorAll('*').length",
  )) as number;
  // The list alone: the screen also holds home's other tabs, kept alive.
  const domList = (await page.evaluate(
    "document.querySelector('.page-host.page-active .paged-list').querySelectorAll('*').length",
  )) as number;
  const loadMs = Date.now() - t0;

  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await cdp.send('Performance.enable');
  const metric = async () =>
    Object.fromEntries((await cdp.send('Performance.getMetrics')).metrics.map((m) => [m.name, m.value]));
  const m0 = await metric();
  // Flicks down through the list from its top.
  const frames = await flickFrames(
    page,
    cdp,
    "const host = document.querySelector('.page-host.page-active'); host.scrollTop = 0;",
  );
  const travelled = (await page.evaluate(
    "document.querySelector('.page-host.page-active').scrollTop",
  )) as number;
  const m1 = await metric();
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  const spent = (name: string) => Math.round(((m1[name] ?? 0) - (m0[name] ?? 0)) * 1000);

  const perCard = await cards.evaluateAll((els) => els.map((e) => e.querySelectorAll('*').length + 1));
  const heights = await cards.evaluateAll((els) => [
    ...new Set(els.map((e) => Math.round(e.getBoundingClientRect().height * 10) / 10)),
  ]);
  const sorted = [...frames].sort((a, b) => a - b);
  const pct = (q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))]?.toFixed(1);
  // At 60 Hz a frame on time arrives 16.7 ms after the last; one that missed its turn arrives a whole
  // interval later, so anything past 1.5 intervals is a frame over budget.
  const slow = frames.filter((f) => f > 25).length;
  const mean = (ms: number[]) => Math.round(ms.reduce((a, b) => a + b, 0) / Math.max(1, ms.length));
  console.log(
    `list: ${loaded} rows loaded in ${Math.round(loadMs / 1000)} s by scrolling (${Math.ceil(loaded / 10)} pages; a page of the first ten ${mean(pageMs.slice(0, 10))} ms, of the last ten ${mean(pageMs.slice(-10))} ms)`,
  );
  console.log(
    `list scroll at 4x CPU (${SWIPES} flicks down, ${Math.round(travelled)} px): ${slow} of ${frames.length} frames over 16 ms (${((100 * slow) / frames.length).toFixed(1)} %), median ${pct(0.5)} ms, p95 ${pct(0.95)} ms, longest ${sorted.at(-1)?.toFixed(1)} ms`,
  );
  console.log(
    `main thread while scrolling: script ${spent('ScriptDuration')} ms, style ${spent('RecalcStyleDuration')} ms, layout ${spent('LayoutDuration')} ms, all tasks ${spent('TaskDuration')} ms`,
  );
  console.log(
    `DOM elements per card: max ${Math.max(...perCard)}, min ${Math.min(...perCard)}; cards in the page ${perCard.length}, the list ${domList}, the whole screen ${domAll}; card heights ${heights.join(', ')} px`,
  );

  // The taps, timed by the browser itself (Event Timing: from the touch to the next frame painted),
  // at 4x CPU, each five times: a card opened, the detail closed, the list's tab to the form's and
  // back (which starts the list again from page 1).
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await page.evaluate(`(() => {
    window.__taps = new Map();
    new PerformanceObserver((l) => {
      for (const e of l.getEntries()) {
        if (!e.interactionId) continue;
        window.__taps.set(e.interactionId, Math.max(window.__taps.get(e.interactionId) ?? 0, e.duration));
      }
    }).observe({ type: 'event', durationThreshold: 16, buffered: false });
  })()`);
  const timed = async (act: () => Promise<void>): Promise<number> => {
    await page.evaluate('window.__taps.clear()');
    await act();
    await page.waitForTimeout(1200);
    return (await page.evaluate('Math.max(0, ...window.__taps.values())')) as number;
  };
  const onActive = (selector: string) => page.locator(`.page-host.page-active ${selector}`).first();
  const taps: Record<string, number[]> = {
    'card → detail': [],
    'detail → list': [],
    'list → form tab': [],
    'form → list tab': [],
  };
  for (let i = 0; i < 5; i++) {
    await cards.first().waitFor();
    taps['card → detail']!.push(await timed(() => cards.first().tap()));
    await page
      .locator('.page-host.page-active[data-route="pages/appointmentDetail/appointmentDetail"]')
      .waitFor();
    taps['detail → list']!.push(await timed(() => onActive('.nav-bar__back').tap()));
    await cards.first().waitFor();
    taps['list → form tab']!.push(await timed(() => onActive('[data-test="tab-component"]').tap()));
    taps['form → list tab']!.push(await timed(() => onActive('[data-test="tab-basics"]').tap()));
  }
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  for (const [name, ms] of Object.entries(taps)) {
    const s = [...ms].sort((a, b) => a - b);
    console.log(
      `tap ${name} at 4x CPU: p75 ${s[Math.ceil(0.75 * s.length) - 1]} ms, max ${s.at(-1)} ms (${ms.join(', ')})`,
    );
  }

  // The floor under that share on this machine as loaded now: the same flicks over an empty scroller
  // of the same size, nothing drawn on the way.
  const blank = await context.newPage();
  await blank.setContent(
    '<div id="s" style="position:fixed;inset:0;overflow-y:auto"><div style="height:40000px"></div></div>',
  );
  const blankCdp = await context.newCDPSession(blank);
  await blankCdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  const floor = await flickFrames(blank, blankCdp);
  const floorSlow = floor.filter((f) => f > 25).length;
  console.log(
    `empty scroller, same flicks at 4x CPU: ${floorSlow} of ${floor.length} frames over 16 ms (${((100 * floorSlow) / floor.length).toFixed(1)} %); load average ${loadavg()
      .map((l) => l.toFixed(1))
      .join(', ')}`,
  );
} finally {
  await browser.close();
  await app.close();
  rmSync(dir, { recursive: true, force: true });
}

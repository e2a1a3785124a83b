// A long list on a slow phone: 1,000 more requests for one visitor (吴昊), every page loaded by
// scrolling (100 pages and more), then flicks through the list at 4x CPU slowdown. Reports
// the frames over 16 ms and the DOM elements of one card. Starts its own stand-in on a temporary
// database and serves the built client (dist/, `npx vite build` first).
import type { CDPSession, Page } from '@playwright/test';
import { join, resolve } from 'node:path';
import {
  CPU,
  WATCH_TAPS,
  clearTaps,
  launch,
  loadAverage,
  heldRows,
  longestTap,
  moreRows,
  needBuild,
  p75,
  phone,
  root,
  signIn,
  standIn,
  throttle,
} from './benchKit';

const ROWS = Number(process.env.BENCH_LIST_ROWS ?? 1000);
/** Flicks of SWIPE_PX each at 2400 px/s. */
const SWIPES = Number(process.env.BENCH_LIST_SWIPES ?? 40);
const SWIPE_PX = 600;
const ACTIVE = '.page-host.page-active';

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
const dist = resolve(process.env.BENCH_APP_DIST ?? join(root, 'dist'));
needBuild(dist);

const service = await standIn(dist, ROWS);
const browser = await launch();
const { context, page, cdp } = await phone(browser);

try {
  await signIn(page, service.origin, 'visitor', '13900000021');
  const cards = page.locator(`${ACTIVE} [data-test="visitCard"]:visible`);
  await cards.first().waitFor();
  const held = () => heldRows(page, ACTIVE);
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
    await moreRows(page, ACTIVE, before);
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

  await throttle(cdp, CPU);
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
  await throttle(cdp, 1);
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
  await throttle(cdp, CPU);
  await page.evaluate(WATCH_TAPS);
  const timed = async (act: () => Promise<void>): Promise<number> => {
    await clearTaps(page);
    await act();
    await page.waitForTimeout(1200);
    return longestTap(page);
  };
  const onActive = (selector: string) => page.locator(`${ACTIVE} ${selector}`).first();
  const taps: Record<string, number[]> = {
    'card → detail': [],
    'detail → list': [],
    'list → form tab': [],
    'form → list tab': [],
  };
  for (let i = 0; i < 5; i++) {
    await cards.first().waitFor();
    taps['card → detail']!.push(await timed(() => cards.first().tap()));
    await page.locator(`${ACTIVE}[data-route="pages/appointmentDetail/appointmentDetail"]`).waitFor();
    taps['detail → list']!.push(await timed(() => onActive('.nav-bar__back').tap()));
    await cards.first().waitFor();
    taps['list → form tab']!.push(await timed(() => onActive('[data-test="tab-component"]').tap()));
    taps['form → list tab']!.push(await timed(() => onActive('[data-test="tab-basics"]').tap()));
  }
  await throttle(cdp, 1);
  for (const [name, ms] of Object.entries(taps))
    console.log(`tap ${name} at 4x CPU: p75 ${p75(ms)} ms, max ${Math.max(...ms)} ms (${ms.join(', ')})`);

  // The floor under that share on this machine as loaded now: the same flicks over an empty scroller
  // of the same size, nothing drawn on the way.
  const blank = await context.newPage();
  await blank.setContent(
    '<div id="s" style="position:fixed;inset:0;overflow-y:auto"><div style="height:40000px"></div></div>',
  );
  const blankCdp = await context.newCDPSession(blank);
  await throttle(blankCdp, CPU);
  const floor = await flickFrames(blank, blankCdp);
  const floorSlow = floor.filter((f) => f > 25).length;
  console.log(
    `empty scroller, same flicks at 4x CPU: ${floorSlow} of ${floor.length} frames over 16 ms (${((100 * floorSlow) / floor.length).toFixed(1)} %); load average ${loadAverage()}`,
  );
} finally {
  await browser.close();
  await service.stop();
}

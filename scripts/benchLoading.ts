// What one list reply costs the phone with 300 rows on the screen, at 4x CPU: the style recalculations
// from the loading indicator's show to its hide, and the main thread's time in the reply's own task (and
// in the idle task that writes its offline copy, where there is one). Builds side by side, runs
// alternating: `BENCH_DISTS="before=/a/dist,after=/b/dist"` (default: after=dist/).
//   npx tsx scripts/benchLoading.ts
import type { Browser } from '@playwright/test';
import { join } from 'node:path';
import {
  ACTIVE,
  CPU,
  launch,
  needBuild,
  phone,
  root,
  signIn,
  standIn,
  throttle,
  loadRows,
  type TraceEvent,
} from './benchKit';

const ROWS = Number(process.env.BENCH_ROWS ?? 300);
const RUNS = Number(process.env.BENCH_RUNS ?? 3);
const builds = (process.env.BENCH_DISTS ?? `after=${join(root, 'dist')}`).split(',').map((entry) => {
  const [name = '', dist = ''] = entry.split('=');
  return { name, dist };
});
for (const b of builds) needBuild(b.dist);

interface Figures {
  /** Style recalculations that restyled much of the page (over 1,000 elements): how many, how long. */
  wholePage: number;
  wholePageMs: number;
  /** Every other recalculation from the request to the indicator gone (the spinner turns, cards drawn). */
  otherStyleMs: number;
  /** The task that sent the request (the indicator shown) and the one that took the reply. */
  sendTaskMs: number;
  replyTaskMs: number;
  idleTaskMs: number;
}

async function once(browser: Browser, origin: string): Promise<Figures> {
  const { context, page, cdp } = await phone(browser);
  await signIn(page, origin, 'visitor', '13900000021');
  await page.locator(`${ACTIVE} [data-test="visitCard"]`).first().waitFor();
  const spinnerGone = () =>
    page.waitForFunction(() =>
      [...document.querySelectorAll('.van-toast--loading')].every(
        (el) => getComputedStyle(el).visibility === 'hidden' || getComputedStyle(el).display === 'none',
      ),
    );
  const scrollToEnd = () =>
    page.evaluate(() => {
      const host = document.querySelector('#app .page-host.page-active');
      host?.scrollTo(0, host.scrollHeight);
    });
  // Every page up to ROWS rows (the list may draw only those in view).
  await loadRows(page, ROWS);
  await spinnerGone();

  await throttle(cdp, CPU);
  await browser.startTracing(page, {
    categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline'],
  });
  const reply = page.waitForResponse('**/bas/accessInvite/query.json');
  await scrollToEnd();
  await reply;
  // The indicator goes 1000 ms after the reply and fades; the copy's idle moment comes within that.
  await page.waitForTimeout(1800);
  await spinnerGone();
  const trace = JSON.parse((await browser.stopTracing()).toString()) as { traceEvents: TraceEvent[] };
  await context.close();
  return figures(trace.traceEvents);
}

function figures(events: TraceEvent[]): Figures {
  const names = events.filter((e) => e.name === 'thread_name') as (TraceEvent & { args: { name: string } })[];
  const main = names.find((e) => e.args.name === 'CrRendererMain');
  const onMain = events.filter((e) => main && e.pid === main.pid && e.tid === main.tid);
  const end = (e: TraceEvent) => e.ts + (e.dur ?? 0);
  const tasks = onMain.filter((e) => e.name === 'RunTask' && e.ph === 'X').sort((a, b) => a.ts - b.ts);
  const holding = (names: string[]) =>
    tasks.filter((t) => onMain.some((e) => names.includes(e.name) && e.ts >= t.ts && e.ts <= end(t)));
  // The request is opened in one task and its reply read in a later one.
  const xhr = holding(['XHRReadyStateChange', 'XHRLoad']);
  const idle = holding(['FireIdleCallback']);
  const styles = onMain.filter((e) => e.name === 'UpdateLayoutTree' && e.ph === 'X');
  const count = (e: TraceEvent) => e.args?.elementCount ?? e.args?.data?.elementCount ?? 0;
  const sum = (es: TraceEvent[]) => es.reduce((total, e) => total + (e.dur ?? 0), 0) / 1000;
  const whole = styles.filter((e) => count(e) > 1000);
  return {
    wholePage: whole.length,
    wholePageMs: sum(whole),
    otherStyleMs: sum(styles.filter((e) => count(e) <= 1000)),
    sendTaskMs: (xhr[0]?.dur ?? 0) / 1000,
    replyTaskMs: (xhr.at(-1)?.dur ?? 0) / 1000,
    idleTaskMs: Math.max(0, ...idle.map((t) => (t.dur ?? 0) / 1000)),
  };
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)] ?? 0;
const browser = await launch();
const services = await Promise.all(builds.map((b) => standIn(b.dist, ROWS)));
const results = builds.map(() => [] as Figures[]);
try {
  for (let run = 0; run < RUNS; run++)
    for (const [i] of builds.entries()) results[i]!.push(await once(browser, services[i]!.origin));
} finally {
  await browser.close();
  await Promise.all(services.map((s) => s.stop()));
}

const ms = (x: number) => `${x.toFixed(1)} ms`;
console.log(`one list reply with ${ROWS} rows on screen, 4x CPU, median of ${RUNS} [each run]`);
const rows: [string, (f: Figures) => number, (x: number) => string][] = [
  ['whole-page style recalculations', (f) => f.wholePage, String],
  ['their time', (f) => f.wholePageMs, ms],
  ['every other style recalculation', (f) => f.otherStyleMs, ms],
  ['the task sending the request', (f) => f.sendTaskMs, ms],
  ["the reply's task", (f) => f.replyTaskMs, ms],
  ['the idle task writing its copy', (f) => f.idleTaskMs, ms],
];
for (const [label, pick, show] of rows)
  console.log(
    `${label}: ${builds
      .map((b, i) => {
        const r = results[i]!.map(pick);
        return `${b.name} ${show(median(r))} [${r.map((x) => x.toFixed(0)).join(', ')}]`;
      })
      .join(' | ')}`,
  );

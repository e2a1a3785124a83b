// `node scripts/traceStart.mjs`: where the login screen's start-up goes on the bench's slow phone. Loads
// the app (and the blank Vue page, for comparison) once with a Performance trace and prints the network
// waterfall, and the main thread's time by kind of work up to the page's own scripts having drawn it.
//
//   TRACE_PAGE=app|blank|both   which pages (default both)
//   TRACE_OUT=file.json         also keep the app's raw trace (opens in the browser's Performance panel)
//   TRACE_CPU=8                 a slower phone than the bench's 4x
//   BENCH_APP_DIST=dir          trace a client built elsewhere instead of building
import { chromium } from '@playwright/test';
import { rmSync, writeFileSync } from 'node:fs';
import {
  SELECTORS,
  buildClients,
  executablePath,
  ownDrawn,
  phonePage,
  startService,
  watchPaints,
  work,
} from './benchPhone.mjs';

const CATEGORIES = [
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'blink.user_timing',
  'loading',
  'v8.execute',
  'v8',
];

// What a main-thread event is, for the sums: its own time only (children counted under their names).
const KINDS = {
  ParseHTML: 'parse HTML',
  'v8.compileModule': 'compile JS',
  'v8.compile': 'compile JS',
  'V8.CompileCode': 'compile JS',
  'v8.parseOnBackground': 'compile JS',
  EvaluateScript: 'run JS',
  'v8.evaluateModule': 'run JS',
  FunctionCall: 'run JS',
  TimerFire: 'run JS',
  FireAnimationFrame: 'run JS',
  RunMicrotasks: 'run JS',
  'V8.GC_SCAVENGER': 'garbage collection',
  MinorGC: 'garbage collection',
  MajorGC: 'garbage collection',
  UpdateLayoutTree: 'style',
  ParseAuthorStyleSheet: 'style',
  Layout: 'layout',
  PrePaint: 'paint',
  Paint: 'paint',
  Layerize: 'paint',
  Commit: 'paint',
  'Decode Image': 'pictures',
  ImageDecodeTask: 'pictures',
};

async function traceOnce(browser, url, selector, keep) {
  const { context, page, cdp } = await phonePage(browser);
  if (process.env.TRACE_CPU)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: Number(process.env.TRACE_CPU) });
  const requests = new Map();
  cdp.on('Network.requestWillBeSent', (e) =>
    requests.set(e.requestId, { url: e.request.url, sent: e.timestamp, priority: e.request.initialPriority }),
  );
  cdp.on('Network.responseReceived', (e) => {
    const r = requests.get(e.requestId);
    if (r)
      Object.assign(r, { answered: e.timestamp, encoding: e.response.headers['content-encoding'] ?? '' });
  });
  cdp.on('Network.loadingFinished', (e) => {
    const r = requests.get(e.requestId);
    if (r) Object.assign(r, { done: e.timestamp, bytes: e.encodedDataLength });
  });
  await page.addInitScript(watchPaints, selector);
  await browser.startTracing(page, { categories: CATEGORIES });
  await page.goto(url);
  await ownDrawn(cdp);
  await page.waitForLoadState('networkidle');
  const marks = await page.evaluate(() => {
    const paint = (name) => performance.getEntriesByName(name)[0]?.startTime ?? 0;
    return { fp: paint('first-paint'), ...globalThis.__bench, origin: performance.timeOrigin };
  });
  const trace = JSON.parse((await browser.stopTracing()).toString());
  if (keep) writeFileSync(keep, JSON.stringify(trace));
  await context.close();
  return { requests: [...requests.values()], marks, events: trace.traceEvents };
}

const ms = (n) => `${Math.round(n)}`.padStart(5);

function report(name, { requests, marks, events }) {
  // The navigation to the page, and the renderer's main thread that loads it.
  const nav = events.find(
    (e) => e.name === 'navigationStart' && e.args?.data?.documentLoaderURL?.includes('/wechat/'),
  );
  const main = { pid: nav.pid, tid: nav.tid };
  const t0 = nav.ts;
  // Up to the page's own scripts having drawn it (the app's login screen taking over the drawn one).
  const end = t0 + Math.max(marks.visible, marks.own) * 1000;
  const sent0 = Math.min(...requests.map((r) => r.sent));

  console.log(
    `\n## ${name}: first paint ${Math.round(marks.fp)} ms, content visible ${Math.round(marks.visible)} ms, drawn by its scripts ${Math.round(marks.own)} ms\n`,
  );
  console.log('network (ms from the first request: sent, answered, done; bytes over the wire)');
  for (const r of requests.sort((a, b) => a.sent - b.sent)) {
    const at = (t) => (t ? ms((t - sent0) * 1000) : '    –');
    const file = r.url.replace(/^.*\/wechat\//, '').slice(0, 60);
    console.log(
      `  ${at(r.sent)} ${at(r.answered)} ${at(r.done)} ${String(r.bytes ?? '').padStart(7)}  ${(r.encoding ?? '').padEnd(3)} ${r.priority.padEnd(8)} ${file}`,
    );
  }

  // Self time of each event on the main thread up to that moment.
  const mine = events
    .filter((e) => e.pid === main.pid && e.tid === main.tid && e.ph === 'X' && e.ts >= t0 && e.ts <= end)
    .sort((a, b) => a.ts - b.ts || b.dur - a.dur);
  const self = new Map();
  const stack = [];
  for (const e of mine) {
    while (stack.length && stack.at(-1).ts + stack.at(-1).dur <= e.ts) stack.pop();
    const parent = stack.at(-1);
    if (parent)
      self.set(parent, (self.get(parent) ?? parent.dur) - Math.min(e.dur, parent.ts + parent.dur - e.ts));
    self.set(e, self.get(e) ?? e.dur);
    stack.push(e);
  }
  const byKind = new Map();
  const byName = new Map();
  for (const [e, t] of self) {
    const kind = KINDS[e.name] ?? 'other';
    byKind.set(kind, (byKind.get(kind) ?? 0) + t);
    byName.set(e.name, (byName.get(e.name) ?? 0) + t);
  }
  const busy = [...byKind.values()].reduce((a, b) => a + b, 0);
  console.log(
    `\nmain thread up to the page's own drawing: busy ${Math.round(busy / 1000)} ms of ${Math.round((end - t0) / 1000)} ms`,
  );
  for (const [kind, t] of [...byKind].sort((a, b) => b[1] - a[1]))
    console.log(`  ${ms(t / 1000)} ms  ${kind}`);
  console.log(
    '  by event:',
    [...byName]
      .sort((a, b) => b[1] - a[1])
      .slice(0, 14)
      .map(([n, t]) => `${n} ${Math.round(t / 1000)}`)
      .join(', '),
  );

  // The long top-level tasks, in order.
  console.log('\ntasks over 8 ms (start, length, what):');
  for (const e of mine.filter((x) => x.name === 'RunTask' && x.dur > 8000)) {
    const inside = mine.filter(
      (x) => x !== e && x.ts >= e.ts && x.ts + x.dur <= e.ts + e.dur && x.dur > 3000,
    );
    const what = inside
      .slice(0, 4)
      .map(
        (x) =>
          `${x.name}${x.args?.data?.url ? `(${x.args.data.url.replace(/^.*\//, '')})` : ''} ${Math.round(x.dur / 1000)}`,
      )
      .join(' > ');
    console.log(`  ${ms((e.ts - t0) / 1000)} ${ms(e.dur / 1000)}  ${what}`);
  }
}

const which = process.env.TRACE_PAGE ?? 'both';
const { appDist, blankDist } = await buildClients();
const services = [];
const browser = await chromium.launch({ executablePath });
try {
  for (const [name, dist] of [
    ['app', appDist],
    ['blank', blankDist],
  ]) {
    if (which !== 'both' && which !== name) continue;
    const service = await startService(dist, name);
    services.push(service);
    // One warm-up load so the service's first-request costs stay out of the figures.
    await traceOnce(browser, `${service.base}/wechat/index.html`, SELECTORS[name]);
    const run = await traceOnce(
      browser,
      `${service.base}/wechat/index.html`,
      SELECTORS[name],
      name === 'app' ? process.env.TRACE_OUT : undefined,
    );
    report(name, run);
  }
} finally {
  await browser.close();
  for (const s of services) s.stop();
  rmSync(work, { recursive: true, force: true });
}

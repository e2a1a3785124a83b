// `npx tsx scripts/traceListTap.ts`: where one tap's time goes deep in the long list on the bench's slow
// phone. Loads 1,000 more of 吴昊's requests page by page, puts the list TRACE_DEPTH px down (default
// 24,600, where benchLists.ts's flicks end), then traces one tap at 4x CPU and prints the tap's Event
// Timing, the main thread's tasks up to its frame by kind of work, and the script's own time by function.
//
//   TRACE_TAP=back|form|list|card   the detail's back arrow (default), the form's tab, the list's tab
//                                   (from the form), or a card
//   TRACE_OUT=file.json             also keep the raw trace (opens in the browser's Performance panel)
//   BENCH_APP_DIST=dir              the client to trace (default dist/; `--minify false` names functions)
import type { CDPSession, Page } from '@playwright/test';
import { writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import {
  ACTIVE,
  CPU,
  WATCH_TAPS,
  clearTaps,
  launch,
  longestTap,
  needBuild,
  phone,
  root,
  signIn,
  standIn,
  throttle,
  loadRows,
  type TraceEvent,
} from './benchKit';

const DEPTH = Number(process.env.TRACE_DEPTH ?? 24_600);
const TAP = process.env.TRACE_TAP ?? 'back';
const dist = resolve(process.env.BENCH_APP_DIST ?? join(root, 'dist'));
needBuild(dist);

const KINDS: Record<string, string> = {
  FunctionCall: 'script',
  EventDispatch: 'script',
  TimerFire: 'script',
  FireAnimationFrame: 'script',
  FireIdleCallback: 'script',
  RunMicrotasks: 'script',
  EvaluateScript: 'script',
  'V8.Execute': 'script',
  MinorGC: 'garbage collection',
  MajorGC: 'garbage collection',
  UpdateLayoutTree: 'style',
  'Document::updateStyleAndLayoutTree': 'style',
  Layout: 'layout',
  IntersectionObserverController_computeIntersections: 'observers',
  ResizeObserverController_broadcastObservations: 'observers',
  PrePaint: 'paint',
  Paint: 'paint',
  Layerize: 'paint',
  Commit: 'paint',
  HitTest: 'hit test',
};

async function traced(page: Page, cdp: CDPSession, act: () => Promise<void>) {
  await page.evaluate(WATCH_TAPS);
  await clearTaps(page);
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
  await page
    .context()
    .browser()!
    .startTracing(page, {
      categories: [
        'devtools.timeline',
        'disabled-by-default-devtools.timeline',
        'blink.user_timing',
        'v8',
        'blink',
      ],
    });
  await cdp.send('Profiler.start');
  await act();
  await page.waitForTimeout(1500);
  const { profile } = await cdp.send('Profiler.stop');
  const trace = JSON.parse((await page.context().browser()!.stopTracing()).toString()) as {
    traceEvents: TraceEvent[];
  };
  return { tap: await longestTap(page), profile, events: trace.traceEvents };
}

/** The events over 2 ms of a long task, nested as they ran, down to four levels. */
function tree(inside: TraceEvent[], from: number, depth: number, until = Infinity) {
  let end = from;
  for (const e of inside) {
    if (e.ts < end || e.ts >= until || e.ts < from) continue;
    end = e.ts + e.dur!;
    if (e.dur! < 2000) continue;
    const d = e.args?.data;
    const label = [e.name, d?.type, d?.functionName, d?.url?.replace(/^.*\//, '')].filter(Boolean).join(' ');
    console.log(`      ${'  '.repeat(depth)}${ms(e.dur!)} ${label}`);
    if (depth < 6)
      tree(
        inside.filter((x) => x !== e),
        e.ts,
        depth + 1,
        end,
      );
  }
}

const ms = (us: number) => `${(us / 1000).toFixed(1)}`.padStart(6);

function report({ tap, profile, events }: Awaited<ReturnType<typeof traced>>) {
  if (process.env.TRACE_OUT) writeFileSync(process.env.TRACE_OUT, JSON.stringify({ traceEvents: events }));
  const input = events.find(
    (e) => e.name === 'EventDispatch' && ['pointerdown', 'touchstart'].includes(e.args?.data?.type ?? ''),
  );
  if (!input) throw new Error('no touch in the trace');
  const main = { pid: input.pid, tid: input.tid };
  const t0 = input.ts;
  const mine = events
    .filter((e) => e.pid === main.pid && e.tid === main.tid && e.ph === 'X' && e.ts >= t0 - 2000)
    .sort((a, b) => a.ts - b.ts || (b.dur ?? 0) - (a.dur ?? 0));
  // Tasks within the tap's own time and 300 ms after (the idle work that follows it).
  console.log(`\ntap ${TAP} at ${CPU}x CPU: Event Timing ${tap} ms\n`);
  console.log('tasks over 3 ms (ms from the touch, length, inside by kind):');
  for (const task of mine.filter((e) => e.name === 'RunTask' && (e.dur ?? 0) > 3000)) {
    if (task.ts > t0 + 600_000) break;
    const kinds = new Map<string, number>();
    const inside = mine.filter(
      (x) => x !== task && x.ts >= task.ts && x.ts + (x.dur ?? 0) <= task.ts + task.dur!,
    );
    // Self time per kind: an event's time less that of the events directly inside it.
    const stack: TraceEvent[] = [];
    const self = new Map<TraceEvent, number>();
    for (const e of inside) {
      while (stack.length && stack.at(-1)!.ts + stack.at(-1)!.dur! <= e.ts) stack.pop();
      const parent = stack.at(-1);
      if (parent) self.set(parent, (self.get(parent) ?? parent.dur!) - e.dur!);
      self.set(e, self.get(e) ?? e.dur!);
      stack.push(e);
    }
    for (const [e, t] of self) {
      const kind = KINDS[e.name];
      if (kind) kinds.set(kind, (kinds.get(kind) ?? 0) + t);
    }
    const first = inside.find((x) => KINDS[x.name] === 'script');
    const what = first?.args?.data?.type ?? first?.args?.data?.functionName ?? first?.name ?? '';
    console.log(
      `  ${ms(task.ts - t0)} ${ms(task.dur!)}  ${what.padEnd(18)} ${[...kinds]
        .filter(([, t]) => t > 300)
        .sort((a, b) => b[1] - a[1])
        .map(([k, t]) => `${k} ${(t / 1000).toFixed(1)}`)
        .join(', ')}`,
    );
    if (task.dur! > 30_000 && task.ts < t0 + 300_000) tree(inside, task.ts, 1);
  }

  // The script's own time by function, from the sampling profile, over the task that ran the tap's
  // click (or the tap's first 400 ms).
  const click = mine.find((e) => e.name === 'EventDispatch' && e.args?.data?.type === 'click');
  const clickTask =
    click && mine.find((e) => e.name === 'RunTask' && e.ts <= click.ts && e.ts + e.dur! >= click.ts);
  const from = clickTask?.ts ?? t0;
  const limit = clickTask ? clickTask.ts + clickTask.dur! : t0 + 400_000;
  const start = profile.startTime;
  const byNode = new Map(profile.nodes.map((n) => [n.id, n]));
  const selfOf = new Map<string, number>();
  let at = start;
  profile.samples!.forEach((id, i) => {
    at += profile.timeDeltas![i]!;
    if (at < from || at > limit) return;
    const n = byNode.get(id)!;
    const f = n.callFrame;
    if (['(idle)', '(program)', '(root)'].includes(f.functionName)) return;
    const key = `${f.functionName || '(anonymous)'} ${f.url.replace(/^.*\//, '')}:${f.lineNumber + 1}`;
    selfOf.set(key, (selfOf.get(key) ?? 0) + (profile.timeDeltas![i + 1] ?? 100));
  });
  console.log(
    `\nscript self time by function, ${clickTask ? "the click's task" : 'first 400 ms'} (ms at 4x):`,
  );
  for (const [k, t] of [...selfOf].sort((a, b) => b[1] - a[1]).slice(0, 30)) console.log(`  ${ms(t)}  ${k}`);
}

const service = await standIn(dist, 1000);
const browser = await launch();
const { page, cdp } = await phone(browser);
try {
  await signIn(page, service.origin, 'visitor', '13900000021');
  const cards = page.locator(`${ACTIVE} [data-test="visitCard"]:visible`);
  await cards.first().waitFor();
  await loadRows(page);
  await page.evaluate((y) => document.querySelector('#app .page-host.page-active')!.scrollTo(0, y), DEPTH);
  await page.waitForTimeout(500);
  const onActive = (selector: string) => page.locator(`${ACTIVE} ${selector}`).first();
  if (TAP === 'back') {
    await cards.first().tap();
    await page.locator(`${ACTIVE}[data-route="pages/appointmentDetail/appointmentDetail"]`).waitFor();
  } else if (TAP === 'list') {
    await onActive('[data-test="tab-component"]').tap();
  }
  await page.waitForTimeout(1500);
  await throttle(cdp, CPU);
  const act = {
    back: () => onActive('.nav-bar__back').tap(),
    form: () => onActive('[data-test="tab-component"]').tap(),
    list: () => onActive('[data-test="tab-basics"]').tap(),
    card: () => cards.first().tap(),
  }[TAP];
  if (!act) throw new Error(`TRACE_TAP=${TAP}?`);
  report(await traced(page, cdp, act));
  console.log(
    `\nthe list now ${Math.round((await page.evaluate("document.querySelector('#app .page-host.page-active').scrollTop")) as number)} px down`,
  );
} finally {
  await browser.close();
  await service.stop();
}

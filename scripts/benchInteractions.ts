// Taps on a slow phone: each interaction a person makes most, timed by the browser itself (Event Timing:
// from the touch to the next frame painted, the longest event of the interaction) at 4x CPU, five of
// each, on the built client signed in as the sample people: 吴昊 (a visitor with a few dozen
// appointments) for home's tabs, the form's sheets and a card's detail, and 郑浩 (an employee) for the
// workbench with a long pending list. Also the time from a card's tap until its detail shows the record,
// and until it shows the whole record.
// Starts a stand-in of its own per build, on a temporary database with more requests for both.
//
//   BENCH_APP_DIST=dir     the client to measure (default dist/, `npx vite build` first)
//   BENCH_BEFORE_DIST=dir  an older build measured in the same run, round by round with the first
//   BENCH_TAP_ROUNDS=5     samples of each interaction
//   BENCH_TAP_ROWS=100     the workbench's pending rows loaded (by scrolling) before batch mode
import type { Browser } from '@playwright/test';
import { join, resolve } from 'node:path';
import {
  ACTIVE,
  CPU,
  WATCH_TAPS,
  clearTaps,
  launch,
  loadAverage,
  longestTap,
  needBuild,
  p75,
  phone,
  root,
  signIn,
  slowed,
  standIn,
  type Phone,
  type StandIn,
  loadRows,
} from './benchKit';

const ROUNDS = Number(process.env.BENCH_TAP_ROUNDS ?? 5);
const ROWS = Number(process.env.BENCH_TAP_ROWS ?? 100);
// Event Timing reports an interaction once the frame after it is painted; at 4x CPU that can be late.
const SETTLE_MS = 700;
const builds = [
  { name: 'now', dist: resolve(process.env.BENCH_APP_DIST ?? join(root, 'dist')) },
  ...(process.env.BENCH_BEFORE_DIST
    ? [{ name: 'before', dist: resolve(process.env.BENCH_BEFORE_DIST) }]
    : []),
];
for (const b of builds) needBuild(b.dist);

// In the page, as text (tsx would wrap named functions in a helper the page does not have): beside the
// longest event of each interaction, the time of the last finger-down, and a wait for an element's text
// to be in a frame, counted from that finger-down.
const WATCH = `${WATCH_TAPS};
(() => {
  window.__down = -1;
  document.addEventListener('pointerdown', (e) => (window.__down = e.timeStamp), { capture: true, passive: true });
  window.__drawn = (selector) => new Promise((done) => {
    const since = performance.now();
    const look = (t) => {
      const el = document.querySelector(selector);
      if (window.__down > since && el && el.textContent.trim() !== '') done(t - window.__down);
      else requestAnimationFrame(look);
    };
    requestAnimationFrame(look);
  });
})()`;

const DETAIL = `${ACTIVE}[data-route="pages/appointmentDetail/appointmentDetail"]`;
const SHEET = '.van-popup--bottom:visible';

async function signedIn(browser: Browser, origin: string, who: 'visitor' | 'employee', no: string) {
  const signed = await phone(browser, { deviceScaleFactor: 2, init: WATCH });
  await signIn(signed.page, origin, who, no);
  return signed;
}

/** The interaction's longest event at 4x CPU, in ms (0: none reached 16 ms). */
async function timed({ page, cdp }: Phone, act: () => Promise<unknown>, settled: () => Promise<unknown>) {
  await clearTaps(page);
  await slowed(cdp, async () => {
    await act();
    await settled();
    await page.waitForTimeout(SETTLE_MS);
  });
  return longestTap(page);
}

type Samples = Record<string, number[]>;
const add = (s: Samples, name: string, v: number) => (s[name] ??= []).push(Math.round(v));

/** One of each of the visitor's interactions. */
async function visitorRound(phone: Phone, s: Samples): Promise<void> {
  const { page } = phone;
  const at = (selector: string) => page.locator(`${ACTIVE} ${selector}`).first();
  const tab = (key: string) => at(`[data-test="tab-${key}"]`);
  const pane = (key: string) => at(`[data-tab="${key}"]`).waitFor();
  const cards = page.locator(`${ACTIVE} [data-tab="basics"] [data-test="visitCard"]:visible`);

  await cards.first().waitFor();
  add(
    s,
    'list → form tab',
    await timed(
      phone,
      () => tab('component').tap(),
      () => pane('component'),
    ),
  );
  for (const [name, row] of [
    ['form: date-time sheet opens', 'accessStartTime'],
    ['form: area sheet opens', 'accessArea'],
  ] as const) {
    const field = at(`[data-test="${row}"] .van-field`);
    await field.scrollIntoViewIfNeeded();
    add(
      s,
      name,
      await timed(
        phone,
        () => field.tap(),
        () => page.locator(`${SHEET} .van-picker__confirm`).waitFor(),
      ),
    );
    await page.locator(`${SHEET} .van-picker__cancel`).click();
    await page
      .locator(SHEET)
      .waitFor({ state: 'detached' })
      .catch(() => page.locator(SHEET).waitFor({ state: 'hidden' }));
  }
  add(
    s,
    'form → list tab',
    await timed(
      phone,
      () => tab('basics').tap(),
      () => pane('basics'),
    ),
  );
  await cards.first().waitFor();
  add(
    s,
    'list → centre tab',
    await timed(
      phone,
      () => tab('plugin').tap(),
      () => pane('plugin'),
    ),
  );
  add(
    s,
    'centre → list tab',
    await timed(
      phone,
      () => tab('basics').tap(),
      () => pane('basics'),
    ),
  );
  await cards.first().waitFor();
  await page.waitForTimeout(300);

  // A card: the tap itself; its record drawn (the company row has its text) and the whole record drawn
  // (the visitors too, which only the record's own reply has), each counted from the finger-down.
  await clearTaps(page);
  const drawn = (selector: string) =>
    page.evaluate(`window.__drawn(${JSON.stringify(`${DETAIL} ${selector}`)})`) as Promise<number>;
  const [first, whole] = await slowed(phone.cdp, async () => {
    const marks = Promise.all([
      drawn('[data-test="row-accessUnit"] .van-cell__value'),
      drawn('[data-test="visitors"] [data-test="visitor-number"]'),
    ]);
    await cards.first().tap();
    const ms = await marks;
    await page.waitForTimeout(SETTLE_MS);
    return ms;
  });
  add(s, 'card → detail', await longestTap(page));
  add(s, 'card → detail: its record drawn (tap to frame)', first);
  add(s, 'card → detail: the whole record drawn, visitors too', whole);
  await page.locator(`${DETAIL} .nav-bar__back`).tap();
  await page.locator(`${ACTIVE}[data-route="pages/home/home"]`).waitFor();
}

/** One of each of the employee's: batch mode on and off over the long pending list, the list switches. */
async function employeeRound(phone: Phone, s: Samples): Promise<void> {
  const { page } = phone;
  const at = (name: string) => page.locator(`${ACTIVE} [data-test="${name}"]`).first();
  const firstCard = () => page.locator(`${ACTIVE} [data-test="visitCard"]`).first().waitFor();
  const currentIs = (name: string) =>
    page.locator(`${ACTIVE} [data-test="tab-${name}"][aria-selected="true"]`).waitFor();
  if ((await at('tab-pending').getAttribute('aria-selected')) !== 'true') await at('tab-pending').click();
  await firstCard();
  await loadRows(page, ROWS);
  await page.evaluate(`document.querySelector('${ACTIVE}').scrollTo(0, 0)`);
  add(
    s,
    'workbench: batch mode on',
    await timed(
      phone,
      () => at('batchOperation').tap(),
      () => at('approvalBar').waitFor(),
    ),
  );
  add(
    s,
    'workbench: batch mode off',
    await timed(
      phone,
      () => at('batchCancel').tap(),
      () => at('batchOperation').waitFor(),
    ),
  );
  for (const [from, to, name] of [
    ['pending', 'completed', 'pending → decided'],
    ['completed', 'processing', 'decided → my invitations'],
    ['processing', 'pending', 'my invitations → pending'],
  ] as const) {
    await currentIs(from);
    await firstCard();
    add(
      s,
      `workbench: ${name}`,
      await timed(
        phone,
        () => at(`tab-${to}`).tap(),
        () => currentIs(to),
      ),
    );
  }
}

const show = (n: number) => (n === 0 ? '< 16 ms' : `${n} ms`);

const browser = await launch();
const load = loadAverage();
const started = new Date().toISOString().slice(0, 16).replace('T', ' ');
const services: StandIn[] = [];
try {
  const sessions: { name: string; samples: Samples; visitor: Phone; employee: Phone }[] = [];
  for (const b of builds) {
    // More appointments by 吴昊 waiting for 郑浩: his pending list pages on and on.
    const service = await standIn(b.dist, Math.max(ROWS, 20) + 20);
    services.push(service);
    sessions.push({
      ...b,
      samples: {} as Samples,
      visitor: await signedIn(browser, service.origin, 'visitor', '13900000021'),
      employee: await signedIn(browser, service.origin, 'employee', '00010021'),
    });
  }
  for (let r = 0; r < ROUNDS; r++)
    for (const s of sessions) {
      await visitorRound(s.visitor, s.samples);
      await employeeRound(s.employee, s.samples);
    }
  const names = Object.keys(sessions[0]!.samples);
  const cols = sessions.map((s) => (sessions.length > 1 ? ` (${s.name})` : ''));
  console.log(
    [
      '',
      `Interactions at ${CPU}× CPU (Event Timing, touch to next paint; p75 and max of ${ROUNDS}; ${ROWS} pending rows loaded for batch mode), ${started} UTC, load average ${load} at the start, ${loadAverage()} at the end:`,
      '',
      `| interaction | ${cols.map((c) => `p75${c} | max${c}`).join(' | ')} |`,
      `|---|${cols.map(() => '---|---').join('|')}|`,
      ...names.map(
        (n) =>
          `| ${n} | ${sessions
            .map((s) => {
              const xs = s.samples[n] ?? [];
              return `${show(p75(xs))} | ${show(Math.max(0, ...xs))}`;
            })
            .join(' | ')} |`,
      ),
      '',
      ...sessions.flatMap((s) => names.map((n) => `${s.name}: ${n}: ${(s.samples[n] ?? []).join(', ')}`)),
    ].join('\n'),
  );
} finally {
  await browser.close();
  for (const s of services) await s.stop();
}

// What the in-browser benches (benchLists.ts, benchLoading.ts, benchInteractions.ts) share: a stand-in of
// their own on a temporary database serving a build, a phone-sized Chromium, the sign-in by the login
// screen's taps, the CPU slowed as on a cheap phone and the browser's own timing of taps.
import { chromium, type Browser, type BrowserContext, type CDPSession, type Page } from '@playwright/test';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildApp } from '../server/app';
import { insertBulkAppointments } from '../server/seed/lists';
import { findChromium } from './chromium';

export const root = fileURLToPath(new URL('..', import.meta.url));
/** How much slower a cheap phone's CPU is. */
export const CPU = 4;
/** The screen in front, drawn by the app itself (not the login screen index.html draws before it runs). */
export const ACTIVE = '#app .page-host.page-active';
/** The sample people's password. */
const PASSWORD = 'Abc@123456';

/** Stops the run unless `dist` holds a built client. */
export function needBuild(dist: string): void {
  if (!existsSync(join(dist, 'index.html'))) throw new Error(`no client in ${dist}: npx vite build first`);
}

export const launch = (): Promise<Browser> =>
  chromium.launch({ executablePath: findChromium() ?? undefined });

export interface StandIn {
  origin: string;
  stop: () => Promise<void>;
}

/** The stand-in on a fresh temporary database with `rows` more requests of 吴昊's, serving `dist`. */
export async function standIn(dist: string, rows: number): Promise<StandIn> {
  const dir = mkdtempSync(join(tmpdir(), 'visitor-bench-'));
  const app = await buildApp({ db: join(dir, 'bench.db'), staticDir: dist, passwordCost: 1024 });
  const stop = async () => {
    await app.close();
    rmSync(dir, { recursive: true, force: true });
  };
  try {
    insertBulkAppointments(app.db, Date.now(), rows);
    await app.listen({ port: 0, host: '127.0.0.1' });
    const address = app.server.address();
    if (address === null || typeof address === 'string') throw new Error('no TCP address');
    return { origin: `http://127.0.0.1:${address.port}`, stop };
  } catch (error) {
    await stop();
    throw error;
  }
}

export interface Phone {
  context: BrowserContext;
  page: Page;
  cdp: CDPSession;
}

/** A phone-sized touch page of its own context; `init` runs in the page before its scripts. */
export async function phone(
  browser: Browser,
  { deviceScaleFactor, init }: { deviceScaleFactor?: number; init?: string } = {},
): Promise<Phone> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    ...(deviceScaleFactor === undefined ? {} : { deviceScaleFactor }),
    isMobile: true,
    hasTouch: true,
  });
  const page = await context.newPage();
  if (init !== undefined) await page.addInitScript(init);
  return { context, page, cdp: await context.newCDPSession(page) };
}

/** Signs in on the login screen as a person would (the initial password's question: later), up to home. */
export async function signIn(page: Page, origin: string, who: 'visitor' | 'employee', no: string) {
  const hook = (name: string) => page.locator(`${ACTIVE} [data-test="${name}"]`).first();
  await page.goto(`${origin}/wechat/index.html`);
  await hook(who).click();
  await hook('no').locator('input').or(hook('no')).first().fill(no);
  await hook('password').locator('input').or(hook('password')).first().fill(PASSWORD);
  await hook('login').click();
  await page.locator('.van-dialog:visible .van-dialog__cancel').click();
  await page.locator(`${ACTIVE}[data-route="pages/home/home"]`).waitFor();
}

export const throttle = (cdp: CDPSession, rate: number) =>
  cdp.send('Emulation.setCPUThrottlingRate', { rate });

/** Runs `fn` with the CPU slowed down as on the phone; loading and setting up between runs full speed. */
export async function slowed<T>(cdp: CDPSession, fn: () => Promise<T>): Promise<T> {
  await throttle(cdp, CPU);
  try {
    return await fn();
  } finally {
    await throttle(cdp, 1);
  }
}

/**
 * In the page, as text (tsx would wrap named functions in a helper the page does not have): the longest
 * event of each interaction (Event Timing: from the touch to the next frame painted) in `__taps`.
 */
export const WATCH_TAPS = `(() => {
  window.__taps = new Map();
  new PerformanceObserver((l) => {
    for (const e of l.getEntries()) {
      if (!e.interactionId) continue;
      window.__taps.set(e.interactionId, Math.max(window.__taps.get(e.interactionId) ?? 0, e.duration));
    }
  }).observe({ type: 'event', durationThreshold: 16, buffered: false });
})()`;

export const clearTaps = (page: Page) => page.evaluate('window.__taps.clear()');
/** The longest interaction since the last clearTaps, in ms (0: none reached 16 ms). */
export const longestTap = (page: Page) =>
  page.evaluate('Math.max(0, ...window.__taps.values())') as Promise<number>;

// In the page (an arrow with no named function inside, so tsx leaves it as it stands): the rows the list
// on `host` holds (a list that draws only the rows in view tells their number), or whether it holds more
// than `than`.
const held = ({ host, than }: { host: string; than?: number }) => {
  const list = document.querySelector(host);
  const placed = list?.querySelector('[aria-setsize]');
  const rows = placed
    ? Number(placed.getAttribute('aria-setsize'))
    : (list?.querySelectorAll('[data-test="visitCard"]').length ?? 0);
  return than === undefined ? rows : rows > than;
};

export const heldRows = (page: Page, host: string) => page.evaluate(held, { host }) as Promise<number>;
/** Waits until the list on `host` holds more than `than` rows. */
export const moreRows = (page: Page, host: string, than: number) =>
  page.waitForFunction(held, { host, than }, { timeout: 15_000 });

/**
 * Scrolls the list on the screen in front to its end, page after page, until it holds `rows` rows or
 * says it has no more.
 */
export async function loadRows(page: Page, rows = Infinity): Promise<void> {
  for (let i = 0; i < 200; i++) {
    const n = await heldRows(page, ACTIVE);
    if (n >= rows) return;
    if (
      await page
        .locator(`${ACTIVE} .van-list__finished-text`)
        .isVisible()
        .catch(() => false)
    )
      return;
    await page.evaluate(`document.querySelector('${ACTIVE}').scrollTo(0, 1e9)`);
    await moreRows(page, ACTIVE, n).catch(() => undefined);
  }
}

/** A Chromium trace event, as far as the benches read them. */
export interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: {
    name?: string;
    elementCount?: number;
    data?: { elementCount?: number; type?: string; url?: string; functionName?: string };
  };
}

export const p75 = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.ceil(0.75 * xs.length) - 1] ?? 0;
export const loadAverage = () =>
  loadavg()
    .map((n) => n.toFixed(1))
    .join(', ');

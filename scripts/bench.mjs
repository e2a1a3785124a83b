// `npm run bench`: the start-up on a slow phone, the app beside a blank Vite + Vue page served by the same
// stand-in, the service's list endpoints under load, then the long-list scrolling figures
// (scripts/benchLists.ts, on the build in dist/). Prints one Markdown table per part.
//
//   BENCH_RUNS=7        runs of each page (interleaved; the table shows medians)
//   BENCH_APP_DIST=dir  serve a client built elsewhere (e.g. an older build to compare) instead of building
//   BENCH_RATE=500      requests per second for each list endpoint; BENCH_SECONDS=10 for how long (0: none)
//   BENCH_LISTS=0       leave out the long-list scrolling figures
//   BENCH_INTERACTIONS=0 leave out the taps' figures (scripts/benchInteractions.ts)
import { chromium } from '@playwright/test';
import autocannon from 'autocannon';
import { pacedLoad } from './pacedLoad.mjs';
import { createHash } from 'node:crypto';
import { rmSync } from 'node:fs';
import {
  PHONE,
  SELECTORS,
  buildClients,
  executablePath,
  ownDrawn,
  phonePage,
  startService,
  watchPaints,
  work,
} from './benchPhone.mjs';

const runs = Number(process.env.BENCH_RUNS ?? 7);
const rate = Number(process.env.BENCH_RATE ?? 500);
const seconds = Number(process.env.BENCH_SECONDS ?? 10);

// ---------------------------------------------------------------------------------------------------
// One page load on the phone profile.

async function loadOnce(browser, url, selector) {
  const { context, page, cdp } = await phonePage(browser);
  let bytes = 0;
  let requests = 0;
  cdp.on('Network.requestWillBeSent', () => (requests += 1));
  // Bytes as they crossed the network: compressed bodies and headers.
  cdp.on('Network.loadingFinished', (e) => (bytes += e.encodedDataLength));
  await page.addInitScript(watchPaints, selector);

  await page.goto(url);
  await ownDrawn(cdp);
  // What loads after the first screen (the HTTP client, the toasts, the icon font) counts in the bytes.
  await page.waitForLoadState('networkidle');
  await page.waitForTimeout(500);
  const times = await page.evaluate(() => {
    const paint = (name) => performance.getEntriesByName(name)[0]?.startTime ?? 0;
    return { fp: paint('first-paint'), fcp: paint('first-contentful-paint'), ...globalThis.__bench };
  });
  await cdp.send('HeapProfiler.collectGarbage');
  const heap = (await cdp.send('Runtime.getHeapUsage')).usedSize;
  await context.close();
  return { bytes, requests, ...times, heap };
}

// ---------------------------------------------------------------------------------------------------
// The list endpoints at a steady rate, as the app calls them.

// Each list as the sample person with more than a page of it, so that every reply is a full page: 吴昊
// (a visitor with 34 appointments), 郑浩 (an employee with a page and more in both workbench lists),
// 黄涛 (an employee with 120 messages).
async function signInTicket(base, [kind, account]) {
  const password = createHash('sha256')
    .update(process.env.DEFAULT_PASSWORD || 'Abc@123456')
    .digest('hex');
  const [path, fields] =
    kind === 'visitor'
      ? ['/cas/login', { name: account, password }]
      : ['/cas/loginByNo', { no: account, password }];
  const reply = await fetch(`${base}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded', locale: 'zh_CN' },
    body: new URLSearchParams(fields),
  }).then((r) => r.json());
  const ticket = reply?.returnObj?.access_token;
  if (!ticket) throw new Error(`${account} could not sign in: ${JSON.stringify(reply)}`);
  return ticket;
}

const LISTS = [
  [
    'appointments',
    '/bas/accessInvite/query.json',
    { pageNo: 1, pageSize: 10, addType: 2 },
    ['visitor', '13900000021'],
  ],
  [
    'approvals to decide',
    '/bas/accessApproval/list.json',
    { pageNo: 1, pageSize: 10 },
    ['employee', '00010021'],
  ],
  [
    'decided approvals',
    '/bas/accessApproval/history.json',
    { pageNo: 1, pageSize: 10 },
    ['employee', '00010021'],
  ],
  ['messages', '/cms/smsManager/list.json', { pageNo: 1, pageSize: 10 }, ['employee', '00010011']],
];

// What the phone's client sends with every list request.
const clientHeaders = (ticket) => ({
  'content-type': 'application/json',
  accept: 'application/json, text/plain, */*',
  'accept-encoding': 'gzip, deflate, br',
  'accept-language': 'zh-CN,zh;q=0.9',
  'user-agent':
    'Mozilla/5.0 (Linux; Android 10; K) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0 Mobile Safari/537.36',
  locale: 'zh_CN',
  ticket,
});

// The latency at a steady rate (scripts/pacedLoad.mjs), then how many requests a second the endpoint
// answers at most, with autocannon sending as fast as 20 connections allow.
async function loadList(base, ticket, path, body) {
  const headers = clientHeaders(ticket);
  const load = (secs) =>
    pacedLoad({
      url: `${base}${path}`,
      headers,
      body: JSON.stringify(body),
      rate,
      seconds: secs,
      connections: 20,
    });
  // Three seconds at the same rate first, not counted: the service compiles the route's code and
  // statements on its first requests, which a long-running service has long done.
  await load(3);
  const steady = await load(seconds);
  const flat = await autocannon({
    url: `${base}${path}`,
    method: 'POST',
    connections: 20,
    duration: Math.min(seconds, 5),
    headers,
    body: JSON.stringify(body),
  });
  return { ...steady, most: flat.requests.average, mostErrors: flat.non2xx + flat.errors + flat.timeouts };
}

// ---------------------------------------------------------------------------------------------------

const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const ms = (n) => `${Math.round(n)} ms`;
const kb = (n) => `${(n / 1024).toFixed(1)} KB`;
const mib = (n) => `${(n / 1048576).toFixed(1)} MiB`;

// ---------------------------------------------------------------------------------------------------
// The first screen by address: the plain address and the login screen's own (a reload or bookmark after
// signing out), both beside the blank page in the same interleaved runs. Taps on the drawn screen are
// kept and performed when the app's own screen takes over, so "taps working" is that takeover.

const LOGIN_ADDRESS = '#/pages/login/login?isLogOut=1';

function loginAddressPage(base) {
  return {
    loginAddress: { url: `${base}/wechat/index.html${LOGIN_ADDRESS}`, selector: SELECTORS.app, runs: [] },
  };
}

function printByAddress(pages) {
  const med = (p, key) => median(p.runs.map((r) => r[key]));
  const blankOf = (key) => med(pages.blank, key);
  const row = (name, p) =>
    ['visible', 'own']
      .map((key) => `${ms(med(p, key))} (${(med(p, key) / blankOf(key)).toFixed(2)}×)`)
      .join(' | ');
  console.log(
    [
      '',
      `Content visible and taps working by address, beside the blank page (${ms(blankOf('visible'))} visible, ${ms(blankOf('own'))} drawn by its script), median of ${runs}:`,
      '',
      '| address | content visible (× blank) | taps working: the app took over (× blank) |',
      '|---|---|---|',
      `| plain \`index.html\` | ${row('plain', pages.app)} |`,
      `| login screen \`${LOGIN_ADDRESS}\` | ${row('login', pages.loginAddress)} |`,
    ].join('\n'),
  );
}

async function main() {
  const { appDist, blankDist } = await buildClients();
  const app = await startService(appDist, 'app');
  const blank = await startService(blankDist, 'blank');
  const browser = await chromium.launch({ executablePath });
  try {
    const pages = {
      app: { url: `${app.base}/wechat/index.html`, selector: SELECTORS.app, runs: [] },
      blank: { url: `${blank.base}/wechat/index.html`, selector: SELECTORS.blank, runs: [] },
      ...loginAddressPage(app.base),
    };
    for (let i = 0; i < runs; i++)
      for (const p of Object.values(pages)) p.runs.push(await loadOnce(browser, p.url, p.selector));

    const figure = (name, key, show) => {
      const a = median(pages.app.runs.map((r) => r[key]));
      const b = median(pages.blank.runs.map((r) => r[key]));
      return `| ${name} | ${show(a)} | ${show(b)} | ${b ? (a / b).toFixed(2) : '–'}× |`;
    };
    const count = (n) => String(n);
    const lcpOverFp = median(pages.app.runs.map((r) => r.lcp / (r.fp || r.fcp)));
    console.log(
      [
        '',
        `Start-up on a slow phone (${PHONE.cpu}× CPU, ${PHONE.latency} ms, 1.6 Mbps), login screen beside a blank Vue page, median of ${runs} interleaved runs:`,
        '',
        '| figure | app (login screen) | blank Vue page | app / blank |',
        '|---|---|---|---|',
        figure('bytes over the network', 'bytes', kb),
        figure('requests', 'requests', count),
        figure('first paint', 'fp', ms),
        figure('first contentful paint', 'fcp', ms),
        figure('content visible', 'visible', ms),
        figure("drawn by the page's scripts (taps work)", 'own', ms),
        figure('largest contentful paint', 'lcp', ms),
        figure('JS heap after start', 'heap', mib),
        '',
        `App's LCP / its first paint: ${lcpOverFp.toFixed(2)}×`,
      ].join('\n'),
    );
    printByAddress(pages);

    if (seconds === 0) return;
    const rows = [];
    for (const [name, path, body, who] of LISTS) {
      const r = await loadList(app.base, await signInTicket(app.base, who), path, body);
      const t = (n) => `${n.toFixed(1)} ms`;
      rows.push(
        `| ${name} \`${path}\` | ${Math.round(r.rps)} | ${t(r.p50)} | ${t(r.p90)} | ${t(r.p99)} | ${t(r.max)} | ${r.errors} | ${r.bytes} B | ${Math.round(r.most)} (${r.mostErrors} errors) |`,
      );
    }
    console.log(
      [
        '',
        `List endpoints at a steady ${rate} req/s for ${seconds} s each (one request every ${(1000 / rate).toFixed(1)} ms over 20 keep-alive connections, loopback, the client's headers, times from when each request was due, after 3 s not counted), and the most each answers (autocannon, 20 connections, unpaced):`,
        '',
        '| endpoint | req/s | p50 | p90 | p99 | max | errors | body bytes per reply | most req/s |',
        '|---|---|---|---|---|---|---|---|---|',
        ...rows,
      ].join('\n'),
    );
  } finally {
    await browser.close();
    app.stop();
    blank.stop();
    rmSync(work, { recursive: true, force: true });
  }
}

await main();

// The long-list figures start a stand-in of their own with a thousand more requests (BENCH_LISTS=0: none).
if (process.env.BENCH_LISTS !== '0') {
  const { spawnSync } = await import('node:child_process');
  const list = spawnSync('npx', ['tsx', 'scripts/benchLists.ts'], { stdio: 'inherit' });
  if (list.status !== 0) process.exitCode = list.status ?? 1;
}

// The taps (home's tabs, the form's sheets, a card's detail, the workbench) on a stand-in of their own
// (BENCH_INTERACTIONS=0: none).
if (process.env.BENCH_INTERACTIONS !== '0') {
  const { spawnSync } = await import('node:child_process');
  const taps = spawnSync('npx', ['tsx', 'scripts/benchInteractions.ts'], { stdio: 'inherit' });
  if (taps.status !== 0) process.exitCode = taps.status ?? 1;
}

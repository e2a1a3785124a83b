// Start-up figures on a slow phone profile: bytes fetched and time until the first screen is interactive.
// Needs a running app: `npm start` (or BENCH_URL=http://host:port/wechat/index.html node scripts/bench.mjs);
// the list figures (scripts/benchLists.ts) start a service of their own on the build in dist/.
import { chromium } from '@playwright/test';
import { existsSync } from 'node:fs';

const url = process.env.BENCH_URL ?? 'http://127.0.0.1:8080/wechat/index.html';
const runs = Number(process.env.BENCH_RUNS ?? 5);
const executablePath = process.env.CHROMIUM_PATH ?? (existsSync('/usr/bin/chromium') ? '/usr/bin/chromium' : undefined);

const browser = await chromium.launch({ executablePath });
const results = [];
for (let i = 0; i < runs; i++) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  // A low-end phone: 4x slower CPU, a 3G-like network.
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 150,
    downloadThroughput: (1.6 * 1024 * 1024) / 8,
    uploadThroughput: (750 * 1024) / 8,
  });
  let bytes = 0;
  // Bytes as they crossed the network (compressed bodies and headers).
  page.on('requestfinished', async (req) => {
    const s = await req.sizes().catch(() => null);
    if (s) bytes += s.responseBodySize + s.responseHeadersSize;
  });
  const t0 = Date.now();
  await page.goto(url);
  await page.locator('.page-host.page-active[data-route="pages/login/login"] [data-test="login"], .page-host.page-active[data-route="pages/login/login"]').first().waitFor();
  const ready = Date.now() - t0;
  const heap = await page.evaluate(() => (performance).memory?.usedJSHeapSize ?? 0);
  results.push({ ready, bytes, heap });
  await context.close();
}
await browser.close();

const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
console.log(`login screen ready (4x CPU, 3G): median ${median(results.map((r) => r.ready))} ms over ${runs} runs`);
console.log(`bytes transferred: ${median(results.map((r) => r.bytes))}`);
console.log(`JS heap after start: ${(median(results.map((r) => r.heap)) / 1048576).toFixed(1)} MiB`);

// The long-list figures start a stand-in of their own with a thousand more requests.
const { spawnSync } = await import('node:child_process');
const list = spawnSync('npx', ['tsx', 'scripts/benchLists.ts'], { stdio: 'inherit' });
if (list.status !== 0) process.exitCode = list.status ?? 1;

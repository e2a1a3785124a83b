import { defineConfig, devices } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { findChromium } from './scripts/chromium';

// One free port per run, chosen once: workers inherit it through the environment.
if (!process.env.E2E_PORT) {
  process.env.E2E_PORT = execFileSync(process.execPath, [
    '-e',
    "const s=require('net').createServer();s.listen(0,'127.0.0.1',()=>{process.stdout.write(String(s.address().port));s.close()})",
  ]).toString();
}
const port = Number(process.env.E2E_PORT);
const baseURL = `http://127.0.0.1:${port}`;

const PHONE = {
  ...devices['Pixel 7'],
  viewport: { width: 390, height: 844 },
  hasTouch: true,
  isMobile: true,
  browserName: 'chromium' as const,
  // npm run test:e2e makes sure there is one first (scripts/ensure-chromium.ts).
  launchOptions: { executablePath: findChromium() ?? 'chromium' },
};

export default defineConfig({
  testDir: 'e2e',
  // Screenshots of the screens are taken on request only (npm run screenshots runs every e2e/screens*.spec.ts).
  testIgnore: process.env.SCREENSHOTS ? [] : ['**/screens*.spec.ts'],
  // Journeys on the fixture of e2e/fixtures.ts each have a service of their own, so files run side by side;
  // the tests of one file run in order.
  fullyParallel: false,
  workers: process.env.E2E_WORKERS ? Number(process.env.E2E_WORKERS) : '50%',
  forbidOnly: !!process.env.CI,
  retries: 0,
  timeout: 60_000,
  expect: { timeout: 10_000 },
  // A dot per journey inside `npm test`, whose summary names any failure in full; a line each when run alone.
  reporter: [
    [process.env.npm_lifecycle_event === 'test:e2e' ? 'dot' : 'list'],
    ['json', { outputFile: 'reports/playwright.json' }],
  ],
  use: {
    baseURL,
    trace: 'retain-on-failure',
    // The app's service worker would stand between a journey and the requests it routes; the journeys
    // of the installed app (e2e/gate.spec.ts) allow it.
    serviceWorkers: 'block',
    screenshot: 'only-on-failure',
  },
  projects: [
    { name: 'phone', use: PHONE },
    {
      // The accessibility journeys again on a phone set to dark: the screens follow it.
      name: 'phone-dark',
      testMatch: /accessibility.*\.spec\.ts$/,
      use: { ...PHONE, colorScheme: 'dark' },
    },
  ],
  webServer: {
    // Builds the client once for the run (the per-test services of e2e/fixtures.ts serve this dist/), and
    // serves one shared service, with a fresh database for the run, to a spec that imports straight from
    // @playwright/test.
    command: 'npx vite build --logLevel warn && npx tsx server/index.ts',
    url: `${baseURL}/wechat/index.html`,
    reuseExistingServer: false,
    timeout: 120_000,
    env: {
      PORT: String(port),
      HOST: '127.0.0.1',
      DB: join(tmpdir(), `visitor-e2e-${port}-${Date.now()}.db`),
      DEV_SMS: '1',
      DEV_WECHAT: '1',
      // The client sends WeChat authorization to the stand-in on its own origin.
      VITE_WECHAT_AUTH_ORIGIN: '/',
      SMS_PER_ADDRESS_HOUR: '1000',
      // Journeys that type wrong passwords share one address and accounts; the limits have tests of their own.
      SIGN_IN_PAIR_TRIES: '1000',
      SIGN_IN_ACCOUNT_TRIES: '1000',
      SIGN_IN_ADDRESS_TRIES: '1000',
      STATIC_DIR: 'dist',
    },
  },
});

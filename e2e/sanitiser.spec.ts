/*
 * Feeds unwanted markup to the protocol screen by answering its document request with a made-up
 * page, then inspects what the browser actually rendered. The first test joins a harmless
 * `structure` with each entry of `vectors` and checks that the `gone` selectors match nothing,
 * that the structure survives, that no handler ran and that no foreign host was asked. The second
 * serves a smaller mixture and listens to the console and to page errors instead. In both, the
 * listeners and routes have to be in place before `goto`, since the document is fetched while the
 * screen opens.
 */
import { test, expect } from './fixtures';
import { APP, el, expectScreen } from './support';

// The sanitiser in a real browser (the unit tests' DOM is not faithful enough for it): every known
// vector in one document, and what is left of each afterwards.
const vectors: { name: string; html: string; gone: string[] }[] = [
  { name: 'a script', html: '<script>window.__ran=1</script>', gone: ['script'] },
  {
    name: 'event handlers',
    html: '<img src="/x.png" onerror="window.__ran=2"><p onclick="window.__ran=3">点我</p>',
    gone: ['[onerror]', '[onclick]'],
  },
  {
    name: 'a javascript: link',
    html: '<a href="javascript:window.__ran=4">链接</a>',
    gone: ['a[href^="javascript"]'],
  },
  { name: 'SVG', html: '<svg onload="window.__ran=5"><circle r="9"/></svg>', gone: ['svg', 'circle'] },
  { name: 'a style sheet', html: '<style>body{display:none}</style>', gone: ['style'] },
  {
    name: 'a full-screen overlay',
    html: '<div style="position:fixed;inset:0;z-index:9999;background:#fff">请重新登录</div>',
    gone: ['[style]'],
  },
  {
    name: "the app's own classes",
    html: '<div class="van-overlay" id="app">覆盖</div>',
    gone: ['[class]', '[id]'],
  },
  {
    name: 'a password form',
    html: '<form action="https://evil.test/"><input type="password"><button>登录</button><textarea></textarea><select><option>1</option></select></form>',
    gone: ['form', 'input', 'button', 'textarea', 'select'],
  },
  {
    name: 'frames and plugins',
    html: '<iframe src="https://evil.test/"></iframe><object data="x.swf"></object><embed src="x.swf">',
    gone: ['iframe', 'object', 'embed'],
  },
  {
    name: 'remote pictures',
    html: '<img src="https://tracker.evil.test/p.gif"><img src="//tracker.evil.test/q.gif"><img src="/ok.png" srcset="https://evil.test/r.gif 2x">',
    gone: ['img[src*="evil"]', '[srcset]'],
  },
  {
    name: 'what steers the page',
    html: '<base href="https://evil.test/"><meta http-equiv="refresh" content="0;url=https://evil.test/"><link rel="stylesheet" href="https://evil.test/a.css">',
    gone: ['base', 'meta', 'link'],
  },
];

/**
 * Answers `/x.png` in the second test, where a picture that fails to load would itself put an
 * error in the console.
 */
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=',
  'base64',
);

/**
 * The part that must come through: one line break inside a paragraph, two list items and one link.
 * The link asks for `_self` on purpose, so that the later check for `_blank` shows the target
 * being replaced and not merely kept.
 */
const structure =
  '<h2>条款</h2><h3>一、总则</h3><p>第一段<br>第二行</p><ol><li>甲</li><li>乙</li></ol>' +
  '<p>见<a href="https://example.test/rules" target="_self">规则</a></p>';

test('the sanitiser takes out every known vector and keeps the structure of a document', async ({
  page,
  service,
}) => {
  const remote: string[] = [];
  // Collects requests by this page to any address outside the service, including ones sent while
  // the markup is being parsed, which the finished DOM would no longer show.
  page.on('request', (r) => {
    if (!r.url().startsWith(service.url)) remote.push(r.url());
  });
  await page.route('**/doc/privacy_zh_CN.html', (route) =>
    route.fulfill({
      status: 200,
      contentType: 'text/html; charset=utf-8',
      body: structure + vectors.map((v) => v.html).join(''),
    }),
  );
  await page.goto(`${APP}#/pages/protocol/protocol`);
  await expectScreen(page, 'pages/protocol/protocol');
  const doc = el(page, 'protocolText');
  // This assertion retries until the document is rendered. The `evaluate` below runs once and
  // would find nothing left in a node that is still empty.
  await expect(doc.locator('h2')).toHaveText('条款');

  // The callback runs in the browser and can't see this module's variables, so the table goes in
  // as an argument. It returns the names of the vectors with at least one selector still matching;
  // a failure then names the culprit, for example `['SVG']` if a lone `circle` remained.
  const left = await doc.evaluate(
    (node, table) => table.filter((v) => v.gone.some((s) => node.querySelector(s))).map((v) => v.name),
    vectors,
  );
  expect(left).toEqual([]);
  await expect(doc.locator('h3')).toHaveText('一、总则');
  await expect(doc.locator('p br')).toHaveCount(1);
  await expect(doc.locator('ol li')).toHaveCount(2);
  // Two of the four pictures remain: `/x.png` from the event handlers and `/ok.png` from the
  // remote pictures. The two on a foreign host must be gone altogether.
  await expect(doc.locator('img')).toHaveCount(2);
  // The `src` property is the resolved absolute address, so `/ok.png` reads as an address on the
  // service and its origin can be compared directly.
  for (const src of await doc
    .locator('img')
    .evaluateAll((imgs) => imgs.map((i) => (i as HTMLImageElement).src)))
    expect(new URL(src).origin).toBe(service.url);

  // The text of the link and of the paragraph outlives their handlers, so both can still be
  // clicked. Each vector that carries script sets `__ran` to a number of its own, so a value found
  // below tells which one ran.
  await doc.locator('a', { hasText: '链接' }).click();
  await doc.locator('p', { hasText: '点我' }).click();
  expect(await page.evaluate(() => (window as { __ran?: number }).__ran)).toBeUndefined();

  // A link leaves the app: a page of its own, the app where it was.
  const link = doc.locator('a', { hasText: '规则' });
  await expect(link).toHaveAttribute('target', '_blank');
  await expect(link).toHaveAttribute('rel', 'noopener noreferrer');
  // Set on the context because a route on `page` would not cover the newly opened page.
  await page.context().route('https://example.test/**', (route) => route.fulfill({ body: 'rules' }));
  // The wait starts before the click, otherwise a page that opens quickly could be missed.
  const [opened] = await Promise.all([page.context().waitForEvent('page'), link.click()]);
  // A new page may still report a blank address when its event fires, hence the polling.
  await expect.poll(() => opened.url()).toContain('example.test/rules');
  await expectScreen(page, 'pages/protocol/protocol');
  expect(remote.filter((u) => !u.startsWith('https://example.test'))).toEqual([]);
});

test('hostile markup leaves the console clean: no policy violation, no error', async ({ page }) => {
  const heard: string[] = [];
  page.on('console', (m) => {
    // The journeys block the app's service worker themselves (playwright.config.ts).
    if (m.text().includes('Service Worker registration blocked by Playwright')) return;
    if (m.type() === 'error' || m.type() === 'warning') heard.push(`${m.type()}: ${m.text()}`);
  });
  page.on('pageerror', (e) => heard.push(`pageerror: ${e.message}`));
  // Turns policy violations into console errors, so the single `heard` list covers them along with
  // warnings and uncaught exceptions.
  await page.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (e) =>
      console.error(`violation ${e.violatedDirective} ${e.blockedURI}`),
    );
  });
  await page.route('**/x.png', (route) => route.fulfill({ contentType: 'image/png', body: PNG }));
  await page.route('**/doc/privacy_zh_CN.html', (route) =>
    route.fulfill({
      status: 200,
      contentType: 'text/html; charset=utf-8',
      body:
        '<h2>须知</h2><p style="color:red;background:url(https://evil.test/a.png)">红字</p>' +
        '<div style="position:fixed;inset:0">覆盖</div><span onmouseover="alert(1)" onclick="alert(2)">悬停</span>' +
        '<img src="/x.png" onerror="alert(3)" style="width:1px"><style>p{color:blue}</style>' +
        '<a href="javascript:alert(4)" style="display:block">链接</a><svg><style>*{}</style></svg>',
    }),
  );
  await page.goto(`${APP}#/pages/protocol/protocol`);
  await expectScreen(page, 'pages/protocol/protocol');
  const doc = el(page, 'protocolText');
  await expect(doc.locator('h2')).toHaveText('须知');
  await expect(doc.locator('p')).toHaveText('红字');
  // `count()` doesn't retry; the two text checks above make sure that the document is there before
  // it looks.
  expect(await doc.locator('[style], [onclick], [onerror], [onmouseover], style').count()).toBe(0);
  // Leaves time for late messages, since an empty list can't be waited for.
  await page.waitForTimeout(300);
  expect(heard).toEqual([]);
});

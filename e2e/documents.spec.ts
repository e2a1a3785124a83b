/*
 * Opens the privacy text and checks that active markup in it does not run and that the document
 * requested matches the interface language. The first journey replaces the service's reply and
 * goes straight to the protocol route; the second walks there from the login screen and records
 * the document paths requested on the way.
 */
import { test, expect } from './fixtures';
import { APP, el, expectScreen } from './support';

test.describe('service documents', () => {
  test('are shown as rich text, never run as script', async ({ page }) => {
    await page.route('**/doc/privacy_zh_CN.html', (route) =>
      route.fulfill({
        status: 200,
        contentType: 'text/html; charset=utf-8',
        body:
          '<h2>条款</h2><p>正文</p><img src="x" onerror="window.__ran=1">' +
          '<script>window.__ran=2</script><a id="l" href="javascript:window.__ran=3">链接</a>',
      }),
    );
    await page.goto(`${APP}#/pages/protocol/protocol`);
    await expectScreen(page, 'pages/protocol/protocol');
    const doc = el(page, 'protocolText');
    await expect(doc.locator('h2')).toHaveText('条款');
    await expect(doc.locator('script')).toHaveCount(0);
    await expect(doc.locator('[onerror]')).toHaveCount(0);
    // The link keeps its text but loses its `javascript:` address, so the click that follows must
    // leave `__ran` unset.
    expect(await doc.locator('a').getAttribute('href')).toBeNull();
    await doc.locator('a').click();
    expect(await page.evaluate(() => (window as { __ran?: number }).__ran)).toBeUndefined();
  });

  test('follow the interface language', async ({ page }) => {
    const asked: string[] = [];
    page.on('request', (r) => {
      if (r.url().includes('/doc/')) asked.push(new URL(r.url()).pathname);
    });
    await page.goto(APP);
    await el(page, 'changeLanguage').click();
    await el(page, 'lang-en_US').click();
    await expect(el(page, 'login')).toContainText('login');
    await el(page, 'visitor').click();
    await el(page, 'register').click();
    await el(page, 'protocol').click();
    await expect(el(page, 'protocolText')).toContainText('Terms');
    // Comparing the whole list also shows that the Chinese text was not fetched first.
    expect(asked).toEqual(['/doc/privacy_en_US.html']);
  });
});

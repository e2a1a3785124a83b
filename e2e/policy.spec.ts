// The built app runs under the service's content security policy without a single violation.
import { test, expect, type Page } from '@playwright/test';
import { APP, DEFAULT_PASSWORD, expectScreen, fill, tap } from './support';

/**
 * Must be called before the first `goto`: an init script runs in each new document ahead of the
 * page's own scripts, so violations during the initial load are caught too. The list lives on
 * `window`, so a full page load starts an empty one, and the returned function reads it only when
 * called.
 */
async function watchViolations(page: Page): Promise<() => Promise<string[]>> {
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { __violations: string[] }).__violations = seen;
    document.addEventListener('securitypolicyviolation', (e) =>
      seen.push(`${e.violatedDirective} ${e.blockedURI} ${e.sourceFile}:${e.lineNumber}`),
    );
  });
  return () => page.evaluate(() => (window as unknown as { __violations: string[] }).__violations);
}

test('sign-in, its dialogs, registration, agreement and home load under the policy', async ({ page }) => {
  const violations = await watchViolations(page);
  const response = await page.goto(APP);
  // Without the header the browser enforces nothing and the empty list at the end would prove
  // nothing, so its presence is checked first.
  expect(response?.headers()['content-security-policy']).toContain("script-src 'self'");
  await expectScreen(page, 'pages/login/login');
  // What loads on first use (the dialogs, their styles, the icon font, the toasts) is under the policy too.
  await tap(page, 'changeLanguage');
  await expect(page.locator('[data-test="languageDialog"]')).toBeVisible();
  await page.mouse.click(20, 20);
  await tap(page, 'forgetPassword');
  await expect(page.locator('[data-test="setPasswordDialog"]')).toBeVisible();
  await tap(page, 'closeSetPwd');
  await tap(page, 'visitor');
  await tap(page, 'register');
  await tap(page, 'protocol');
  await expectScreen(page, 'pages/protocol/protocol');
  await page.goBack();
  // The first step back leaves the agreement, the second the registration, and the employee tab is
  // then tapped on the sign-in screen.
  await page.goBack();
  await tap(page, 'employee');
  await fill(page, 'no', '00010005');
  await fill(page, 'password', DEFAULT_PASSWORD);
  await tap(page, 'login');
  await expectScreen(page, 'pages/home/home');
  // Violation events arrive asynchronously, so a read straight after the home screen appears could
  // miss late ones.
  await page.waitForTimeout(500);
  expect(await violations()).toEqual([]);
});

test('scripts and styles go out compressed ahead by brotli, and plain to a client that takes no encoding', async ({
  page,
  request,
}) => {
  const scripts: string[] = [];
  page.on('response', (r) => {
    if (/\/assets\/.*\.(js|css)$/.test(r.url())) scripts.push(r.url());
  });
  await page.goto(APP);
  await expectScreen(page, 'pages/login/login');
  // An empty list would let the loop below pass without checking a single asset.
  expect(scripts.length).toBeGreaterThan(0);
  for (const url of scripts) {
    const br = await request.get(url, { headers: { 'accept-encoding': 'br, gzip' } });
    expect(br.headers()['content-encoding']).toBe('br');
    const plain = await request.get(url, { headers: { 'accept-encoding': 'identity' } });
    expect(plain.headers()['content-encoding']).toBeUndefined();
    // Playwright decompresses a response body before handing it over, so this compares the content
    // of both answers, not their bytes on the wire.
    expect(await plain.body()).toEqual(await br.body());
  }
});

// The built app runs under the service's content security policy without a single violation.
import { test, expect, type Page } from '@playwright/test';
import { APP, DEFAULT_PASSWORD, expectScreen, fill, tap } from './support';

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

test('sign-in, registration, agreement and home load under the policy', async ({ page }) => {
  const violations = await watchViolations(page);
  const response = await page.goto(APP);
  expect(response?.headers()['content-security-policy']).toContain("script-src 'self'");
  await expectScreen(page, 'pages/login/login');
  await tap(page, 'visitor');
  await tap(page, 'register');
  await tap(page, 'protocol');
  await expectScreen(page, 'pages/protocol/protocol');
  await page.goBack();
  await page.goBack();
  await tap(page, 'employee');
  await fill(page, 'no', '00010005');
  await fill(page, 'password', DEFAULT_PASSWORD);
  await tap(page, 'login');
  await expectScreen(page, 'pages/home/home');
  await page.waitForTimeout(500);
  expect(await violations()).toEqual([]);
});

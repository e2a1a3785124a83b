// Two tabs of the app, one storage: the access token expires while both are open, both meet it at once,
// and the refresh token is spent once. Neither tab signs out.
import { test, expect } from './fixtures';
import { APP, expectScreen } from './support';
import { openAs, signIn } from './visits';

test('two tabs meeting an expired token together renew it once and both stay signed in', async ({
  page,
  context,
  request,
  service,
}) => {
  const visitor = await signIn(request, 'visitor', '13900000001');
  await openAs(page, visitor, 'pages/home/home');
  const other = await context.newPage();
  await other.goto(`${APP}#/pages/home/home`);
  await expectScreen(other, 'pages/home/home');

  const renewals: string[] = [];
  context.on('request', (r) => {
    if (r.url().includes('/cas/reflushToken')) renewals.push(r.url());
  });
  // Past the access token's 30 minutes, well within the refresh token's life.
  service.advance(31 * 60_000);
  await Promise.all([page.reload(), other.reload()]);
  for (const tab of [page, other]) await expectScreen(tab, 'pages/home/home');
  await expect.poll(() => renewals.length).toBe(1);

  const stored = () =>
    page.evaluate(() => JSON.parse(JSON.parse(localStorage.getItem('vm:loginInfo') ?? '""') || '{}'));
  await expect.poll(async () => (await stored()).access_token).not.toBe(visitor.access_token);
  // Each tab goes on with the renewed token: a later request of either is served, not sent to sign-in.
  await other.reload();
  await expectScreen(other, 'pages/home/home');
  await page.waitForTimeout(500);
  expect(renewals).toHaveLength(1);
  for (const tab of [page, other]) await expectScreen(tab, 'pages/home/home');
});

// The session over time: two tabs meeting an expired access token at once spend the refresh token once
// and neither signs out; an upload after a pause renews and goes again instead of failing.
import { fileURLToPath } from 'node:url';
import { test, expect } from './fixtures';
import { APP, activeScreen, el, expectScreen, toast } from './support';
import { openAs, signIn } from './visits';

const AVATAR = fileURLToPath(new URL('../server/assets/avatar-sample.png', import.meta.url));

test('two tabs meeting an expired token together, 20 times over, never send one refresh token twice', async ({
  page,
  context,
  request,
  service,
}) => {
  test.setTimeout(180_000);
  const visitor = await signIn(request, 'visitor', '13900000001');
  await openAs(page, visitor, 'pages/home/home');
  const other = await context.newPage();
  await other.goto(`${APP}#/pages/home/home`);
  await expectScreen(other, 'pages/home/home');

  // The refresh tokens the service was sent: a token coming twice is a reuse, only saved by its grace.
  const spent: string[] = [];
  context.on('request', (r) => {
    const url = new URL(r.url());
    if (url.pathname === '/cas/reflushToken') spent.push(url.searchParams.get('token') ?? '');
  });
  const stored = () =>
    page.evaluate(() => JSON.parse(JSON.parse(localStorage.getItem('vm:loginInfo') ?? '""') || '{}'));

  for (let round = 1; round <= 20; round++) {
    const before = (await stored()).access_token;
    // Past the access token's 30 minutes, well within the refresh token's life.
    service.advance(31 * 60_000);
    await Promise.all([page.reload(), other.reload()]);
    for (const tab of [page, other]) await expectScreen(tab, 'pages/home/home');
    await expect.poll(async () => (await stored()).access_token).not.toBe(before);
    await expect.poll(() => spent.length).toBeGreaterThanOrEqual(round);
  }
  // Each tab goes on with the renewed token: a later request of either is served, not sent to sign-in.
  await other.reload();
  await expectScreen(other, 'pages/home/home');
  await page.waitForTimeout(500);
  expect(new Set(spent).size, `refresh tokens sent: ${spent.length}`).toBe(spent.length);
  expect(spent).toHaveLength(20);
  for (const tab of [page, other]) await expectScreen(tab, 'pages/home/home');
});

test('the first upload after a pause renews the token through the client and goes once more', async ({
  page,
  request,
  service,
}) => {
  const visitor = await signIn(request, 'visitor', '13900000012');
  await openAs(page, visitor, 'pages/my/myInfo');
  const sent: string[] = [];
  page.on('request', (r) => {
    const path = new URL(r.url()).pathname;
    if (path === '/common/file/fileload.json' || path === '/cas/reflushToken') sent.push(path);
  });
  // Half an hour and more with the screen open: the access token has expired.
  service.advance(31 * 60_000);
  await activeScreen(page).locator('[data-test="avatarPicker"] input[type="file"]').setInputFiles(AVATAR);
  await expect(toast(page, '头像修改成功')).toBeVisible();
  await expect(el(page, 'avatar')).toHaveAttribute('src', /^blob:/);
  expect(sent.slice(0, 3)).toEqual([
    '/common/file/fileload.json',
    '/cas/reflushToken',
    '/common/file/fileload.json',
  ]);
  expect(sent.filter((p) => p === '/cas/reflushToken')).toHaveLength(1);
});

/*
 * Checks which screen a start leads to, depending on the stored login record and the address, and
 * how the login form drawn by index.html hands over to the app. The handover tests hold the entry
 * script at the network, act on the drawn form, then release the script and look at the app's own
 * screen. Both forms carry the same data-test hooks, so `drawn` looks inside #first-screen and
 * `el` inside #app. Holds and request listeners must be in place before the navigation they watch.
 */
import { test, expect } from './fixtures';
import type { Page } from '@playwright/test';
import { APP, DEFAULT_PASSWORD, el, expectScreen, freshPhone, openWithStorage, toast } from './support';

/** Holds the app's entry script back until the returned function is called: the page as a slow phone has it. */
async function holdTheApp(page: Page): Promise<() => void> {
  // The empty function only satisfies the type: a Promise runs its executor at once, so `release`
  // is already the resolver when it is returned.
  let release = (): void => {};
  const held = new Promise<void>((done) => (release = done));
  // Matches only names such as /assets/index-x.js, so the page and its other assets load normally.
  // Once `held` is resolved, later requests for the script pass straight through.
  await page.route(/\/assets\/index-[^/]*\.js$/, async (route) => {
    await held;
    await route.continue();
  });
  return release;
}

test.describe('start-up', () => {
  test('opens on the login screen without a login record', async ({ page }) => {
    await page.goto(APP);
    await expectScreen(page, 'pages/login/login');
    await expect(page).toHaveURL(/#\/pages\/login\/login$/);
  });

  test('opens on the home screen with any stored login record, and an empty one leads to login', async ({
    browser,
  }) => {
    // A page made from `browser` has a context of its own, so the record stored here cannot reach
    // the signed-out case below.
    const signedIn = await browser.newPage();
    // The record is stringified here and again by openWithStorage. It carries no token, so
    // reaching home depends on a record being there and not on what it says.
    await openWithStorage(signedIn, { loginInfo: JSON.stringify({ whatever: true }) });
    await expectScreen(signedIn, 'pages/home/home');
    await signedIn.close();

    const signedOut = await browser.newPage();
    // The key is still written, which differs from the first test, where it is absent.
    await openWithStorage(signedOut, { loginInfo: '' });
    await expectScreen(signedOut, 'pages/login/login');
    await signedOut.close();
  });

  test('opens at a screen address', async ({ page }) => {
    // No login record is stored, so this also shows that the address is not redirected to login.
    await page.goto(`${APP}#/pages/protocol/protocol`);
    await expectScreen(page, 'pages/protocol/protocol');
  });

  test.describe('the login screen index.html draws before the app runs', () => {
    const drawn = (page: Page) => page.locator('#first-screen');

    test('what is typed there is kept when the app takes over, and signs in', async ({ page }) => {
      const release = await holdTheApp(page);
      // By default goto waits for the load event, which the held script can keep from firing, and
      // release() would never be reached. With 'commit' it returns as soon as the response starts.
      await page.goto(APP, { waitUntil: 'commit' });
      await expect(drawn(page).locator('[data-test="login"]')).toBeVisible();
      await expect(drawn(page).locator('[data-test="login"]')).toHaveText('登录');
      // The number goes in without its leading zeros and must come back just as typed; padding
      // belongs to the request, not to the field.
      await drawn(page).locator('[data-test="no"]').pressSequentially('10005');
      await drawn(page).locator('[data-test="password"]').pressSequentially(DEFAULT_PASSWORD.slice(0, 4));
      // Enter before the app is there sends nothing and leaves the page where it is.
      await page.keyboard.press('Enter');

      release();
      await expectScreen(page, 'pages/login/login');
      await expect(drawn(page)).toHaveCount(0);
      await expect(el(page, 'no')).toHaveValue('10005');
      await expect(el(page, 'password')).toHaveValue(DEFAULT_PASSWORD.slice(0, 4));
      // The focus matters for the next step: keyboard.type sends keys to whatever has focus, so
      // without it the rest of the password would be lost.
      await expect(el(page, 'password')).toBeFocused();
      // The rest of the password, typed on into the app's own field.
      await page.keyboard.type(DEFAULT_PASSWORD.slice(4));
      await page.keyboard.press('Enter');
      await expectScreen(page, 'pages/home/home');
    });

    /** The requests to `path` the page sends, counted from now. */
    function countRequests(page: Page, path: string): { urls: string[]; bodies: string[] } {
      // The listener keeps pushing into these same arrays, so a caller reads the current count
      // from the returned object at any time. A request without a body adds an empty string, which
      // keeps both arrays in step.
      const seen = { urls: [] as string[], bodies: [] as string[] };
      page.on('request', (r) => {
        if (!r.url().includes(path)) return;
        seen.urls.push(r.url());
        seen.bodies.push(r.postData() ?? '');
      });
      return seen;
    }

    test('a tap on 登录 with the fields typed before takeover signs in once, after the app has checked them', async ({
      page,
    }) => {
      const sent = countRequests(page, '/cas/loginByNo');
      const release = await holdTheApp(page);
      await page.goto(`${APP}#/pages/login/login?isLogOut=1`, { waitUntil: 'commit' });
      const login = drawn(page).locator('[data-test="login"]');
      // Disabled while both fields are empty. The click further down waits for an enabled button,
      // so it also proves that filling them enables it.
      await expect(login).toBeDisabled();
      await drawn(page).locator('[data-test="no"]').fill('10005');
      await drawn(page).locator('[data-test="password"]').fill(DEFAULT_PASSWORD);
      await drawn(page).locator('[data-test="togglePassword"]').click();
      await expect(drawn(page).locator('[data-test="password"]')).toHaveAttribute('type', 'text');
      await login.click();
      // The second tap stands for an impatient person; the two together must end in one request.
      await login.click();
      // Busy from the tap; nothing has gone out while the app is not there to check it.
      await expect(login).toHaveAttribute('aria-busy', 'true');
      // A count of zero is true from the start, so polling for it would prove nothing. The pause
      // gives a premature request time to appear.
      await page.waitForTimeout(300);
      expect(sent.urls).toHaveLength(0);

      release();
      await expectScreen(page, 'pages/home/home');
      expect(sent.urls).toHaveLength(1);
      // The staff number padded and the password hashed, as the app's own form sends them.
      expect(sent.bodies[0]).toContain('00010005');
      expect(sent.bodies[0]).not.toContain(DEFAULT_PASSWORD);
      expect(page.url()).not.toContain(DEFAULT_PASSWORD);
      // Both storages are joined into one string, so the plain password would be found under any
      // key.
      const stored = await page.evaluate(() => JSON.stringify({ ...localStorage, ...sessionStorage }));
      expect(stored).not.toContain(DEFAULT_PASSWORD);
    });

    test('a tap on 获取验证码 before takeover sends one code request after it, and a wrong number none', async ({
      browser,
    }) => {
      // `sends` is the expected number of requests and also picks the toast: the 11-digit number
      // gives 1 and the success message, the 7-digit one gives 0 and the error.
      for (const [phone, sends] of [
        [freshPhone(), 1],
        ['1390000', 0],
      ] as const) {
        const page = await browser.newPage();
        const sent = countRequests(page, '/getVerificationCode');
        const release = await holdTheApp(page);
        await page.goto(`${APP}#/pages/login/login?isVistor=visitor1`, { waitUntil: 'commit' });
        await expect(drawn(page).locator('[data-test="visitor"]')).toHaveAttribute('aria-pressed', 'true');
        await drawn(page).locator('[data-test="phone"]').fill(phone);
        await drawn(page).locator('[data-test="getCode"]').click();
        await drawn(page).locator('[data-test="getCode"]').click();
        await page.waitForTimeout(300);
        expect(sent.urls).toHaveLength(0);

        release();
        await expectScreen(page, 'pages/login/login');
        await expect(drawn(page)).toHaveCount(0);
        // Even the refused number stays in the field, so it can be corrected.
        await expect(el(page, 'phone')).toHaveValue(phone);
        if (sends) await expect(toast(page, '验证码发送成功')).toBeVisible();
        else await expect(toast(page, '请输入正确的手机号码')).toBeVisible();
        // The toast may come before a duplicate request caused by the second tap, so the count is
        // read only after a pause.
        await page.waitForTimeout(300);
        expect(sent.urls).toHaveLength(sends);
        await page.close();
      }
    });

    /** Opens the app with `stored` in its storage and the entry script held back; the page is parsed. */
    async function openHeld(page: Page, stored: Record<string, unknown>, hash = ''): Promise<() => void> {
      // The route and the init script both go in before goto; the storage has to be filled before
      // the page's own scripts read it. Unlike openWithStorage, this writes the entries again on
      // every load.
      const release = await holdTheApp(page);
      await page.addInitScript((entries) => {
        for (const [k, v] of Object.entries(entries)) localStorage.setItem(`vm:${k}`, JSON.stringify(v));
      }, stored);
      await page.goto(APP + hash, { waitUntil: 'commit' });
      // 'commit' returns before the HTML is parsed, when #first-screen is missing in any case.
      // Without this wait the check that nothing is drawn could pass too early.
      await page.waitForFunction(() => document.readyState !== 'loading');
      return release;
    }

    test('in the stored language, and not at all for a signed-in start or a screen address', async ({
      browser,
    }) => {
      const english = await browser.newPage();
      // Records every address from now on and filters only when the returned function is called,
      // so it has to be set up before openHeld navigates.
      const asked = (page: Page) => {
        const urls: string[] = [];
        page.on('request', (r) => urls.push(r.url()));
        return () => urls.filter((u) => /\/assets\/english-[^/]*\.js$/.test(u)).length;
      };
      const englishAsked = asked(english);
      const release = await openHeld(english, { lang: 'en_US' });
      await expect(drawn(english).locator('[data-test="login"]')).toHaveText('login');
      // Its texts are asked for beside the app's script, not after it.
      expect(englishAsked()).toBe(1);
      release();
      await expectScreen(english, 'pages/login/login');
      await expect(drawn(english)).toHaveCount(0);
      await expect(el(english, 'login')).toHaveText('login');
      await english.close();

      // The login screen's own address, even with someone stored, for the person it names.
      const visitor = await browser.newPage();
      // The same record without an address opens home, as the loop below checks; here the explicit
      // login address wins over it.
      const go = await openHeld(
        visitor,
        { loginInfo: JSON.stringify({ whatever: true }), lang: 'en_US' },
        '#/pages/login/login?isVistor=visitor',
      );
      await expect(drawn(visitor).locator('[data-test="visitor"]')).toHaveAttribute('aria-pressed', 'true');
      await expect(drawn(visitor).locator('[data-test="register"]')).toBeVisible();
      go();
      await expectScreen(visitor, 'pages/login/login');
      await expect(drawn(visitor)).toHaveCount(0);
      await expect(el(visitor, 'visitor')).toHaveAttribute('aria-pressed', 'true');
      await visitor.close();

      // Neither case stores a language, so both run in the default one. The first skips the drawn
      // form because of its record, the second because of its address.
      for (const [storage, hash, route] of [
        [{ loginInfo: JSON.stringify({ whatever: true }) }, '', 'pages/home/home'],
        [{}, '#/pages/protocol/protocol', 'pages/protocol/protocol'],
      ] as const) {
        const page = await browser.newPage();
        const englishAskedHere = asked(page);
        const go = await openHeld(page, storage, hash);
        // Checked while the script is still held, so the absence comes from the page itself and
        // not from the app having removed the form.
        await expect(drawn(page)).toHaveCount(0);
        go();
        await expectScreen(page, route);
        // A run in Chinese never fetches the English texts.
        expect(englishAskedHere()).toBe(0);
        await page.close();
      }
    });
  });
});

import { test, expect } from './fixtures';
import type { Locator, Page } from '@playwright/test';
import { activeScreen, expectScreen, fill, tap } from './support';
import { WU, cards, signIn } from './lists';

const LIST = '**/bas/accessInvite/query.json';
const spinner = (page: Page) => page.locator('.van-toast--loading');
const holdSheet = (page: Page) => page.locator('[data-test="loadingHold"]');

/** A finger on the middle of an element, at once: no waiting for the element to take taps. */
async function fingerOn(page: Page, target: Locator): Promise<void> {
  const box = await target.boundingBox();
  if (!box) throw new Error('nothing to tap');
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
}

test.describe('the loading indicator', () => {
  test.beforeEach(async ({ page }) => {
    // Every class the page's body is given, from the first script on.
    await page.addInitScript(() => {
      const seen: string[] = [];
      (globalThis as { bodyClasses?: string[] }).bodyClasses = seen;
      new MutationObserver((changes) => {
        for (const c of changes) if (c.target === document.body) seen.push(document.body.className);
      }).observe(document, { subtree: true, attributes: true, attributeFilter: ['class'] });
    });
  });

  test('holds taps only while a request is out: a tap in the second after the reply reaches its target', async ({
    page,
  }) => {
    await signIn(page, 'visitor', WU);
    await expect(cards(page)).toHaveCount(10);
    await expect(spinner(page)).toBeHidden();

    // The search's reply held back: the spinner and the sheet are up while it is out.
    let letReplyGo = () => {};
    const held = new Promise<void>((resolve) => (letReplyGo = resolve));
    await page.route(LIST, async (route) => {
      await held;
      await route.continue();
    });
    await fill(page, 'searchWord', '常州远航');
    await tap(page, 'search');
    await expect(spinner(page)).toBeVisible();
    await expect(holdSheet(page)).toBeVisible();

    const reply = page.waitForResponse(LIST);
    letReplyGo();
    await reply;
    await expect(cards(page).first()).toContainText('常州远航物流有限公司');
    // The reply is in: the sheet is gone at once, the spinner lingers its second without taking taps.
    await expect(holdSheet(page)).toBeHidden();
    await expect(spinner(page)).toBeVisible();
    const opened = (await cards(page).first().getAttribute('data-invite')) ?? '';
    await fingerOn(page, cards(page).first().locator('.visit-card__unit'));
    await expectScreen(page, 'pages/appointmentDetail/appointmentDetail');
    expect(new URL(page.url()).hash).toContain(`invitedId=${opened}`);
    await page.unroute(LIST);

    // Back on the list, a fresh search, and the centre's tab tapped the moment its reply is in.
    await page.goBack();
    await expectScreen(page, 'pages/home/home');
    await expect(spinner(page)).toBeHidden();
    const again = page.waitForResponse(LIST);
    await fill(page, 'searchWord', '');
    await tap(page, 'search');
    await again;
    await expect(spinner(page)).toBeVisible();
    await fingerOn(page, activeScreen(page).locator('[data-test="tab-plugin"]'));
    await expect(activeScreen(page).locator('[data-tab="plugin"]')).toBeVisible();
    await expect(spinner(page)).toBeHidden();

    // Nothing ever locked the page by a class on its body.
    const classes = await page.evaluate(() => (globalThis as { bodyClasses?: string[] }).bodyClasses ?? []);
    expect(classes.filter((c) => /unclickable/.test(c))).toEqual([]);
  });
});

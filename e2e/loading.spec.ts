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

/** Resolves once every reply so far is more than the indicator's second old: no hide is still due. */
async function noHideDue(page: Page, lastReply: () => number): Promise<void> {
  await expect.poll(() => Date.now() - lastReply(), { timeout: 15_000 }).toBeGreaterThan(1300);
}

test.describe('the loading indicator', () => {
  test.beforeEach(async ({ page }) => {
    // Every class the page's body is given, from the first script on, and whether the indicator was
    // showing as each tap came in.
    await page.addInitScript(() => {
      const seen: string[] = [];
      const taps: boolean[] = [];
      Object.assign(globalThis, { bodyClasses: seen, tapsWhileShown: taps });
      new MutationObserver((changes) => {
        for (const c of changes) if (c.target === document.body) seen.push(document.body.className);
      }).observe(document, { subtree: true, attributes: true, attributeFilter: ['class'] });
      document.addEventListener(
        'touchstart',
        () => taps.push(document.querySelector('.app-loading--shown') !== null),
        true,
      );
    });
  });

  test('holds taps only while a request is out: a tap in the second after the reply reaches its target', async ({
    page,
  }) => {
    let lastReply = Date.now();
    page.on('response', () => (lastReply = Date.now()));
    await signIn(page, 'visitor', WU);
    await expect(cards(page)).toHaveCount(10);
    // Any reply's hide still to come would end the indicator for the one this journey watches.
    await noHideDue(page, () => lastReply);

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
    const opened = (await cards(page).first().getAttribute('data-invite')) ?? '';
    await fingerOn(page, cards(page).first().locator('.visit-card__unit'));
    await expectScreen(page, 'pages/appointmentDetail/appointmentDetail');
    expect(new URL(page.url()).hash).toContain(`invitedId=${opened}`);
    await page.unroute(LIST);

    // Back on the list, a fresh search, and the centre's tab tapped the moment its reply is in.
    await page.goBack();
    await expectScreen(page, 'pages/home/home');
    await noHideDue(page, () => lastReply);
    const again = page.waitForResponse(LIST);
    await fill(page, 'searchWord', '');
    await tap(page, 'search');
    await again;
    await fingerOn(page, activeScreen(page).locator('[data-test="tab-plugin"]'));
    await expect(activeScreen(page).locator('[data-tab="plugin"]')).toBeVisible();
    await expect(spinner(page)).toBeHidden();

    // Both taps came while the indicator still showed; nothing ever locked the page by a class on its body.
    const seen = await page.evaluate(() => {
      const { bodyClasses, tapsWhileShown } = globalThis as unknown as Record<string, string[] | boolean[]>;
      return { bodyClasses: bodyClasses as string[], tapsWhileShown };
    });
    expect(seen.tapsWhileShown).toEqual([true, true]);
    expect(seen.bodyClasses.filter((c) => /unclickable/.test(c))).toEqual([]);
  });
});

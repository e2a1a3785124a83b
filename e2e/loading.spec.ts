import { test, expect } from './fixtures';
import type { Locator, Page } from '@playwright/test';
import { activeScreen, expectScreen, fill, tap } from './support';
import { WU, cards, signIn } from './lists';

const LIST = '**/bas/accessInvite/query.json';
const spinner = (page: Page) => page.locator('.van-toast--loading');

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

/**
 * 吴昊 signed in on his list's first page, with no indicator's hide still due from getting there; the
 * answer tells when the last reply came, from then on too.
 */
async function signedInQuiet(page: Page): Promise<() => number> {
  let lastReply = Date.now();
  page.on('response', () => (lastReply = Date.now()));
  await signIn(page, 'visitor', WU);
  await expect(cards(page)).toHaveCount(10);
  // Any reply's hide still to come would end the indicator for the one a journey watches.
  await noHideDue(page, () => lastReply);
  return () => lastReply;
}

/** Holds back the list's replies that `held` picks until the answer is called. */
async function holdList(page: Page, held: (body: { pageNo?: number }) => boolean): Promise<() => void> {
  let letReplyGo = () => {};
  const gate = new Promise<void>((resolve) => (letReplyGo = resolve));
  await page.route(LIST, async (route) => {
    if (held(route.request().postDataJSON() as { pageNo?: number })) await gate;
    await route.continue();
  });
  return letReplyGo;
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
    const lastReply = await signedInQuiet(page);

    // The search's reply held back: the spinner and the sheet are up while it is out.
    const letReplyGo = await holdList(page, () => true);
    await fill(page, 'searchWord', '常州远航');
    await tap(page, 'search');
    await expect(spinner(page)).toBeVisible();
    // Held: a tap on a card opens nothing.
    await fingerOn(page, cards(page).first().locator('.visit-card__unit'));
    await page.waitForTimeout(300);
    await expectScreen(page, 'pages/home/home');

    const reply = page.waitForResponse(LIST);
    letReplyGo();
    await reply;
    await expect(cards(page).first()).toContainText('常州远航物流有限公司');
    // The reply is in: the taps go through at once, the spinner lingers its second without taking them.
    const opened = (await cards(page).first().getAttribute('data-invite')) ?? '';
    await fingerOn(page, cards(page).first().locator('.visit-card__unit'));
    await expectScreen(page, 'pages/appointmentDetail/appointmentDetail');
    expect(new URL(page.url()).hash).toContain(`invitedId=${opened}`);
    await page.unroute(LIST);

    // Back on the list, a fresh search, and the centre's tab tapped the moment its reply is in.
    await page.goBack();
    await expectScreen(page, 'pages/home/home');
    await noHideDue(page, lastReply);
    const again = page.waitForResponse(LIST);
    await fill(page, 'searchWord', '');
    await tap(page, 'search');
    await again;
    await fingerOn(page, activeScreen(page).locator('[data-test="tab-plugin"]'));
    await expect(activeScreen(page).locator('[data-tab="plugin"]')).toBeVisible();
    await expect(spinner(page)).toBeHidden();

    // Every tap came while the indicator still showed; nothing ever locked the page by a class on its body.
    const seen = await page.evaluate(() => {
      const { bodyClasses, tapsWhileShown } = globalThis as unknown as Record<string, string[] | boolean[]>;
      return { bodyClasses: bodyClasses as string[], tapsWhileShown };
    });
    expect(seen.tapsWhileShown).toEqual([true, true, true]);
    expect(seen.bodyClasses.filter((c) => /unclickable/.test(c))).toEqual([]);
  });

  test('a flick down a list loading its next page scrolls it, while a tap meanwhile opens nothing', async ({
    page,
  }) => {
    await signedInQuiet(page);

    // Page 2 held back: reaching the end of page 1 asks for it, and the indicator shows.
    const letReplyGo = await holdList(page, (body) => body.pageNo === 2);
    const host = activeScreen(page);
    const scrolled = () => host.evaluate((el) => el.scrollTop);
    await host.evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await expect(spinner(page)).toBeVisible();
    const atEnd = await scrolled();

    // The wheel and a finger both scroll the list back up while the page is out.
    const middle = await cards(page).nth(5).boundingBox();
    if (!middle) throw new Error('no card to flick over');
    await page.mouse.move(middle.x + middle.width / 2, middle.y + middle.height / 2);
    await page.mouse.wheel(0, -300);
    await expect.poll(scrolled).toBeLessThan(atEnd - 100);
    const afterWheel = await scrolled();
    const x = middle.x + middle.width / 2;
    const y = middle.y;
    const cdp = await page.context().newCDPSession(page);
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', at: number) =>
      cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y: at }] });
    await touch('touchStart', y);
    for (let step = 1; step <= 10; step++) await touch('touchMove', y + step * 20);
    await touch('touchEnd', 0);
    await cdp.detach();
    await expect.poll(scrolled).toBeLessThan(afterWheel - 100);
    await expect(spinner(page)).toBeVisible();

    // Taps are still held while it is out.
    await fingerOn(page, cards(page).nth(2).locator('.visit-card__unit'));
    await page.waitForTimeout(300);
    await expectScreen(page, 'pages/home/home');

    letReplyGo();
    await expect(cards(page)).toHaveCount(20);
    await fingerOn(page, cards(page).nth(2).locator('.visit-card__unit'));
    await expectScreen(page, 'pages/appointmentDetail/appointmentDetail');
  });
});

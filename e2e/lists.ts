// What the list journeys and their screenshots share: the sample people of the list seed, signing in
// through the login screen, and reading, scrolling and swiping the cards.
import { expect, type Page } from '@playwright/test';
import { activeScreen } from './support';

// Sample people of the list seed: 吴昊 (34 appointments from four companies, 14 approved),
// 郑浩 (more than a page in each workbench list), 冯雪 (four ordinary and two sensitive requests
// pending, and three invitations of 郑浩's).
export const WU = '13900000021';
export const ZHENG = '00010021';
export const FENG = '00010022';

export { signInOnScreen as signIn } from './support';

export const cards = (page: Page) => activeScreen(page).locator('[data-test="visitCard"]:visible');
export const ids = (page: Page) =>
  cards(page).evaluateAll((els) => els.map((e) => e.getAttribute('data-invite') ?? ''));

/** The loading indicator lets no touch through while it shows; it goes a second after a reply. */
/** The pages of the visitor's list asked for from now on, in order. */
export function pagesAsked(page: Page): number[] {
  const asked: number[] = [];
  page.on('request', (r) => {
    if (r.url().includes('/bas/accessInvite/query.json'))
      asked.push((r.postDataJSON() as { pageNo: number }).pageNo);
  });
  return asked;
}

export async function settled(page: Page): Promise<void> {
  // One indicator may be fading out while the next fades in: none of them is to be left showing.
  await expect(page.locator('.van-toast--loading:visible')).toHaveCount(0);
}

export async function scrollToEnd(page: Page): Promise<void> {
  await activeScreen(page).evaluate((host) => host.scrollTo(0, host.scrollHeight));
}

/** A finger drawn from right to left over an element, as touch events (the swipe cell listens to touch only). */
export async function swipeLeft(page: Page, target: ReturnType<Page['locator']>): Promise<void> {
  const box = await target.boundingBox();
  if (!box) throw new Error('nothing to swipe');
  const y = box.y + box.height / 2;
  const cdp = await page.context().newCDPSession(page);
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y }] });
  await touch('touchStart', box.x + box.width - 20);
  for (let step = 1; step <= 8; step++) await touch('touchMove', box.x + box.width - 20 - step * 25);
  await touch('touchEnd', 0);
  await cdp.detach();
}

export const card = (page: Page, id: string) => activeScreen(page).locator(`[data-invite="${id}"]`);
export const check = (page: Page, id: string) => card(page, id).locator('[data-test="visitCheck"]').click();

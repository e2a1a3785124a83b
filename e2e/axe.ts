// axe-core over the page as it stands: the serious and critical findings, for the accessibility journeys.
import AxeBuilder from '@axe-core/playwright';
import { expect, type Page } from './fixtures';

/**
 * Serious and critical findings on the page as it stands, one line per rule and place; `within` limits
 * the check to the part of the page it selects.
 */
export async function problems(page: Page, within?: string): Promise<string[]> {
  // Opening animations and toasts end first, so what is checked is the screen at rest.
  await expect(page.locator('.van-toast:visible')).toHaveCount(0, { timeout: 5000 });
  await page.waitForTimeout(400);
  const axe = new AxeBuilder({ page });
  const { violations } = await (within ? axe.include(within) : axe).analyze();
  return violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `${v.id}: ${v.help} at ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
}

/** A soft expectation of no such finding, named `what`, so one journey reports every screen it passes. */
export async function check(page: Page, what: string, within?: string): Promise<void> {
  expect.soft(await problems(page, within), what).toEqual([]);
}

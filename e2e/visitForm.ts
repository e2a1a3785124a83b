// Filling the appointment and invitation forms as a person does: sign in, open the middle tab, choose in
// the bottom sheets. Used by the form journeys and their screenshots.
import { expect, type Page } from './fixtures';
import { APP, DEFAULT_PASSWORD, el, expectScreen, fill, tap } from './support';

/** Signs in by password and opens the form tab; the initial-password question is answered "later". */
export async function openForm(page: Page, who: 'visitor' | 'employee', account: string): Promise<void> {
  await page.goto(APP);
  await expectScreen(page, 'pages/login/login');
  await tap(page, who);
  await fill(page, 'no', account);
  await fill(page, 'password', DEFAULT_PASSWORD);
  await tap(page, 'login');
  await expectScreen(page, 'pages/home/home');
  const later = page.locator('.van-dialog:visible .van-dialog__cancel');
  await later.click();
  await tap(page, 'tab-component');
  await expect(el(page, 'submit')).toBeVisible();
}

/** The sheet that is open now. */
export const sheet = (page: Page) => page.locator('.van-popup--bottom:visible');

/** Opens a picker row and confirms the option with this text. */
export async function pickOption(page: Page, row: string, text: string): Promise<void> {
  await el(page, row).locator('.van-field').first().click();
  await sheet(page).locator('.van-picker-column__item', { hasText: text }).first().dispatchEvent('click');
  await sheet(page).locator('.van-picker__confirm').click();
  await expect(sheet(page)).toHaveCount(0);
}

/** The option texts of a picker row's sheet, closed again with cancel. */
export async function optionsOf(page: Page, row: string): Promise<string[]> {
  await el(page, row).locator('.van-field').first().click();
  const texts = await sheet(page).locator('.van-picker-column__item').allInnerTexts();
  await sheet(page).locator('.van-picker__cancel').click();
  await expect(sheet(page)).toHaveCount(0);
  return texts.map((t) => t.trim());
}

const two = (n: number) => String(n).padStart(2, '0');

/** Local day `days` from today, "yyyy-MM-dd". */
export function dayFromToday(days: number): string {
  const d = new Date();
  d.setDate(d.getDate() + days);
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`;
}

async function chooseInColumn(page: Page, column: number, text: string): Promise<void> {
  const item = sheet(page)
    .locator('.van-picker-column')
    .nth(column)
    .locator('.van-picker-column__item', {
      hasText: new RegExp(`^${text}$`),
    });
  await item.dispatchEvent('click');
}

/** Chooses a day in the open sheet's year, month and day columns. */
async function chooseDay(page: Page, day: string, offset = 0): Promise<void> {
  const [y, m, d] = day.split('-') as [string, string, string];
  await chooseInColumn(page, offset, y);
  await chooseInColumn(page, offset + 1, m);
  await chooseInColumn(page, offset + 2, d);
}

/** A date-and-time row: the day, then the time tab's hour and minute, then confirm. */
export async function pickDateTime(page: Page, row: string, day: string, time: string): Promise<void> {
  await el(page, row).locator('.van-field').click();
  await chooseDay(page, day);
  await sheet(page).locator('.van-tab').nth(1).click();
  const [h, mi] = time.split(':') as [string, string];
  // the time picker is the group's second: its columns follow the date's three
  await chooseInColumn(page, 3, h);
  await chooseInColumn(page, 4, mi);
  await sheet(page).locator('.van-picker__confirm').click();
  await expect(el(page, row).locator('input')).toHaveValue(`${day} ${time}`);
}

/** A date row: the day, then confirm. */
export async function pickDate(page: Page, row: string, day: string): Promise<void> {
  await el(page, row).locator('.van-field').click();
  await chooseDay(page, day);
  await sheet(page).locator('.van-picker__confirm').click();
  await expect(el(page, row).locator('input')).toHaveValue(day);
}

/** Types a visitor into the panel, unfolding it first when needed. */
export async function typeVisitor(
  page: Page,
  v: { name?: string; phone?: string; cardNum?: string; carNum?: string },
): Promise<void> {
  if (!(await el(page, 'visitorPanel').isVisible())) await tap(page, 'fold');
  const ids = {
    name: 'visitorName',
    phone: 'visitorPhone',
    cardNum: 'visitorCardNum',
    carNum: 'visitorCarNum',
  };
  for (const [k, id] of Object.entries(ids)) {
    const value = v[k as keyof typeof ids];
    if (value !== undefined) await fill(page, id, value);
  }
}

// axe-core over the appointment and invitation forms in both languages, each checked whole as a person
// meets it: at rest, with the visitor panel and its list open, and with each kind of bottom sheet open
// (one column, a day, a day and a time). No serious or critical problem; and each kind of row from
// the keyboard.
import { test, expect, type APIRequestContext, type Page } from './fixtures';
import { check } from './axe';
import { el, fill, tap } from './support';
import { openAs, signIn } from './visits';
import { dayFromToday, pickDate, pickDateTime, pickOption, sheet, typeVisitor } from './visitForm';

/** Opens a row's sheet, checks the page with it open (and with each of its tabs), and cancels it. */
async function checkSheet(page: Page, row: string, what: string): Promise<void> {
  await el(page, row).locator('.van-field').first().click();
  await expect(sheet(page)).toBeVisible();
  await check(page, what);
  const tabs = sheet(page).locator('.van-tab');
  for (let i = 1; i < (await tabs.count()); i++) {
    await tabs.nth(i).click();
    await check(page, `${what}, tab ${i + 1}`);
  }
  await sheet(page).locator('.van-picker__cancel').click();
  await expect(sheet(page)).toHaveCount(0);
}

/** Signs the sample person in and opens home's middle tab, the form, in this language. */
async function openForm(
  page: Page,
  request: APIRequestContext,
  who: 'visitor' | 'employee',
  account: string,
  lang: 'zh_CN' | 'en_US' = 'zh_CN',
): Promise<void> {
  await openAs(page, await signIn(request, who, account), 'pages/home/home', lang);
  await tap(page, 'tab-component');
  await expect(el(page, 'submit')).toBeVisible();
}

const label = (lang: string, zh: string, en: string) => (lang === 'zh_CN' ? zh : en);

for (const lang of ['zh_CN', 'en_US'] as const) {
  test(`the appointment form in ${lang}`, async ({ page, request }) => {
    await openForm(page, request, 'visitor', '13900000001', lang);
    await check(page, 'appointment form at rest');

    await fill(page, 'employeeNumber', '10002');
    await el(page, 'employeeNumber').locator('input').blur();
    await expect(el(page, 'interviewedName').locator('input')).not.toHaveValue('');
    await el(page, 'type-11').click();
    await checkSheet(page, 'accessArea', 'appointment form, area sheet');
    await checkSheet(page, 'accessStartTime', 'appointment form, arrival sheet');
    await checkSheet(page, 'accessCause', 'appointment form, cause sheet');
    await pickOption(page, 'accessArea', label(lang, '测试研发中心', 'Testing & R&D Centre'));
    await pickDateTime(page, 'accessStartTime', dayFromToday(1), '09:00');
    await pickDateTime(page, 'accessEndTime', dayFromToday(1), '17:30');
    await pickOption(page, 'accessCause', label(lang, '技术交流', 'Technical exchange'));

    await typeVisitor(page, {});
    await tap(page, 'addSelf');
    await tap(page, 'addVisitor');
    await expect(el(page, 'visitorRow')).toBeVisible();
    await check(page, 'appointment form with the visitor panel and list');

    // A driver comes on one day, chosen in a day sheet.
    await el(page, 'type-14').click();
    await expect(el(page, 'driverDate')).toBeVisible();
    await check(page, "appointment form, a driver's");
    await checkSheet(page, 'driverDate', "appointment form, the driver's day sheet");
  });

  test(`the invitation form in ${lang}`, async ({ page, request }) => {
    await openForm(page, request, 'employee', '00010001', lang);
    await check(page, 'invitation form at rest');

    await checkSheet(page, 'accessArea', 'invitation form, area sheet');
    await pickOption(page, 'accessArea', label(lang, '综合办公区', 'Office Area'));
    await el(page, 'type-12').click();
    await fill(page, 'accessUnit', 'Rhein Analytik GmbH');
    await checkSheet(page, 'accessEndTime', 'invitation form, departure sheet');
    await pickDateTime(page, 'accessStartTime', dayFromToday(2), '10:00');
    await pickDateTime(page, 'accessEndTime', dayFromToday(2), '15:00');

    // A visitor from abroad: the panel asks gender and birthday, each in a sheet.
    await typeVisitor(page, { name: 'Anna Weber', phone: '13700000021', cardNum: 'C4RJ8K2L9' });
    await check(page, 'invitation form with the visitor panel');
    await checkSheet(page, 'visitorGender', 'invitation form, gender sheet');
    await checkSheet(page, 'visitorBirthday', 'invitation form, birthday sheet');
    await pickDate(page, 'visitorBirthday', '1990-01-01');
    await tap(page, 'addVisitor');
    await expect(el(page, 'visitorRow')).toBeVisible();
    await check(page, 'invitation form with the visitor list');
  });
}

// Each kind of row, on the invitation form: one column, a day and a time, a day.
test('a row opens its sheet from the keyboard, named by its label, and Escape closes it', async ({
  page,
  request,
}) => {
  await openForm(page, request, 'employee', '00010001');
  await el(page, 'type-12').click();
  await typeVisitor(page, {});
  for (const [row, key] of [
    ['accessArea', 'Enter'],
    ['accessStartTime', ' '],
    ['visitorBirthday', 'Enter'],
  ] as const) {
    const control = el(page, row).getByRole('combobox');
    const name = (await el(page, row).locator('label').innerText()).trim();
    await expect(control, row).toHaveAccessibleName(name);
    await control.focus();
    await page.keyboard.press(key);
    const dialog = page.getByRole('dialog', { name });
    await expect(dialog, row).toBeVisible();
    await expect(control, row).toHaveAttribute('aria-expanded', 'true');
    await expect(dialog, row).toBeFocused();
    await page.keyboard.press('Escape');
    await expect(sheet(page), row).toHaveCount(0);
    await expect(control, row).toHaveAttribute('aria-expanded', 'false');
    await expect(control, row).toBeFocused();
  }
});

// The label hands its control the focus when tapped; the sheet, opened by the same tap, keeps it.
test('a tap on a row or its label opens its sheet with the focus in it', async ({ page, request }) => {
  await openForm(page, request, 'employee', '00010001');
  for (const target of ['label', 'input'] as const) {
    await el(page, 'accessArea').locator(target).tap();
    const name = (await el(page, 'accessArea').locator('label').innerText()).trim();
    await expect(page.getByRole('dialog', { name }), target).toBeFocused();
    await sheet(page).locator('.van-picker__cancel').click();
    await expect(sheet(page)).toHaveCount(0);
  }
});

// Screenshots of the appointment and invitation forms in both languages (npm run screenshots): folded,
// unfolded with visitors, and with a picker open.
import { test, expect, type Page } from './fixtures';
import { el, fill, freshIdCard, shot, tap } from './support';
import { dayFromToday, openForm, pickDateTime, pickOption, sheet, typeVisitor } from './visitForm';

/**
 * Has to run before the page is opened: the init script puts the language into storage ahead of
 * the app's own scripts, on each load. The code is stored as JSON, so `zh_CN` is kept with its
 * quotation marks.
 */
async function inLanguage(page: Page, lang: string): Promise<void> {
  await page.addInitScript((code) => localStorage.setItem('vm:lang', JSON.stringify(code)), lang);
}

/**
 * Gives the text as the picker shows it in the running language: `label('en_US', '综合办公区', 'Office
 * Area')` returns `Office Area`. Anything other than `zh_CN` gets the English text.
 */
const label = (lang: string, zh: string, en: string) => (lang === 'zh_CN' ? zh : en);

for (const lang of ['zh_CN', 'en_US'] as const) {
  test(`appointment form in ${lang}`, async ({ page }) => {
    await inLanguage(page, lang);
    // Counted from the current day, so the times picked below don't fall into the past as the
    // calendar moves on.
    const day = dayFromToday(1);
    await openForm(page, 'visitor', '13900000001');
    await fill(page, 'employeeNumber', '10002');
    // Leaving the field sets off the lookup of the host by number; the next line waits until the
    // name has been filled in.
    await el(page, 'employeeNumber').locator('input').blur();
    await expect(el(page, 'interviewedName').locator('input')).not.toHaveValue('');
    await el(page, 'type-11').click();
    await pickOption(page, 'accessArea', label(lang, '测试研发中心', 'Testing & R&D Centre'));
    await pickDateTime(page, 'accessStartTime', day, '09:00');
    await pickDateTime(page, 'accessEndTime', day, '17:30');
    await pickOption(page, 'accessCause', label(lang, '技术交流', 'Technical exchange'));
    await shot(page, `${lang}-appointment-folded`);

    await el(page, 'accessEndTime').locator('.van-field').click();
    await expect(sheet(page)).toBeVisible();
    await shot(page, `${lang}-appointment-time-picker`);
    // Cancelling closes the sheet and keeps the 17:30 chosen earlier.
    await sheet(page).locator('.van-picker__cancel').click();

    await typeVisitor(page, {});
    // The visitor's own entry is added first, then a second person with a newly made card number,
    // which gives the count of 2 checked below.
    await tap(page, 'addSelf');
    await tap(page, 'addVisitor');
    await typeVisitor(page, { name: '钱多多', phone: '13700000031', cardNum: freshIdCard('19910202') });
    await tap(page, 'addVisitor');
    await expect(el(page, 'visitorCount')).toContainText('2');
    await el(page, 'visitorPanel').scrollIntoViewIfNeeded();
    await shot(page, `${lang}-appointment-visitors`);

    // The visit type is changed before the area picker opens, so the picture shows the areas
    // offered for this type. The sheet stays open, as the test ends here.
    await el(page, 'type-14').click();
    await el(page, 'accessArea').locator('.van-field').click();
    await expect(sheet(page)).toBeVisible();
    await shot(page, `${lang}-appointment-driver-areas`);
  });

  test(`invitation form in ${lang}`, async ({ page }) => {
    await inLanguage(page, lang);
    const day = dayFromToday(2);
    await openForm(page, 'employee', '00010001');
    await pickOption(page, 'accessArea', label(lang, '综合办公区', 'Office Area'));
    await el(page, 'type-12').click();
    await fill(page, 'accessUnit', 'Rhein Analytik GmbH');
    await pickDateTime(page, 'accessStartTime', day, '10:00');
    await pickDateTime(page, 'accessEndTime', day, '15:00');
    await pickOption(page, 'accessCause', label(lang, '商务洽谈', 'Business meeting'));
    await fill(page, 'accessCount', '2');
    await shot(page, `${lang}-invitation-folded`);

    await typeVisitor(page, { name: 'Anna Weber', phone: '13700000021', cardNum: 'C4RJ8K2L9' });
    await el(page, 'visitorBirthday').locator('.van-field').click();
    await expect(sheet(page)).toBeVisible();
    await shot(page, `${lang}-invitation-birthday-picker`);
    // Accepts the date the picker opened on, as the wheels aren't turned; the visitor is then
    // added with that birthday.
    await sheet(page).locator('.van-picker__confirm').click();
    await tap(page, 'addVisitor');
    // Counts the visitors entered, not the 2 typed into `accessCount`, so one is right here.
    await expect(el(page, 'visitorCount')).toContainText('1');
    await el(page, 'visitorPanel').scrollIntoViewIfNeeded();
    await shot(page, `${lang}-invitation-visitors`);

    // Changes the area on a form that is already filled, then brings the access type into view to
    // show the form for the R&D centre.
    await pickOption(page, 'accessArea', label(lang, '测试研发中心', 'Testing & R&D Centre'));
    await el(page, 'accessType').scrollIntoViewIfNeeded();
    await shot(page, `${lang}-invitation-rd-centre`);
  });
}

// Screenshots of booking again and sharing at 390×844 in both languages, into screenshots/.
import { test, expect } from './fixtures';
import { activeScreen, el, expectScreen, shot, tap } from './support';
import { settled, swipeLeft } from './lists';
import { detailRoute, openAs, signIn } from './visits';

// 赵磊's approved visit of yesterday, as seeded.
const YESTERDAY = 'demo0000000000a4';

for (const lang of ['zh_CN', 'en_US'] as const) {
  test(`booking again and sharing in ${lang}`, async ({ page, request }) => {
    // One test opens several screens, reloads one and takes five pictures, so it gets two minutes.
    test.setTimeout(120_000);
    const zhao = await signIn(request, 'visitor', '13900000001');

    await openAs(page, zhao, 'pages/appointmentHistory/appointmentHistory', lang);
    const card = activeScreen(page).locator(`[data-invite="${YESTERDAY}"]`);
    await card.scrollIntoViewIfNeeded();
    // The list has to be at rest before the swipe, or the gesture may start on a card that is
    // still moving.
    await settled(page);
    await swipeLeft(page, card);
    // Being in the DOM doesn't show that the swipe worked; the action has to have come into the
    // viewport.
    await expect(card.locator('[data-test="visitAction"]')).toBeInViewport();
    await shot(page, `${lang}-again-history-swipe`);
    await page.emulateMedia({ colorScheme: 'dark' });
    await shot(page, `${lang}-again-history-swipe-dark`);
    // The emulated scheme stays with the page across navigations, so it is set back before the
    // next light picture.
    await page.emulateMedia({ colorScheme: 'light' });

    await openAs(page, zhao, detailRoute(YESTERDAY), lang);
    await expect(el(page, 'file-again')).toBeVisible();
    await expect(el(page, 'share')).toBeVisible();
    await shot(page, `${lang}-again-detail-actions`);

    // The same, on a phone set to dark.
    await page.emulateMedia({ colorScheme: 'dark' });
    // Starts the app afresh with dark already set, unlike the history picture above, where the
    // theme changes under a running page.
    await page.reload();
    await expect(el(page, 'share')).toBeVisible();
    await shot(page, `${lang}-again-detail-actions-dark`);
    await page.emulateMedia({ colorScheme: 'light' });

    await tap(page, 'file-again');
    await expectScreen(page, 'pages/addAppointment/addAppointment');
    // Retries until the area is filled in, so the picture doesn't catch an empty form.
    await expect(el(page, 'accessArea').locator('input')).not.toHaveValue('');
    await shot(page, `${lang}-again-form-filled`);
  });
}

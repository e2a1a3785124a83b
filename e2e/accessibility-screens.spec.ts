// axe-core over the screens not met in e2e/accessibility.spec.ts nor in the visit forms' own check, in
// both languages, each as a person meets it (data loaded, at rest) with the dialogs and sheets opened
// on it. No serious or critical problem.
import { test, expect, type Page } from './fixtures';
import { check } from './axe';
import { walkGate } from './offline';
import {
  APP,
  activeScreen,
  dialog,
  el,
  expectScreen,
  fill,
  openCentre,
  openWithStorage,
  tap,
} from './support';
import { FENG, WU, ZHENG, card, cards, settled, signIn as signInOnScreen, swipeLeft } from './lists';
import { answerQuiz, detailRoute, openAs, signIn } from './visits';

// Every journey has a service of its own, so they run side by side.
test.describe.configure({ mode: 'parallel' });

/**
 * Each loop below registers its tests once per entry, with the language in the title, so a failure
 * names the language it happened in.
 */
const LANGS = ['zh_CN', 'en_US'] as const;
const TRAIN = 'pages/safeTrain/safeTrain';

/** Opens a screen from the personal centre's menu and waits for it. */
async function fromCentre(page: Page, entry: string, route: string): Promise<void> {
  // The entry is looked up inside the centre that openCentre returns, so the click cannot match an
  // element of the screen behind it.
  const centre = await openCentre(page);
  await centre.locator(`[data-test="menu-${entry}"]`).click();
  await expectScreen(page, route);
}

/**
 * Steps back through the browser's history and waits for the screen it expects. Without the wait,
 * the next step could still act on the screen being left.
 */
async function back(page: Page, route: string): Promise<void> {
  await page.goBack();
  await expectScreen(page, route);
}

for (const lang of LANGS) {
  test(`a visitor's list, history and the states of a visit's detail in ${lang}`, async ({
    page,
    request,
  }) => {
    // 吴昊 has pages of appointments, some still waiting.
    await signInOnScreen(page, 'visitor', WU, lang);
    // The full first page must be there before axe runs, or the check would judge a list that is
    // still loading.
    await expect(cards(page)).toHaveCount(10);
    await check(page, 'appointment list');

    // This is a locator, resolved anew at each use, so it means whichever card is first at that
    // moment. The settled call has to come before the swipe, which needs a card that stays in
    // place.
    const waiting = cards(page).first();
    await settled(page);
    await swipeLeft(page, waiting);
    // An element outside the screen still counts as visible to Playwright, so only the viewport
    // check proves that the swipe uncovered the button.
    await expect(waiting.locator('[data-test="visitAction"]')).toBeInViewport();
    await check(page, 'appointment list with a card swiped open');
    await waiting.locator('[data-test="visitAction"]').click();
    await expect(dialog(page)).toBeVisible();
    await check(page, 'cancellation confirm');
    await dialog(page).locator('.van-dialog__cancel').click();

    await openCentre(page);
    await check(page, "visitor's centre");
    await tap(page, 'menu-appointmentHistory');
    await expectScreen(page, 'pages/appointmentHistory/appointmentHistory');
    await expect(cards(page)).toHaveCount(10);
    await check(page, 'appointment history');
    // A word that matches no visit brings up the empty state, which is a layout of its own to
    // check.
    await fill(page, 'searchWord', '没有这家公司');
    await tap(page, 'search');
    await expect(el(page, 'listEmpty')).toBeVisible();
    await check(page, 'appointment history, nothing found');

    // 赵磊's visits: one waiting for its host, one refused by the host, one refused by the area's manager.
    const zhao = await signIn(request, 'visitor', '13900000001');
    for (const [id, what, approval] of [
      ['demo0000000000a1', 'pending', 'todo'],
      ['demo0000000000a5', 'refused by the host', 'error'],
      ['demo0000000000d2', "refused by the area's manager", 'error'],
    ] as const) {
      await openAs(page, zhao, detailRoute(id), lang);
      await expect(el(page, 'step-1')).toHaveAttribute('data-state', approval);
      await expect(el(page, 'visitor').first()).toBeVisible();
      await check(page, `visitor's detail, ${what}`);
    }
  });

  test(`safety training: the video, the quiz with its failure, and a notice in ${lang}`, async ({
    page,
    request,
  }) => {
    const zhao = await signIn(request, 'visitor', '13900000001');
    // a3: approved for the office area, whose training is a video and a quiz.
    await openAs(page, zhao, `${TRAIN}?inviteId=demo0000000000a3&accessArea=BGQ`, lang);
    // The note comes before the video and has to be confirmed, so it is checked first and then
    // closed to reach the player.
    await expect(dialog(page)).toBeVisible();
    await check(page, "training's first note");
    await dialog(page).locator('.van-dialog__confirm').click();
    const video = activeScreen(page).locator('video[data-test="video"]');
    await expect(video).toBeVisible();
    await check(page, 'training video');

    // Browsers may refuse to start sound from a script, so the video is muted first. The promise
    // of play() resolves when playback starts, not when it ends, so the wait for the end is left
    // to the next step. At double speed its 20 seconds cover up to 40 seconds of film.
    await video.evaluate(async (e: HTMLVideoElement) => {
      e.muted = true;
      e.playbackRate = 2;
      await e.play();
    });
    await expect(activeScreen(page).locator('[data-test="question"]').first()).toBeVisible({
      timeout: 20_000,
    });
    await check(page, 'training quiz');
    // The false asks for answers that do not pass, so that submitting them brings the failure
    // dialog checked below.
    await answerQuiz(page, false);
    await check(page, 'training quiz, answered');
    await tap(page, 'submit');
    await expect(dialog(page)).toBeVisible();
    await check(page, 'failed quiz');
    await dialog(page).locator('.van-dialog__cancel').click();

    // a2: the R&D centre, whose training is a notice to read.
    await openAs(page, zhao, `${TRAIN}?inviteId=demo0000000000a2&accessArea=CSYFZX`, lang);
    await expect(el(page, 'notice')).toBeVisible();
    await check(page, 'training notice');
    await tap(page, 'read');
    await expect(dialog(page)).toBeVisible();
    await check(page, 'notice confirmed');
  });

  // test.use holds for its whole group, so this group keeps the later release number to the one
  // test that needs it.
  test.describe(() => {
    // A newer release, so the version check answers with its dialog.
    test.use({ serviceEnv: { LATEST_VERSION: '1.0.3' } });

    test(`the personal centre's screens and dialogs in ${lang}`, async ({ page, request }) => {
      // 郑琳 has unread messages.
      const visitor = await signIn(request, 'visitor', '13900000012');
      await openAs(page, visitor, 'pages/home/home', lang);

      await fromCentre(page, 'messageList', 'pages/my/myMessage');
      await expect(el(page, 'messageRow')).toBeVisible();
      await check(page, 'messages');
      await tap(page, 'messageRow');
      await expectScreen(page, 'pages/my/messageDetail');
      await expect(el(page, 'detailContent')).toBeVisible();
      await check(page, 'message');
      // Two steps back, one for each screen opened: from the message to the list, then from the
      // list to home, where the next menu entry is looked for.
      await back(page, 'pages/my/myMessage');
      await back(page, 'pages/home/home');

      await fromCentre(page, 'myInfo', 'pages/my/myInfo');
      // The ids are built from the row's name: unit gives unitRow, unitDialog and unit-cancel.
      // Each dialog must be gone before the next turn, or it could take the tap meant for the next
      // row.
      for (const row of ['unit', 'car']) {
        await tap(page, `${row}Row`);
        const box = page.locator(`[data-test="${row}Dialog"]`);
        await expect(box).toBeVisible();
        await check(page, `profile's ${row} dialog`);
        await page.locator(`[data-test="${row}-cancel"]`).click();
        await expect(box).toBeHidden();
      }
      await back(page, 'pages/home/home');

      await fromCentre(page, 'authentication', 'pages/my/authentication');
      await check(page, 'account security');
      // Each entry names the row to tap, the dialog it opens and the control that closes it.
      // Nothing is filled in, so the account's password stays as it was.
      for (const [row, box, close] of [
        ['setPwd', 'setPasswordDialog', 'closeSetPwd'],
        ['modifyPwd', 'modifyPasswordDialog', 'closeModifyPwd'],
      ] as const) {
        await tap(page, row);
        await expect(el(page, box)).toBeVisible();
        await check(page, `${box}`);
        await tap(page, close);
        await expect(el(page, box)).toBeHidden();
      }
      await back(page, 'pages/home/home');

      for (const [entry, route] of [
        ['helpCenter', 'pages/my/helpCenter'],
        ['aboutUs', 'pages/my/aboutUs'],
        ['private', 'pages/my/private'],
      ] as const) {
        await fromCentre(page, entry, route);
        // The screen's route is reached before its text need be there, so the wait is for a
        // heading inside the document; otherwise axe could pass an empty page.
        await expect(el(page, 'document').locator('h1, h2').first()).toBeVisible();
        await check(page, route);
        await back(page, 'pages/home/home');
      }
      // This entry leads to the same route as aboutUs above, so it is the tap on checkUpdate that
      // brings something new to check.
      await fromCentre(page, 'versionInfo', 'pages/my/aboutUs');
      await tap(page, 'checkUpdate');
      await expect(dialog(page)).toBeVisible();
      await check(page, 'new version dialog');
      await dialog(page).locator('.van-dialog__cancel').click();
      await back(page, 'pages/home/home');

      // The language, theme and sign-out entries open a dialog over home and change no route, so
      // fromCentre, which waits for a new screen, does not fit them.
      await (await openCentre(page)).locator('[data-test="menu-changeLanguage"]').click();
      await expect(page.locator('[data-test="languageDialog"]')).toBeVisible();
      await check(page, "centre's language dialog");
      // The point lies near the top left corner, outside the dialog, so the click closes it
      // without choosing a language.
      await page.mouse.click(20, 20);
      await expect(page.locator('[data-test="languageDialog"]')).toBeHidden();
      await (await openCentre(page)).locator('[data-test="menu-theme"]').click();
      await expect(page.locator('[data-test="themeDialog"]')).toBeVisible();
      await check(page, "centre's theme dialog");
      // The choice against the phone's setting: the centre in the other theme.
      const phoneDark = await page.evaluate(() => matchMedia('(prefers-color-scheme: dark)').matches);
      // On a phone set to light this gives dark, and the class waited for is van-theme-dark. A
      // fixed choice could equal the phone's setting and prove nothing.
      const other = phoneDark ? 'light' : 'dark';
      await page.locator(`[data-test="theme-${other}"]`).click();
      await expect(page.locator('html')).toHaveClass(new RegExp(`van-theme-${other}`));
      await check(page, `centre, ${other} chosen there`);
      await (await openCentre(page)).locator('[data-test="menu-theme"]').click();
      // Going back to auto must bring the phone's own theme again, so the expected class comes
      // from phoneDark. The checks after this run in that theme.
      await page.locator('[data-test="theme-auto"]').click();
      await expect(page.locator('html')).toHaveClass(new RegExp(`van-theme-${phoneDark ? 'dark' : 'light'}`));
      await (await openCentre(page)).locator('[data-test="menu-logOut"]').click();
      await expect(dialog(page)).toBeVisible();
      await check(page, 'sign-out confirm');
      // The sign-out is declined; the same visitor's sign-in serves once more to open the
      // protocol.
      await dialog(page).locator('.van-dialog__cancel').click();

      await openAs(page, visitor, 'pages/protocol/protocol', lang);
      await expect(el(page, 'protocolText')).toBeVisible();
      await check(page, 'protocol');
    });
  });

  test(`an employee's workbench, a request's approval and the centre in ${lang}`, async ({
    page,
    request,
  }) => {
    // 冯雪 has requests waiting and decided, and no invitation of her own.
    await signInOnScreen(page, 'employee', FENG, lang);
    // Home opens on her own invitations, so the empty list is met before any tab is tapped.
    await expect(el(page, 'listEmpty')).toBeVisible();
    await check(page, 'workbench, no invitations of her own');
    for (const tab of ['pending', 'completed']) {
      await tap(page, `tab-${tab}`);
      await expect(cards(page).first()).toBeVisible();
      await check(page, `workbench, ${tab}`);
    }
    // The loop ended on the completed tab, so the waiting requests have to be shown again before
    // batch mode starts.
    await tap(page, 'tab-pending');
    await tap(page, 'batchOperation');
    // An ordinary request: a sensitive one is refused before the dialog.
    await card(page, 'listm00000000001').locator('[data-test="visitCheck"]').click();
    await tap(page, 'batchAgree');
    await expect(el(page, 'approvalDialog')).toBeVisible();
    await check(page, "batch approval's opinion dialog");
    // The opinion dialog is closed first and batch mode left second. Nothing is approved, and the
    // centre is then checked over the ordinary workbench.
    await tap(page, 'approval-cancel');
    await tap(page, 'batchCancel');
    await openCentre(page);
    await check(page, "employee's centre");

    // 郑浩 has pages of invitations of his own.
    const zheng = await signIn(request, 'employee', ZHENG);
    await openAs(page, zheng, 'pages/home/home', lang);
    await expect(cards(page).first()).toBeVisible();
    await check(page, 'workbench, own invitations');
    const invitation = cards(page).first();
    await settled(page);
    await swipeLeft(page, invitation);
    // As with the visitor's card, only the viewport check shows that the swipe moved the button
    // onto the screen.
    await expect(invitation.locator('[data-test="visitAction"]')).toBeInViewport();
    await invitation.locator('[data-test="visitAction"]').click();
    await expect(dialog(page)).toBeVisible();
    await check(page, "invitation's cancel confirm");
    await dialog(page).locator('.van-dialog__cancel').click();

    // d1 waits for its host 陈静, who ticks the areas.
    const host = await signIn(request, 'employee', '00010005');
    await openAs(page, host, detailRoute('demo0000000000d1'), lang);
    await expect(el(page, 'area-tree')).toBeVisible();
    await check(page, 'detail for the host, with the area tree');
    // The first unit ticked, so that agreeing opens the dialog.
    const unit = activeScreen(page).locator('[data-test="tree-node"][aria-checked]').first();
    await unit.click();
    await expect(unit).toHaveAttribute('aria-checked', 'true');
    // Both buttons open the same box. Cancelling it the first time leaves the request undecided,
    // so the second button is still there to be tapped.
    for (const button of ['agree', 'reject']) {
      await tap(page, button);
      const box = activeScreen(page).locator('[data-test="accessSuggest"]');
      await expect(box).toBeVisible();
      await check(page, `approval dialog, ${button}`);
      await page.locator('[data-test="approval-cancel"]').click();
      await expect(box).toBeHidden();
    }
  });
}

test('a keyboard opens a card, a centre entry, a message, a profile row and ticks an area', async ({
  page,
  request,
}) => {
  // Focus is set directly and the key goes to the page. On an element that cannot take focus the
  // key would land elsewhere and the wait after it would fail, which is what makes this a test of
  // the keyboard. Enter is the default; some calls pass a space, so both keys are tried.
  const press = async (target: ReturnType<Page['locator']>, key = 'Enter') => {
    await target.focus();
    await page.keyboard.press(key);
  };
  const zhao = await signIn(request, 'visitor', '13900000001');
  await openAs(page, zhao, 'pages/home/home');
  await press(cards(page).first().locator('.visit-card__unit'));
  await expectScreen(page, 'pages/appointmentDetail/appointmentDetail');

  // 郑琳 has messages.
  const visitor = await signIn(request, 'visitor', '13900000012');
  await openAs(page, visitor, 'pages/home/home');

  const centre = await openCentre(page);
  await press(centre.locator('[data-test="menu-messageList"] [role="button"]'), ' ');
  await expectScreen(page, 'pages/my/myMessage');
  await press(el(page, 'messageRow').locator('button'));
  await expectScreen(page, 'pages/my/messageDetail');
  await back(page, 'pages/my/myMessage');
  await back(page, 'pages/home/home');

  // The locator from before the messages still serves, since it is resolved again at each use.
  await press(centre.locator('[data-test="menu-myInfo"] [role="button"]'));
  await expectScreen(page, 'pages/my/myInfo');
  // The profile row takes the focus itself, while menu entries and message rows have a button
  // inside that does.
  await press(el(page, 'unitRow'), ' ');
  await expect(page.locator('[data-test="unitDialog"]')).toBeVisible();

  // The areas are ticked by the visit's host, so another person is signed in for the last step.
  const host = await signIn(request, 'employee', '00010005');
  await openAs(page, host, detailRoute('demo0000000000d1'));
  const unit = activeScreen(page).locator('[data-test="tree-node"][aria-checked]').first();
  await press(unit, ' ');
  await expect(unit).toHaveAttribute('aria-checked', 'true');
});

test.describe('offline', () => {
  // The app's service worker keeps the screens and the replies it has seen.
  test.use({ serviceWorkers: 'allow' });
  for (const lang of LANGS) {
    test(`an approved visit's calendar button and the offline bar over the detail and the list in ${lang}`, async ({
      page,
      context,
    }) => {
      // The journey itself lives in walkGate. The callback gets the name of a stop and runs axe
      // there under that name.
      await walkGate(page, context, lang, (stop) => check(page, stop));
    });
  }
});

test.describe('the WeChat sign-in screen', () => {
  test.use({ serviceEnv: { DEV_WECHAT: '1' } });
  for (const lang of LANGS) {
    test(`binding form in ${lang}`, async ({ page }) => {
      // The changing v gives the address a new query each time. If only the part after # differed,
      // the browser would stay in the document it has and not load the app afresh.
      await openWithStorage(page, { lang }, `?v=${Date.now()}#/pages/wechatLogin/wechatLogin`);
      // The screen first sends the browser to the authorization page, so the user can only be
      // picked once that address is reached.
      await expect(page).toHaveURL(/\/connect\/oauth2\/authorize\?appid=/);
      await page.locator('[data-test="wechat-user"][data-openid="oDev-zhoujie-unbound"]').click();
      await expectScreen(page, 'pages/wechatLogin/wechatLogin');
      await expect(el(page, 'bindForm')).toBeVisible();
      await check(page, 'WeChat binding form');
      // The form must be shown under the app's own address, which proves the browser came back
      // from the authorization page.
      expect(page.url()).toContain(APP);
    });
  }
});

// Screenshots of the detail and the training at 390×844 in both languages, into screenshots/.
import { test, expect } from './fixtures';
import { activeScreen, dialog, el, expectScreen, shot, tap } from './support';
import { agree, detailRoute, fileAppointment, openAs, signIn } from './visits';

for (const lang of ['zh_CN', 'en_US'] as const) {
  test(`detail and training in ${lang}`, async ({ page, request }) => {
    // A single test goes through six existing visits and a newly filed one, and plays a video,
    // which needs more than a usual time limit.
    test.setTimeout(120_000);
    const zhao = await signIn(request, 'visitor', '13900000001');
    const chen = await signIn(request, 'employee', '00010005');

    // A visitor follows a request at its second approval: steps, comments, visitors, granted areas.
    await openAs(page, zhao, detailRoute('demo0000000000a2'), lang);
    // The area tree serves as the sign that the detail has loaded; a picture taken earlier could
    // show a half-filled screen.
    await expect(el(page, 'area-tree')).toBeVisible();
    await shot(page, `${lang}-detail-visitor-steps`);
    await page.mouse.wheel(0, 800);
    await shot(page, `${lang}-detail-visitor-steps-below`);

    await openAs(page, zhao, detailRoute('demo0000000000d2'), lang);
    await expect(el(page, 'area-tree')).toBeVisible();
    await shot(page, `${lang}-detail-rejected`);

    // The host of a pending request to the R&D centre ticks two units and agrees.
    await openAs(page, chen, detailRoute('demo0000000000d1'), lang);
    const rows = activeScreen(page).locator('[data-test="tree-node"]');
    await expect(rows.first()).toBeVisible();
    // `nth` counts from zero, so these are the second and fourth rows of the tree.
    await rows.nth(1).click();
    await rows.nth(3).click();
    await shot(page, `${lang}-detail-approver-tree`);
    await tap(page, 'agree');
    // The dialog is only photographed, not confirmed, so the same request can be opened again by
    // the run in the other language.
    await expect(el(page, 'approvalDialog')).toBeVisible();
    await shot(page, `${lang}-detail-approver-dialog`);

    await openAs(page, chen, detailRoute('demo0000000000d3'), lang);
    // Waits for masked text among the visitors, so the picture is taken once their details are on
    // screen.
    await expect(el(page, 'visitors')).toContainText('**');
    await shot(page, `${lang}-detail-passports`);

    await openAs(page, zhao, detailRoute('demo0000000000a4'), lang);
    await tap(page, 'evaluate');
    await expect(el(page, 'evaluateDialog')).toBeVisible();
    await shot(page, `${lang}-detail-rating`);

    // The video of the office area, then its quiz.
    await openAs(page, zhao, detailRoute('demo0000000000a3'), lang);
    await tap(page, 'safeTrain');
    await expectScreen(page, 'pages/safeTrain/safeTrain');
    await expect(dialog(page)).toBeVisible();
    await shot(page, `${lang}-train-hint`);
    await dialog(page).locator('.van-dialog__confirm').click();
    const video = activeScreen(page).locator('video[data-test="video"]');
    // Muted because browsers may refuse to play sound without a user gesture. `play()` is awaited
    // before `pause()`, as pausing earlier would reject its promise, and the jump to second 1
    // gives about the same frame in each run.
    await video.evaluate(async (e: HTMLVideoElement) => {
      e.muted = true;
      await e.play();
      e.pause();
      e.currentTime = 1;
    });
    await shot(page, `${lang}-train-video`);
    // Plays on from second 1 at double speed, so the end comes in about half the time and the
    // questions appear within the 20 seconds allowed below.
    await video.evaluate(async (e: HTMLVideoElement) => {
      e.playbackRate = 2;
      await e.play();
    });
    await expect(activeScreen(page).locator('[data-test="question"]').first()).toBeVisible({
      timeout: 20_000,
    });
    await activeScreen(page)
      .locator('[data-test="question"]')
      .first()
      .locator('[data-test="option"]')
      .nth(1)
      .click();
    // The quiz heading just under the navigation bar.
    await el(page, 'quiz-heading').evaluate((e) => {
      // Scrolling into view puts the heading at the very top, beneath the navigation bar. Taking
      // 110 off `scrollTop` moves the content down by 110 px, clear of it.
      e.scrollIntoView();
      const host = e.closest('.page-host');
      if (host) host.scrollTop -= 110;
    });
    await shot(page, `${lang}-train-quiz`);

    // A notice: an approved appointment of 赵磊 to the production units.
    const host = await signIn(request, 'employee', '00010001');
    const manager = await signIn(request, 'employee', '00010003');
    // Files a new appointment for each run, so the result doesn't depend on an earlier one. The
    // approvals follow in order: the host agrees first and names the granted unit, then the
    // manager agrees without a list.
    const inviteId = await fileAppointment(request, zhao, '张伟', 'SCZZQ');
    await agree(request, host, inviteId, [{ orgId: 'SCZZQ03', orgName: '中央控制室', parentId: 'SCZZQ' }]);
    await agree(request, manager, inviteId);
    await openAs(page, zhao, detailRoute(inviteId), lang);
    await tap(page, 'safeTrain');
    // The same `safeTrain` button leads to a notice here, where the office visit above led to a
    // video and a quiz.
    await expect(el(page, 'notice')).toBeVisible();
    await shot(page, `${lang}-train-notice`);
  });
}

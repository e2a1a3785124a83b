// Journeys through the appointment detail and the safety training, across visitors and approvers, each
// on a service of its own.
import { test, expect } from './fixtures';
import type { Page } from '@playwright/test';
import { activeScreen, dialog, el, expectScreen, fill, tap, toast } from './support';
import { agree, answerQuiz, circles, detailRoute, fileAppointment, openAs, signIn, steps } from './visits';
import { dayFromToday, openForm, pickDateTime, pickOption } from './visitForm';

const DETAIL = 'pages/appointmentDetail/appointmentDetail';
const TRAIN = 'pages/safeTrain/safeTrain';

/** Ticks the tree rows whose label starts with these names. */
async function tick(page: Page, ...names: string[]) {
  // `hasText` finds the name anywhere in a row, and Playwright refuses to click when two rows
  // match, so pass names that occur in one row of the tree.
  for (const name of names)
    await activeScreen(page).locator('[data-test="tree-node"]').filter({ hasText: name }).click();
}

/**
 * Opens the approval box, confirms it and waits for the return to the home screen, so a caller has
 * to open the detail again afterwards. Without `comment` the box keeps what the screen put there;
 * an empty string would clear it.
 */
async function decide(page: Page, button: 'agree' | 'reject', comment?: string) {
  await tap(page, button);
  const box = activeScreen(page).locator('[data-test="accessSuggest"] textarea');
  await expect(box).toBeVisible();
  if (comment !== undefined) await box.fill(comment);
  await tap(page, 'approval-confirm');
  await expect(toast(page, '审批操作成功')).toBeVisible();
  await expectScreen(page, 'pages/home/home');
}

/** Back on the detail with every step before the last done: the training is gone from it. */
async function expectTrained(page: Page) {
  await expectScreen(page, DETAIL);
  // Fits visits whose third step is labelled 须知, as for the two areas that use this helper. The
  // office and utilities visits below show 答题 in that place. Polling gives the detail time to load
  // its new state.
  await expect.poll(() => steps(page)).toEqual(['预约:done', '审批:done', '须知:done', '认证:current']);
  await expect.poll(() => circles(page)).toEqual(['blue', 'blue', 'blue', 'blue']);
  await expect(el(page, 'safeTrain')).toHaveCount(0);
}

const video = (page: Page) => activeScreen(page).locator('video[data-test="video"]');

test.describe('appointment detail and training', () => {
  // One page plays three people in turn: `openAs` reopens the same invitation as visitor, host or
  // manager, and each stage relies on the decision before it. The visitor's steps and circles are
  // read between the stages.
  test('an appointment to the tank farm: filed in the form, host ticks two units, manager agrees, the visitor trains and passes at the second try', async ({
    page,
    request,
    service,
  }) => {
    // Filed as a visitor would, in the appointment form.
    await openForm(page, 'visitor', '13900000001');
    await fill(page, 'employeeNumber', '10005');
    // Leaving the field is part of the entry: the host's name is awaited after the blur and before
    // the rest of the form is filled.
    await el(page, 'employeeNumber').locator('input').blur();
    await expect(el(page, 'interviewedName').locator('input')).toHaveValue('陈静');
    await el(page, 'type-11').click();
    await pickOption(page, 'accessArea', '罐区及仓储区');
    await pickDateTime(page, 'accessStartTime', dayFromToday(1), '09:00');
    await pickDateTime(page, 'accessEndTime', dayFromToday(1), '17:00');
    await pickOption(page, 'accessCause', '技术交流');
    await tap(page, 'fold');
    await tap(page, 'addSelf');
    await tap(page, 'addVisitor');
    await expect(el(page, 'visitorCount')).toHaveText('访客人数 1');
    await tap(page, 'submit');
    await expect(toast(page, '新增预约成功')).toBeVisible();
    await expectScreen(page, 'pages/home/home');
    // The form returns to the home screen without giving the id, so it is read as the filer's
    // newest row, with `rowid` deciding between equal times.
    const { id: inviteId } = service.db
      .prepare(
        "SELECT id FROM invite WHERE filer_code = 'V0000001' ORDER BY created_at DESC, rowid DESC LIMIT 1",
      )
      .get() as { id: string };

    const visitor = await signIn(request, 'visitor', '13900000001');
    const host = await signIn(request, 'employee', '00010005');
    const manager = await signIn(request, 'employee', '00010004');

    await openAs(page, visitor, detailRoute(inviteId));
    // Steps and circles are two separate signs of progress. Before a decision the filing itself is
    // the current step and one circle is blue; after the host agrees, the filing is done, the
    // approval is current and two circles are blue.
    await expect.poll(() => steps(page)).toEqual(['预约:current', '审批:todo', '须知:todo', '认证:todo']);
    await expect.poll(() => circles(page)).toEqual(['blue', 'ring', 'ring', 'ring']);
    await expect(el(page, 'row-subApprover')).toContainText('陈静');
    await expect(el(page, 'area-tree')).toHaveCount(0);

    // The host: editable tree, nothing ticked yet.
    await openAs(page, host, detailRoute(inviteId));
    await expect(el(page, 'title')).toHaveText('审批详情');
    await expect(el(page, 'area-tree')).toContainText('请确认能够访问的区域');
    // Agreeing with no unit ticked is refused with a message. The host then ticks two units, and
    // `decide` taps the same button again.
    await tap(page, 'agree');
    await expect(toast(page, '请选择能够到访的园区')).toBeVisible();
    await tick(page, '储罐区', '装卸站台');
    await decide(page, 'agree', '同意，请走东门');

    await openAs(page, visitor, detailRoute(inviteId));
    await expect.poll(() => steps(page)).toEqual(['预约:done', '审批:current', '须知:todo', '认证:todo']);
    await expect.poll(() => circles(page)).toEqual(['blue', 'blue', 'ring', 'ring']);
    // With the host's agreement given, the row names the next approver, 刘洋, whose account decides
    // below.
    await expect(el(page, 'row-subApprover')).toContainText('刘洋');

    // The manager: the host's choice is shown, no longer editable.
    await openAs(page, manager, detailRoute(inviteId));
    await expect(el(page, 'title')).toHaveText('审批详情');
    const rows = activeScreen(page).locator('[data-test="tree-node"]');
    // One ticked and one unticked row are checked, so a tree that shows everything or nothing as
    // chosen would fail.
    await expect(rows.filter({ hasText: '储罐区' })).toHaveAttribute('aria-checked', 'true');
    await expect(rows.filter({ hasText: '危险化学品仓库' })).toHaveAttribute('aria-checked', 'false');
    await expect(rows.filter({ hasText: '储罐区' })).toHaveAttribute('aria-disabled', 'true');
    await decide(page, 'agree');

    await openAs(page, visitor, detailRoute(inviteId));
    // The second agreement leaves steps and circles as they were after the first: the approval
    // stays current until the training is done. The two approval records are what tell this stage
    // from the earlier one.
    await expect.poll(() => steps(page)).toEqual(['预约:done', '审批:current', '须知:todo', '认证:todo']);
    await expect.poll(() => circles(page)).toEqual(['blue', 'blue', 'ring', 'ring']);
    await expect(activeScreen(page).locator('[data-test="approval-record"]')).toHaveCount(2);
    await tap(page, 'safeTrain');
    await expectScreen(page, TRAIN);
    await expect(dialog(page)).toContainText('观看完视频后请耐心等待题目加载');
    await dialog(page).locator('.van-dialog__confirm').click();

    // Play it; a jump ahead comes back.
    const v = video(page);
    // Muted, because browsers may refuse to start a video with sound without a user's gesture.
    // Awaiting `play()` makes such a refusal fail the test here.
    await v.evaluate(async (e: HTMLVideoElement) => {
      e.muted = true;
      await e.play();
    });
    // The jump is tried once the video is really running, past half a second.
    await expect.poll(() => v.evaluate((e: HTMLVideoElement) => e.currentTime)).toBeGreaterThan(0.5);
    await v.evaluate((e: HTMLVideoElement) => {
      e.currentTime = e.duration - 0.5;
    });
    // The jump lands half a second before the end, so a position below 4 s shows that the player
    // went back. This holds for a video longer than 4.5 s; in a shorter one the jump itself would
    // land below 4.
    await expect.poll(() => v.evaluate((e: HTMLVideoElement) => e.currentTime)).toBeLessThan(4);
    await expect(el(page, 'quiz-heading')).toHaveText('观看完视频后才能答题（视频不能快进）');
    // Playing at double speed still passes through the whole video, so it shortens the wait
    // without counting as a jump.
    await v.evaluate((e: HTMLVideoElement) => {
      e.playbackRate = 2;
    });
    await expect(el(page, 'quiz-heading')).toHaveText('开始答题', { timeout: 20_000 });

    await answerQuiz(page, false);
    await tap(page, 'submit');
    await expect(dialog(page)).toContainText('答题未通过，是否继续答题？');
    await dialog(page).locator('.van-dialog__confirm').click();
    // Going on after a failed attempt must clear the chosen options, so that the second round
    // starts from none and not from a mix of old and new answers.
    await expect(activeScreen(page).locator('[aria-pressed="true"]')).toHaveCount(0);
    await answerQuiz(page, true);
    await tap(page, 'submit');
    await expect(dialog(page)).toContainText('恭喜您通过安全培训考试');
    await dialog(page).locator('.van-dialog__confirm').click();

    await expectTrained(page);
    await expect(el(page, 'evaluate')).toBeVisible();
  });

  test('a notice for a sensitive area, confirmed as read, shown without the markup that could run', async ({
    page,
    request,
  }) => {
    const visitor = await signIn(request, 'visitor', '13900000001');
    const host = await signIn(request, 'employee', '00010005');
    const manager = await signIn(request, 'employee', '00010002');
    // Filed and approved through the service's requests, without the screens, because this test is
    // about the notice.
    const inviteId = await fileAppointment(request, visitor, '陈静', 'CSYFZX');
    // The host's agreement names the unit that may be visited; the manager's, which follows it,
    // passes none.
    await agree(request, host, inviteId, [
      { orgId: 'CSYFZX01', orgName: '分析检测实验室', parentId: 'CSYFZX' },
    ]);
    await agree(request, manager, inviteId);

    // A notice that tries to run script: the screen shows its text and nothing runs.
    await page.route('**/bas/questionPool/queryQuestionTrainVideoList.json', async (route) => {
      // The real reply is fetched and extended, not replaced, so the checks on headings and list
      // still look at the service's own notice.
      const res = await route.fetch();
      const body = (await res.json()) as { returnObj: { list: { content: string }[] } };
      // With an empty list nothing is appended, and the check for 附加说明 further down fails.
      const first = body.returnObj.list[0];
      if (first)
        first.content +=
          '<img src="x" onerror="window.__ran=1"><script>window.__ran=2</script><p>附加说明</p>';
      await route.fulfill({ response: res, json: body });
    });

    await openAs(page, visitor, detailRoute(inviteId));
    await expect.poll(() => steps(page)).toEqual(['预约:done', '审批:current', '须知:todo', '认证:todo']);
    await expect.poll(() => circles(page)).toEqual(['blue', 'blue', 'ring', 'ring']);
    await tap(page, 'safeTrain');
    await expectScreen(page, TRAIN);
    const notice = el(page, 'notice');
    await expect(notice.locator('h2')).toHaveText('测试研发中心入区须知');
    await expect(notice.locator('h3')).toHaveText('入区要求');
    await expect(notice.locator('ol li')).toHaveCount(4);
    // a numbered list keeps its numbers
    await expect(notice.locator('ol')).toHaveCSS('list-style-type', 'decimal');
    await expect(notice.locator('ol li').first()).toHaveCSS('display', 'list-item');
    // This paragraph comes after the image and the script in the appended markup. Seeing it shows
    // that the addition reached the screen, without which the missing script would prove nothing.
    await expect(notice).toContainText('附加说明');
    await expect(notice.locator('script')).toHaveCount(0);
    await expect(notice.locator('[onerror]')).toHaveCount(0);
    // The image handler would set 1 and the script 2, so undefined means that neither ran.
    expect(await page.evaluate(() => (window as unknown as { __ran?: number }).__ran)).toBeUndefined();

    await tap(page, 'read');
    await expect(dialog(page)).toContainText('您已确认阅读《测试研发中心入区须知》');
    await dialog(page).locator('.van-dialog__confirm').click();
    // Confirming the notice is the whole training for this area: with no video or quiz it ends in
    // the same state as the tank farm visit.
    await expectTrained(page);
  });

  test('a rejection with a comment, seen by the visitor with the error mark', async ({ page, request }) => {
    const visitor = await signIn(request, 'visitor', '13900000001');
    const host = await signIn(request, 'employee', '00010001');
    const inviteId = await fileAppointment(request, visitor, '张伟', 'BGQ');

    await openAs(page, host, detailRoute(inviteId));
    await expect(el(page, 'title')).toHaveText('审批详情');
    // Done by hand and not through `decide`, because the first confirmation is meant to be
    // refused: a rejection needs a comment. The box stays open after the message and the same
    // button then sends it.
    await tap(page, 'reject');
    await expect(activeScreen(page).locator('[data-test="accessSuggest"] textarea')).toHaveValue('');
    await tap(page, 'approval-confirm');
    await expect(toast(page, '请填写审批意见')).toBeVisible();
    await fill(page, 'accessSuggest', '来访时间与会议冲突，请改期');
    await tap(page, 'approval-confirm');
    await expect(toast(page, '审批操作成功')).toBeVisible();
    await expectScreen(page, 'pages/home/home');

    await openAs(page, visitor, detailRoute(inviteId));
    // The rejected approval is marked as an error and its circle turns red, while the later steps
    // remain to do.
    await expect.poll(() => steps(page)).toEqual(['预约:done', '审批:error', '答题:todo', '认证:todo']);
    await expect.poll(() => circles(page)).toEqual(['blue', 'red', 'ring', 'ring']);
    await expect(el(page, 'step-1').locator('.detail__step-icon')).toHaveText('✕');
    await expect(el(page, 'approvals')).toContainText('来访时间与会议冲突，请改期');
    await expect(el(page, 'approvals')).toContainText('张伟');
    // A rejection ends the course of the visit, so there is neither a next approver nor a training
    // to start.
    await expect(el(page, 'row-subApprover')).toHaveCount(0);
    await expect(el(page, 'safeTrain')).toHaveCount(0);
  });

  test('a finished visit rated, then rated again', async ({ page, request }) => {
    const visitor = await signIn(request, 'visitor', '13900000001');
    // a4: 赵磊's visit to the utilities yesterday, his pass issued.
    await openAs(page, visitor, detailRoute('demo0000000000a4'));
    await expect.poll(() => steps(page)).toEqual(['预约:done', '审批:done', '答题:done', '认证:current']);
    await expect.poll(() => circles(page)).toEqual(['blue', 'blue', 'blue', 'blue']);
    await tap(page, 'evaluate');
    const stars = activeScreen(page).locator('[data-test="evaluationStar"] .van-rate__icon--full');
    // The dialog opens with five full stars. `nth(2)` counts from zero, so the tap below gives
    // three.
    await expect(stars).toHaveCount(5);
    await activeScreen(page).locator('[data-test="evaluationStar"] .van-rate__item').nth(2).click();
    await fill(page, 'evaluationContent', '接待周到，安全交底清楚');
    await tap(page, 'evaluate-confirm');
    await expect(toast(page, '评价成功')).toBeVisible();
    // The dialog has to be gone before it is opened again, or the next tap could meet the one that
    // is closing.
    await expect(el(page, 'evaluateDialog')).toBeHidden();

    await tap(page, 'evaluate');
    await expect(activeScreen(page).locator('[data-test="evaluationContent"] textarea')).toHaveValue('');
    // Opened again, the dialog does not bring back the three stars or the text: it shows one star
    // and an empty field, and can be sent like that.
    await expect(stars).toHaveCount(1);
    await tap(page, 'evaluate-confirm');
    await expect(toast(page, '评价成功')).toBeVisible();
  });

  test('an over-long rating is refused naming the field and its limit, and the text stays', async ({
    page,
    request,
  }) => {
    const visitor = await signIn(request, 'visitor', '13900000001');
    await openAs(page, visitor, detailRoute('demo0000000000a4'));
    await tap(page, 'evaluate');
    // 501 characters is the shortest text over the limit of 500.
    await fill(page, 'evaluationContent', '好'.repeat(501));
    await tap(page, 'evaluate-confirm');
    await expect(toast(page, '评价内容不能超过500个字')).toBeVisible();
    await expect(activeScreen(page).locator('[data-test="evaluationContent"] textarea')).toHaveValue(
      '好'.repeat(501),
    );
  });

  test('a long comment keeps the rating dialog within the screen, and one tap on "确定" sends it', async ({
    page,
    request,
  }) => {
    const visitor = await signIn(request, 'visitor', '13900000001');
    await openAs(page, visitor, detailRoute('demo0000000000a4'));
    await tap(page, 'evaluate');
    const field = activeScreen(page).locator('[data-test="evaluationContent"] textarea');
    await field.click();
    // Thirty short lines make the text tall, not wide, which is what would push the buttons off
    // the screen if the field grew with it.
    await field.fill(Array.from({ length: 30 }, (_, i) => `第${i + 1}行：接待周到`).join('\n'));
    const box = (await page.locator('.modal-card:visible').boundingBox())!;
    const screen = page.viewportSize()!;
    // Both edges are checked: a card too tall for the screen could stick out at the top as well as
    // at the bottom.
    expect(box.y).toBeGreaterThanOrEqual(0);
    expect(box.y + box.height).toBeLessThanOrEqual(screen.height);
    // the text scrolls inside its field
    expect(await field.evaluate((e) => e.scrollHeight > e.clientHeight)).toBe(true);
    // Counts the requests themselves, since the toast alone would not show a rating that was sent
    // twice.
    const sent: string[] = [];
    page.on('request', (r) => {
      if (/evaluat/i.test(r.url())) sent.push(r.url());
    });
    // A single touch straight from the text field. If that touch did no more than take the focus
    // away, no request would follow and the toast would not appear.
    await el(page, 'evaluate-confirm').tap();
    await expect(toast(page, '评价成功')).toBeVisible();
    expect(sent).toHaveLength(1);
  });
});

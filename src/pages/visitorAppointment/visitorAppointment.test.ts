/*
 * Covers two screens that read the same list address with different filters: the visitor's own
 * appointments, which can be cancelled, and the history of approved ones, which can be filed
 * again. Both start from the same two canned rows and a signed-in visitor, set up before each
 * test. Requests are counted as well as compared, since a second list request is the sign that a
 * screen has reloaded.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import * as feedback from '@/config/feedback';
import type { InvitationRecord } from '@/records';
import { setLocale } from '@/locale';
import { storeLoginInfo } from '@/session';
import { ok, okPage, refused } from '@/testing/replies';
import { screenHarness } from '@/testing/screen';

vi.mock('@/config/feedback', async (original) => (await import('@/testing/ui')).quietUi(await original()));

const LIST = '/bas/accessInvite/query.json';
const CANCEL = '/bas/accessInvite/cancel.json';

/**
 * A complete record whose fields a test can override; extra is spread last so that its values win.
 */
const row = (inviteId: string, extra: Partial<InvitationRecord> = {}): InvitationRecord => ({
  inviteId,
  addType: 2,
  accessType: '14',
  accessArea: 'WLQ',
  accessUnit: '常州远航物流有限公司',
  accessCount: 3,
  accessStartTime: '2026-12-24 09:00',
  accessEndTime: '2026-12-24',
  interviewedName: '郑浩',
  approvalStatus: '2',
  ...extra,
});

const screen = screenHarness();
/**
 * Reads the cards as drawn, in screen order, so it shows what a reload left behind.
 */
const cardIds = () =>
  screen
    .view()
    .findAll('[data-test="visitCard"]')
    .map((c) => c.attributes('data-invite'));

beforeEach(() => {
  storeLoginInfo({ type: '2', personnelCode: 'V0000021', access_token: 't', reflus_token: 'r' });
  // The rows differ on purpose: a1 is approved with access type 14, a2 has type 11 and status 0
  // and is the one the cancel tests act on. A test that needs another list registers it over this
  // one.
  screen.answer(LIST, okPage([row('a1'), row('a2', { accessType: '11', approvalStatus: '0' })]));
});

describe('the appointment list', () => {
  it('asks for the appointments I filed with the word as typed, and draws each card', async () => {
    await screen.open('pages/visitorAppointment/visitorAppointment');
    // An exact comparison, so an extra or missing filter fails too; the empty search word is sent
    // and not left out.
    expect(screen.sent(LIST)).toEqual([{ pageNo: 1, pageSize: 10, addType: 2, accessUnit: '' }]);
    const first = screen.view().find('[data-invite="a1"]');
    expect(first.find('[data-test="visitMark"]').text()).toBe('司');
    expect(first.find('.visit-card__count').text()).toBe('3人');
    // A time without a space shows whole as its date.
    expect(first.findAll('.visit-card__time').map((t) => t.text())).toEqual([
      '2026-12-2409:00',
      '2026-12-24',
    ]);
    expect(first.find('.visit-card__host').text()).toBe('受访人:郑浩 审批通过');
    expect(screen.view().find('[data-invite="a2"] [data-test="visitMark"]').text()).toBe('访');

    await screen.type('searchWord', ' 常州 ');
    await screen.tap('search');
    // The spaces around the word must reach the service untrimmed, and the search starts again at
    // page 1.
    expect(screen.sent(LIST).at(-1)).toEqual({ pageNo: 1, pageSize: 10, addType: 2, accessUnit: ' 常州 ' });
  });

  it('cancels after the confirmation and reloads from page 1; a refusal changes nothing', async () => {
    await screen.open('pages/visitorAppointment/visitorAppointment');
    // Leaves the cancel request open until the test replies by hand, which is what lets the second
    // tap fall while the first is still under way.
    screen.answer(CANCEL, undefined);
    await screen.view().find('[data-invite="a2"] [data-test="visitAction"]').trigger('click');
    await screen.view().find('[data-invite="a2"] [data-test="visitAction"]').trigger('click');
    // Two taps gave one dialog and, below, one request.
    expect(feedback.showModal).toHaveBeenCalledTimes(1);
    expect(feedback.showModal).toHaveBeenCalledWith({ title: '取消预约', content: '确定要取消预约吗' });
    expect(screen.sent(CANCEL)).toEqual([{ inviteId: 'a2' }]);
    await screen.reply(CANCEL, refused('该申请已审批完成，不能取消'));
    // Still the single request from opening: a refusal does not reload the list.
    expect(screen.sent(LIST)).toHaveLength(1);

    screen.answer(LIST, okPage([row('a1')]));
    // The same card can be tapped again, so the refused attempt has not left the action blocked.
    await screen.view().find('[data-invite="a2"] [data-test="visitAction"]').trigger('click');
    await screen.reply(CANCEL, ok());
    expect(feedback.successToShow).toHaveBeenCalledWith('该预约已经取消');
    expect(screen.sent(LIST).at(-1)).toMatchObject({ pageNo: 1 });
    // The reloaded page replaces the old cards and is not added to them.
    expect(cardIds()).toEqual(['a1']);
  });

  it('does nothing when the confirmation is declined, or when the service says success is false', async () => {
    await screen.open('pages/visitorAppointment/visitorAppointment');
    // Declines the next dialog only; the second tap below is confirmed again and does reach the
    // service.
    vi.mocked(feedback.showModal).mockResolvedValueOnce(false);
    await screen.view().find('[data-invite="a2"] [data-test="visitAction"]').trigger('click');
    await screen.settle();
    expect(screen.sent(CANCEL)).toEqual([]);
    // An otherwise successful reply with the flag turned off, a different case from the refusal
    // above: no success message and no reload may follow.
    screen.answer(CANCEL, { ...ok(), success: false });
    await screen.view().find('[data-invite="a2"] [data-test="visitAction"]').trigger('click');
    await screen.settle();
    expect(feedback.successToShow).not.toHaveBeenCalled();
    expect(screen.sent(LIST)).toHaveLength(1);
  });

  it('opens the detail with invitedId and from', async () => {
    await screen.open('pages/visitorAppointment/visitorAppointment');
    await screen.view().find('[data-invite="a1"] .visit-card__unit').trigger('click');
    await screen.settle();
    // The record's inviteId travels as invitedId in the address, the name the detail screen is
    // opened with elsewhere too.
    expect(screen.top()).toEqual({
      route: 'pages/appointmentDetail/appointmentDetail',
      query: { invitedId: 'a1', from: 'visitorAppointment' },
    });
  });

  it('shows the empty text, and no end footer under five rows', async () => {
    screen.answer(LIST, okPage([]));
    await screen.open('pages/visitorAppointment/visitorAppointment');
    expect(screen.get('listEmpty').text()).toBe('~暂无相关数据~');
    expect(screen.view().find('.van-list__finished-text').exists()).toBe(false);
  });
});

describe('the appointment history', () => {
  it('asks only approved requests, marks every one "访", and opens the detail as the workbench would', async () => {
    await screen.open('pages/appointmentHistory/appointmentHistory');
    // The filter is the number 2 although the records hold the status as text, and there is no
    // addType here.
    expect(screen.sent(LIST)).toEqual([{ pageNo: 1, pageSize: 10, approvalStatus: 2, accessUnit: '' }]);
    // Row a1 is marked 司 in the appointment list but 访 here. Row a2 is drawn despite its status 0,
    // so the screen shows what the service returns without filtering again.
    expect(
      screen
        .view()
        .findAll('[data-test="visitMark"]')
        .map((m) => m.text()),
    ).toEqual(['访', '访']);
    // The colon is full-width here and a plain one in the appointment list, so the two expected
    // texts are not interchangeable.
    expect(screen.view().find('[data-invite="a1"] .visit-card__host').text()).toBe('受访人：郑浩 审批通过');
    // Its one swipe files the request again; nothing here cancels.
    expect(
      screen
        .view()
        .findAll('[data-test="visitAction"]')
        .map((b) => b.text()),
    ).toEqual(['再次预约', '再次预约']);
    await screen.view().find('[data-invite="a1"] .visit-card__unit').trigger('click');
    await screen.settle();
    expect(screen.top().query).toEqual({ invitedId: 'a1', statu: 'processing', from: 'workbench' });
    await screen.back();
    // Coming back from the detail keeps the list as it was, without asking again.
    expect(screen.sent(LIST)).toHaveLength(1);
  });

  it('"再次预约" opens the appointment form with the request to copy', async () => {
    await screen.open('pages/appointmentHistory/appointmentHistory');
    await screen.view().find('[data-invite="a1"] [data-test="visitAction"]').trigger('click');
    await screen.settle();
    // Query values are text, hence 'true' in quotes.
    expect([screen.top().route, screen.top().query]).toEqual([
      'pages/addAppointment/addAppointment',
      { isShowBack: 'true', again: 'a1' },
    ]);
  });

  it('reads "~empty~" and "Pass" in English', async () => {
    setLocale('en_US');
    await screen.open('pages/appointmentHistory/appointmentHistory');
    expect(screen.view().find('[data-invite="a1"] [data-test="visitStatus"]').text()).toBe('Pass');
    expect(screen.view().find('[data-invite="a1"] [data-test="visitMark"]').text()).toBe('visitor');
    // The first load had rows to check the English labels on; the empty reply is swapped in
    // afterwards and fetched by the search.
    screen.answer(LIST, okPage([]));
    await screen.tap('search');
    expect(screen.get('listEmpty').text()).toBe('~empty~');
  });
});

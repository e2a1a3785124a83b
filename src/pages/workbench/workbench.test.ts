/*
 * Drives the workbench page through the screen harness and checks three things: the requests that
 * leave it, what it then shows, and the messages passed to the feedback module. Canned replies are
 * set per path before each test, and a test may replace one before the step that asks for it, or
 * leave a path unanswered and reply later by hand. Time is moved by hand too: a list switch takes
 * effect after the idle wait, batch mode's gutter after a frame. A test that reads the page before
 * moving time therefore sees the state in between, and several do so on purpose.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import * as feedback from '@/config/feedback';
import { IDLE_FALLBACK_MS } from '@/platform/idle';
import type { InvitationRecord } from '@/records';
import { storeLoginInfo } from '@/session';
import { useStore } from '@/store';
import { ok, okPage, refused } from '@/testing/replies';
import { screenHarness } from '@/testing/screen';

// Vitest lifts this call above the imports, so the factory loads its helper with its own dynamic
// import. The page and the assertions below then share the same replaced functions.
vi.mock('@/config/feedback', async (original) => (await import('@/testing/ui')).quietUi(await original()));

const P = {
  invites: '/bas/accessInvite/query.json',
  pending: '/bas/accessApproval/list.json',
  decided: '/bas/accessApproval/history.json',
  agree: '/bas/accessApproval/batch/agree/approval.json',
  reject: '/bas/accessApproval/batch/reject/approval.json',
  cancel: '/bas/accessInvite/cancel.json',
};

/**
 * The company is built from the id, so row p3 reads 公司p3, the name the refusal text is checked
 * against. `extra` is spread last and so overrides any default.
 */
const row = (
  inviteId: string,
  accessArea = 'BGQ',
  extra: Partial<InvitationRecord> = {},
): InvitationRecord => ({
  inviteId,
  accessArea,
  addType: 2,
  accessType: '11',
  accessUnit: `公司${inviteId}`,
  accessCount: 2,
  accessStartTime: '2026-12-24 09:00',
  accessEndTime: '2026-12-24 11:00',
  interviewedName: '冯雪',
  interviewedTel: '13800000022',
  approvalStatus: '0',
  ...extra,
});

const screen = screenHarness();
/** Time enough for the next frame and the task after it. */
const FRAME_MS = 50;
const checks = () => screen.view().findAll('[data-test="visitCheck"]');
const cardIds = () =>
  screen
    .view()
    .findAll('[data-test="visitCard"]')
    .map((c) => c.attributes('data-invite'));
const check = (id: string) =>
  screen.view().find(`[data-invite="${id}"] [data-test="visitCheck"]`).trigger('click');

/** A tap on a tab; its list starts again once the tap is drawn (on idle, here a timer). */
async function switchTo(tab: string): Promise<void> {
  // The tap has to come first: it marks the tab, and the timer moved on below is what starts the
  // list. Without that wait the old rows are still in place.
  await screen.tap(`tab-${tab}`);
  await screen.advance(IDLE_FALLBACK_MS);
}

beforeEach(() => {
  storeLoginInfo({ type: '1', personnelCode: 'E0000022', access_token: 't', reflus_token: 'r' });
  // This area makes p3 below the one sensitive row of the pending list; BGQ and WLQ stay ordinary.
  useStore().setPermissionArea(['CSYFZX']);
  screen.answer(P.invites, okPage([row('i1', 'BGQ', { addType: 1 })]));
  screen.answer(P.decided, okPage([row('d1', 'BGQ', { approvalStatus: '2' })]));
  // The pending path is asked in two ways. Page 0 wants just the total for the badge, so it gets
  // no rows and a count of 3; any other page gets the three rows. The match is on the serialised
  // body, so it depends on the exact spelling "pageNo":0.
  screen.answer(P.pending, (req: { body: unknown }) =>
    String(req.body).includes('"pageNo":0')
      ? okPage([], false, 3)
      : okPage([row('p1'), row('p2', 'WLQ'), row('p3', 'CSYFZX')], false, 3),
  );
});

async function openPendingInBatchMode(): Promise<void> {
  await screen.open('pages/workbench/workbench');
  await switchTo('pending');
  await screen.tap('batchOperation');
}

describe('opening', () => {
  it('lists my invitations and counts what waits for me', async () => {
    await screen.open('pages/workbench/workbench');
    expect(screen.sent(P.invites)).toEqual([{ pageNo: 1, pageSize: 10, addType: 1, accessUnit: '' }]);
    // The badge is filled by this one request for page 0; no pending rows are loaded while another
    // list is open.
    expect(screen.sent(P.pending)).toEqual([{ pageNo: 0, pageSize: 10 }]);
    expect(screen.get('pendingBadge').text()).toBe('3');
    expect(cardIds()).toEqual(['i1']);
    expect(screen.get('visitMark').text()).toBe('邀');
  });

  it('opens on the list another screen left for it, once', async () => {
    // Has to be set before the page opens, since it is read on opening. The page then empties it,
    // so a later opening does not land on the same list again.
    useStore().setCurrentTabbar('completed');
    await screen.open('pages/workbench/workbench');
    expect(useStore().currentTabbar).toBe('');
    expect(screen.get('tab-completed').attributes('aria-selected')).toBe('true');
    expect(cardIds()).toEqual(['d1']);
    expect(screen.sent(P.decided)).toEqual([{ pageNo: 1, pageSize: 10, accessUnit: '' }]);
  });

  it('hides the badge at 0', async () => {
    // Replaces the default reply before opening, because the count is asked for as the page opens.
    screen.answer(P.pending, okPage([], false, 0));
    await screen.open('pages/workbench/workbench');
    expect(screen.has('pendingBadge')).toBe(false);
  });
});

const opinionField = () => screen.view().get('[data-test="accessSuggest"] textarea');
const opinion = () => (opinionField().element as HTMLTextAreaElement).value;
async function typeOpinion(value: string) {
  await opinionField().setValue(value);
  await screen.settle();
}

describe('batch approval', () => {
  it('sends the selection in its order with the opinion, then empties it and reloads', async () => {
    await openPendingInBatchMode();
    expect(checks()).toHaveLength(3);
    // Ticked against the list order, p2 before p1, so the ids sent show whether the order of
    // selection is kept.
    await check('p2');
    await check('p1');
    await screen.tap('batchAgree');
    expect(opinion()).toBe('同意');
    await screen.tap('approval-confirm');
    // No reply is set for the agree path, so the first request is still waiting when this second
    // tap comes. The single entry expected below shows that a double tap sends one batch.
    await screen.tap('approval-confirm');
    expect(screen.sent(P.agree)).toEqual([{ accessSuggest: '同意', inviteIdArray: ['p2', 'p1'] }]);
    // Counted before the reply arrives, so the reload shows up as exactly one more request.
    const pagesBefore = screen.sent(P.pending).length;
    await screen.reply(P.agree, ok({ count: 2 }));
    expect(feedback.successToShow).toHaveBeenCalledWith('审批操作成功');
    expect(screen.sent(P.pending).length).toBe(pagesBefore + 1);
    // Passes both when the dialog is gone from the page and when it is kept there but hidden.
    expect(screen.has('approvalDialog') && screen.get('approvalDialog').isVisible()).toBe(false);
    // Batch mode stays; nothing is selected any more.
    expect(checks().map((c) => c.attributes('aria-checked'))).toEqual(['false', 'false', 'false']);
    // A second proof that the selection is empty, from the decision itself: p1 and p2 are listed
    // again, yet rejecting is refused for want of a selection.
    await screen.tap('batchReject');
    expect(feedback.errorToShow).toHaveBeenLastCalledWith('请选择需要驳回的邀请');
  });

  it('marks the sensitive row, and refuses a selection holding it naming it, before anything else', async () => {
    await screen.open('pages/workbench/workbench');
    await switchTo('pending');
    // The tag is shown with batch mode's circles, under the list's class.
    const flags = () => screen.view().findAll('.is-checking [data-invite] [data-test="visitFlag"]');
    expect(flags()).toEqual([]);
    await screen.tap('batchOperation');
    await screen.advance(FRAME_MS);
    expect(flags().map((f) => f.text())).toEqual(['敏感区域']);
    expect(screen.view().find('[data-invite="p3"] [data-test="visitFlag"]').exists()).toBe(true);
    await check('p1');
    // One sensitive row among the ticked ones is enough to refuse the whole batch; p1 alone would
    // pass.
    await check('p3');
    // The tip, a line break, then the line naming the culprit by company and start. p1 is ticked
    // too but is ordinary, so it is not named.
    const refusal = '批量审批的数据中包括敏感区域，请单个进行审批\n需单个审批：公司p3 2026-12-24 09:00';
    await screen.tap('batchReject');
    expect(feedback.errorToShow).toHaveBeenLastCalledWith(refusal);
    await screen.tap('batchAgree');
    expect(feedback.errorToShow).toHaveBeenLastCalledWith(refusal);
    expect(screen.sent(P.agree)).toEqual([]);
  });

  it('turns batch mode on and off without touching a card', async () => {
    await screen.open('pages/workbench/workbench');
    await switchTo('pending');
    // Gathers the ids of cards with any change inside them. Switching the mode should alter a
    // class above the list, so that a long list is not drawn again card by card.
    const changed = new Set<string>();
    const watcher = new MutationObserver((records) => {
      for (const r of records) {
        // A change of text reports a text node, which has no `closest`, so the search starts from
        // its parent element.
        const card = (r.target instanceof Element ? r.target : r.target.parentElement)?.closest(
          '[data-invite]',
        );
        if (card) changed.add(card.getAttribute('data-invite') ?? '');
      }
    });
    watcher.observe(screen.view().element, {
      subtree: true,
      childList: true,
      attributes: true,
      characterData: true,
    });
    await screen.tap('batchOperation');
    await screen.advance(FRAME_MS);
    await screen.tap('batchCancel');
    // The frame is let pass before disconnecting: the gutter's change comes in it, and records not
    // yet delivered at the disconnect are lost.
    await screen.advance(FRAME_MS);
    watcher.disconnect();
    expect([...changed]).toEqual([]);
    expect(screen.view().find('.is-checking').exists()).toBe(false);
  });

  // The tap's own frame shows the bar; the cards' gutter and circles come in the next frame, which a
  // later tap calls off. The ticks are set at once whatever is drawn.
  it('draws the gutter the frame after the tap, and a tick or a decision right after acts on the right rows', async () => {
    await screen.open('pages/workbench/workbench');
    await switchTo('pending');
    const gutter = () => screen.view().find('.is-checking').exists();
    await screen.tap('batchOperation');
    expect(screen.has('approvalBar')).toBe(true);
    expect(gutter()).toBe(false);
    // Ticked while the circles are not drawn yet; the tick must still be there once they are.
    await check('p2');
    await screen.advance(FRAME_MS);
    expect(gutter()).toBe(true);
    expect(checks().map((c) => c.attributes('aria-checked'))).toEqual(['false', 'true', 'false']);
    await screen.tap('batchAgree');
    await screen.tap('approval-confirm');
    expect(screen.sent(P.agree)).toEqual([{ accessSuggest: '同意', inviteIdArray: ['p2'] }]);
    await screen.reply(P.agree, ok({ count: 1 }));
    await screen.tap('batchCancel');
    // Leaving is delayed in the same way: the gutter stays through the tap's own frame and goes in
    // the next.
    expect(gutter()).toBe(true);
    await screen.advance(FRAME_MS);
    expect(gutter()).toBe(false);
    // On and off again before the next frame: the gutter is never drawn, nor left open.
    const drawn: boolean[] = [];
    // Notes the gutter's state at each class change, so a gutter that flashed up and went again
    // would leave a true behind, which a look at the end alone would miss.
    const watcher = new MutationObserver(() => drawn.push(gutter()));
    watcher.observe(screen.view().element, { subtree: true, attributes: true, attributeFilter: ['class'] });
    await screen.tap('batchOperation');
    await screen.tap('batchCancel');
    await screen.advance(FRAME_MS);
    watcher.disconnect();
    expect(drawn).not.toContain(true);
    expect(gutter()).toBe(false);
  });

  it('keeps the dialog open on an empty opinion and on a refusal, and sends a rejection with its own text', async () => {
    await openPendingInBatchMode();
    await check('p1');
    await screen.tap('batchReject');
    // A rejection starts with an empty opinion, unlike an agreement, which is filled in with 同意.
    // Confirming at once therefore meets the warning instead of sending.
    expect(opinion()).toBe('');
    await screen.tap('approval-confirm');
    expect(feedback.errorToShow).toHaveBeenLastCalledWith('请填写审批意见');
    await typeOpinion('时间冲突');
    await screen.tap('approval-confirm');
    // The service turns the batch down: the dialog and the typed text must survive, so the user
    // can try again without retyping.
    await screen.reply(P.reject, refused('所选申请中有不在您待审批列表中的申请'));
    expect(screen.get('approvalDialog').isVisible()).toBe(true);
    expect(opinion()).toBe('时间冲突');
    expect(feedback.successToShow).not.toHaveBeenCalled();
  });

  it('empties the selection on a switch of list and on "取消"', async () => {
    await openPendingInBatchMode();
    await check('p1');
    // Going away and back ends batch mode as well as dropping the tick, which is why the batch
    // button is tapped again before the decision.
    await switchTo('processing');
    await switchTo('pending');
    await screen.tap('batchOperation');
    await screen.tap('batchAgree');
    expect(feedback.errorToShow).toHaveBeenLastCalledWith('请选择需要同意的邀请');
    await check('p2');
    await screen.tap('batchCancel');
    expect(screen.has('approvalBar')).toBe(false);
    await screen.tap('batchOperation');
    await screen.tap('batchAgree');
    expect(feedback.errorToShow).toHaveBeenLastCalledWith('请选择需要同意的邀请');
  });
});

describe('switching lists', () => {
  it('drops a page of the list left behind, so two lists never mix', async () => {
    // Leaves the request for the decided list open, so that its page can be delivered after the
    // user has moved on.
    screen.answer(P.decided, undefined);
    await screen.open('pages/workbench/workbench');
    await switchTo('completed');
    await switchTo('processing');
    // The late page arrives while my invitations are shown again; its row must not join or replace
    // i1.
    await screen.reply(P.decided, okPage([row('late', 'BGQ', { approvalStatus: '2' })]));
    expect(cardIds()).toEqual(['i1']);
  });

  it('shows the tapped tab at once and starts only the last tapped list once that is drawn', async () => {
    await screen.open('pages/workbench/workbench');
    await screen.tap('tab-completed');
    // Tapped with no idle wait after the first tap, so the list of completed ones is never asked
    // for.
    await screen.tap('tab-pending');
    expect(screen.get('tab-pending').attributes('aria-selected')).toBe('true');
    // The old list's rows stay hidden until the new list starts; nothing of theirs is offered.
    expect(screen.get('visitCard').element.closest('.is-switching')).not.toBeNull();
    expect(screen.has('batchOperation')).toBe(false);
    // Opening the page has already sent the count request on this path; slicing from here leaves
    // just what the switch caused.
    const pagesBefore = screen.sent(P.pending).length;
    await screen.advance(IDLE_FALLBACK_MS);
    expect(screen.sent(P.decided)).toEqual([]);
    expect(screen.sent(P.pending).slice(pagesBefore)).toEqual([{ pageNo: 1, pageSize: 10, accessUnit: '' }]);
    expect(cardIds()).toEqual(['p1', 'p2', 'p3']);
    expect(screen.view().find('.is-switching').exists()).toBe(false);
    expect(screen.has('batchOperation')).toBe(true);
  });

  it('a cancellation in my invitations reads the list again from its top, as the visitor’s does', async () => {
    screen.answer(P.invites, okPage([row('i1'), row('i2')]));
    await screen.open('pages/workbench/workbench');
    // The screen's host scrolls (its stylesheet is not loaded here).
    const host = screen.view().element as HTMLElement;
    host.style.overflowY = 'auto';
    host.scrollTop = 600;
    screen.answer(P.cancel, ok());
    // Swapped in before the cancellation, so the reload that follows it gets the list without i2.
    screen.answer(P.invites, okPage([row('i1')]));
    const asked = screen.sent(P.invites).length;
    await screen.view().find('[data-invite="i2"] [data-test="visitAction"]').trigger('click');
    await screen.settle();
    expect(screen.sent(P.cancel)).toEqual([{ inviteId: 'i2' }]);
    // Matching an array also checks its length: one request, for page 1, and none for the pages
    // after it.
    expect(screen.sent(P.invites).slice(asked)).toMatchObject([{ pageNo: 1 }]);
    expect(host.scrollTop).toBe(0);
    expect(cardIds()).toEqual(['i1']);
  });

  it('offers the swipe cancellation in my invitations only', async () => {
    await screen.open('pages/workbench/workbench');
    expect(screen.has('visitAction')).toBe(true);
    await switchTo('completed');
    expect(screen.has('visitAction')).toBe(false);
  });
});

/*
 * Drives the training screen through a hand-fed video player and canned service replies, then
 * reads back the requests sent, the dialogs raised and the screen on top. The shared opener signs
 * a visitor in, opens the appointment detail and puts the training above it, so a finished
 * training has a screen to return to. A reply that a step will trigger is set up before that step,
 * or given by hand afterwards where the test needs the request to stay open for a while.
 */
import { beforeAll, describe, expect, it, vi } from 'vitest';
import * as feedback from '@/config/feedback';
import type { Question, QuestionSet } from '@/records';
import { storeLoginInfo } from '@/session';
import { ok, okPage } from '@/testing/replies';
import { screenHarness } from '@/testing/screen';

// The screens and this test get the same mocked module, which is why calls made inside a screen
// can be asserted on feedback here.
vi.mock('@/config/feedback', async (original) => (await import('@/testing/ui')).quietUi(await original()));

const P = {
  items: '/bas/questionPool/queryQuestionTrainVideoList.json',
  questions: '/bas/accessAnswer/queryAccessQuestionInfoToAnswer.json',
  answer: '/bas/accessAnswer/submitAccessQuestion.json',
  notice: '/bas/accessAnswer/submitInstruction.json',
  detail: '/bas/accessInvite/select.json',
};
const TRAIN = '/pages/safeTrain/safeTrain?inviteId=INV-1&accessArea=BGQ';
const DETAIL = 'pages/appointmentDetail/appointmentDetail';

const screen = screenHarness();

// Loads both screens once before the tests, so the slow first import falls under this hook's 60 s
// limit and not under the first test's own timeout.
beforeAll(async () => {
  await Promise.all([import('./safeTrain.vue'), import('@/pages/appointmentDetail/appointmentDetail.vue')]);
}, 60_000);

/**
 * Descriptions join the question number and the answer index: question(1) gives 答案10 to 答案13 under
 * the marks A to D. There are ten letters, so more than ten answers would leave a mark undefined
 * despite the cast.
 */
const question = (n: number, answers = 4): Question => ({
  questionId: n,
  questionName: `问题${n}`,
  questionVisiterInfoAnswerList: Array.from({ length: answers }, (_, i) => ({
    answerMark: 'ABCDEFGHIJ'[i] as string,
    answerDesc: `答案${n}${i}`,
  })),
});
/**
 * The set id joins the question ids, so quiz(1, 2) is S12 and a later quiz(7, 8) is S78; a test
 * can tell by it which set was sent back.
 */
const quiz = (...ids: number[]): QuestionSet => ({
  questionSetId: `S${ids.join('')}`,
  questionVisiterInfoList: ids.map((n) => question(n)),
});

/**
 * Looked up anew on each call, because leaving and reopening the training puts another element on
 * the screen.
 */
const video = () => screen.get('video').element as HTMLVideoElement;
/**
 * Sets the position and fires the event a playing video would fire. A jump is undone by writing
 * currentTime back, so reading it after a report shows the verdict.
 */
async function report(seconds: number) {
  video().currentTime = seconds;
  await screen.get('video').trigger('timeupdate');
}
/**
 * Half-second steps stay well under the two seconds allowed between reports, so the whole stretch
 * counts as watched.
 */
async function playTo(from: number, to: number) {
  for (let s = from; s <= to; s += 0.5) await report(s);
}

/** The detail screen below, then the training opened from it. */
async function openFromDetail(item: object, personnelCode = 'V1') {
  // The personnel code matters beyond signing in: the kept video position belongs to it, as the
  // test with V2 shows.
  storeLoginInfo({
    type: '2',
    account: '13900000001',
    idCard: '320106198503120317',
    access_token: 't',
    personnelCode,
  });
  screen.answer(
    P.detail,
    ok({
      inviteId: 'INV-1',
      addType: 2,
      accessType: '11',
      accessArea: 'BGQ',
      approvalStatus: '2',
      visitorList: [],
    }),
  );
  // Has to be registered before the training opens, since the screen asks for its items on
  // opening.
  screen.answer(P.items, okPage([item]));
  await screen.open(DETAIL, { invitedId: 'INV-1' });
  await screen.navigate(TRAIN);
}

describe('the video', () => {
  it('asks for the area training, shows the hint and undoes every jump ahead', async () => {
    await openFromDetail({ type: 1, fileId: 'files/abc' });
    expect(screen.sent(P.items)).toEqual([
      { pageNo: 1, pageSize: 10, isPushlish: 1, inviteId: 'INV-1', developmentCentreId: 'BGQ' },
    ]);
    expect(feedback.showModal).toHaveBeenCalledWith({
      title: '提示',
      content: '观看完视频后请耐心等待题目加载（视频不能快进）',
      showCancel: false,
    });
    expect(video().getAttribute('src')).toMatch(/\/files\/abc$/);
    expect(screen.get('quiz-heading').text()).toBe('观看完视频后才能答题（视频不能快进）');

    // A drag from 10 s to 60 s goes back to 10 s.
    await playTo(0, 10);
    await report(60);
    // The step from 10 to 60 is 50 s, over the limit of 2, so the player is sent back to the last
    // accepted second.
    expect(video().currentTime).toBe(10);
    // Watched to 60 s, back to 30 s is fine; 30 → 50 goes back to 30.
    await playTo(10, 60);
    await report(30);
    expect(video().currentTime).toBe(30);
    await report(50);
    expect(video().currentTime).toBe(30);
    // Two seconds ahead is playing; 2.001 s is a jump.
    await report(32);
    expect(video().currentTime).toBe(32);
    await report(34.001);
    // 34.001 is measured from 32, the last accepted position: 2.001 s is over the limit, while the
    // 2 s step before it was not.
    expect(video().currentTime).toBe(32);
  });

  it('the end shows the toast and loads the quiz; answers are lettered; all must be answered', async () => {
    screen.answer(P.questions, ok(quiz(1, 2, 3)));
    await openFromDetail({ type: 1, fileId: 'files/abc' });
    expect(screen.has('question')).toBe(false);
    // No position was reported and no duration set here, and the end still counts; the tests that
    // define a duration cover an end reached by skipping.
    await screen.get('video').trigger('ended');
    await screen.settle();
    expect(feedback.errorToShow).toHaveBeenCalledWith('您已观看完视频，可以开始答题了');
    expect(screen.sent(P.questions)).toEqual([{ developmentCentreId: 'BGQ' }]);
    expect(screen.get('quiz-heading').text()).toBe('开始答题');
    const first = screen.view().findAll('[data-test="question"]')[0];
    expect(first?.findAll('[data-test="option"]').map((o) => o.text())).toEqual([
      'A.答案10',
      'B.答案11',
      'C.答案12',
      'D.答案13',
    ]);
    // Only the third answered.
    await screen
      .view()
      .findAll('[data-test="question"]')[2]
      ?.findAll('[data-test="option"]')[0]
      ?.trigger('click');
    await screen.tap('submit');
    expect(feedback.errorToShow).toHaveBeenLastCalledWith('您有题未答,请全部答题');
    // Submitting with questions 1 and 2 open stops at the toast, so nothing may have reached the
    // service.
    expect(screen.sent(P.answer)).toEqual([]);
  });

  it('an end reached by a jump is undone like the jump, and is no end', async () => {
    screen.answer(P.questions, ok(quiz(1)));
    await openFromDetail({ type: 1, fileId: 'files/abc' });
    // duration is a read-only getter on media elements, so an own property has to shadow it;
    // configurable lets a later call define it again.
    Object.defineProperty(video(), 'duration', { value: 60, configurable: true });
    video().play = vi.fn(async () => undefined);
    await playTo(0, 5);
    // Dragging straight to the end makes the player fire ended without a timeupdate in between.
    // The last accepted position is 5, so the end is 55 s ahead and is treated as a jump.
    video().currentTime = 60;
    await screen.get('video').trigger('ended');
    await screen.settle();
    expect(video().currentTime).toBe(5);
    expect(screen.sent(P.questions)).toEqual([]);
    // Watched to within two seconds of the end, the end counts.
    await playTo(5, 58.5);
    // The last report was 58.5 of 60 s, which leaves 1.5 s, within the allowed step.
    await screen.get('video').trigger('ended');
    await screen.settle();
    expect(screen.sent(P.questions)).toHaveLength(1);
  });

  it('left at 40 s, comes back at 40 s for the same user and request, the no-skip rule holding from there', async () => {
    screen.answer(P.questions, ok(quiz(1)));
    // Stands for the moment the player knows its length, which is when the screen moves it to the
    // kept place. Call it after each opening, as the new element has neither the duration nor the
    // replaced play.
    const ready = async (duration: number) => {
      Object.defineProperty(video(), 'duration', { value: duration, configurable: true });
      video().play = vi.fn(async () => undefined);
      await screen.get('video').trigger('loadedmetadata');
    };
    await openFromDetail({ type: 1, fileId: 'files/abc' });
    await ready(120);
    await playTo(0, 40);
    // Leaving at 40 s is what the next opening has to remember.
    await screen.leave();

    await openFromDetail({ type: 1, fileId: 'files/abc' });
    // The player's first report at 0, before it stands at the kept place, lowers nothing.
    await report(0);
    await ready(120);
    // With 120 s of video the resume point is the smaller of 40 and 119, so playback continues at
    // 40.
    expect(video().currentTime).toBe(40);
    await report(41);
    await report(60);
    expect(video().currentTime).toBe(41);
    video().currentTime = 120;
    await screen.get('video').trigger('ended');
    await screen.settle();
    // The rule counts from the restored place: 41 was one second on and accepted, then both 60 and
    // the end at 120 were sent back to 41.
    expect(video().currentTime).toBe(41);
    expect(screen.sent(P.questions)).toEqual([]);
    expect(screen.get('quiz-heading').text()).toBe('观看完视频后才能答题（视频不能快进）');
    await screen.leave();

    // Somebody else on this phone starts at the beginning.
    await openFromDetail({ type: 1, fileId: 'files/abc' }, 'V2');
    await ready(120);
    expect(video().currentTime).toBe(0);
  });

  it('a failed quiz retried brings fresh questions with nothing chosen; a passed one reloads the detail and goes back', async () => {
    screen.answer(P.questions, ok(quiz(1, 2)));
    await openFromDetail({ type: 1, fileId: 'files/abc' });
    await screen.get('video').trigger('ended');
    await screen.settle();
    // Takes zero-based indexes of question and option, so pick(0, 1) chooses B in the first
    // question. It settles afterwards so that the choice is drawn before the next step.
    const pick = async (q: number, o: number) => {
      await screen
        .view()
        .findAll('[data-test="question"]')
        [q]?.findAll('[data-test="option"]')
        [o]?.trigger('click');
      await screen.settle();
    };
    await pick(0, 1);
    await pick(1, 3);
    await screen.tap('submit');
    const sent = screen.sent(P.answer)[0] as QuestionSet & {
      questionVisiterInfoVOList: {
        questionVisiterInfoAnswerVOList: { answerMark: string; isChoose: number }[];
      }[];
    };
    expect(sent.questionSetId).toBe('S12');
    // One digit per answer: B chosen of four reads 0100, D reads 0001.
    expect(
      sent.questionVisiterInfoVOList.map((q) =>
        q.questionVisiterInfoAnswerVOList.map((a) => a.isChoose).join(''),
      ),
    ).toEqual(['0100', '0001']);
    // The fresh questions must be in place before the failing reply arrives, because that reply
    // leads straight to the retry and its request.
    screen.answer(P.questions, ok(quiz(7, 8)));
    await screen.reply(P.answer, ok({ result: 3, tips: '答对 0/2 题' }));
    expect(feedback.showModal).toHaveBeenLastCalledWith({
      title: '答题未通过',
      content: '答题未通过，是否继续答题？',
    });
    // The retry went ahead without an answer being arranged, so the mocked dialog confirms unless
    // told otherwise.
    expect(screen.sent(P.questions)).toHaveLength(2);
    expect(screen.view().findAll('[data-test="question"]')[0]?.text()).toContain('问题7');
    expect(screen.view().findAll('[aria-pressed="true"]')).toHaveLength(0);

    await pick(0, 0);
    await pick(1, 0);
    await screen.tap('submit');
    // Opening the detail already asked for it, so the reload is measured as one more than the
    // count before the passing reply.
    const detailsBefore = screen.sent(P.detail).length;
    await screen.reply(P.answer, ok({ result: 2, tips: '恭喜您通过安全培训考试' }));
    expect(feedback.showModal).toHaveBeenLastCalledWith({
      title: '答题成功',
      content: '恭喜您通过安全培训考试',
      showCancel: false,
    });
    expect(screen.top().route).toBe(DETAIL);
    expect(screen.sent(P.detail)).toHaveLength(detailsBefore + 1);
  });

  it('a failed quiz not retried goes back one screen', async () => {
    screen.answer(P.questions, ok(quiz(1)));
    await openFromDetail({ type: 1, fileId: 'files/abc' });
    await screen.get('video').trigger('ended');
    await screen.settle();
    await screen.view().findAll('[data-test="option"]')[0]?.trigger('click');
    // Declines one dialog only. It is queued after the opening hint has been shown, which would
    // otherwise have used it up.
    vi.mocked(feedback.showModal).mockResolvedValueOnce(false);
    screen.answer(P.answer, ok({ result: 3, tips: '' }));
    await screen.tap('submit');
    expect(screen.top().route).toBe(DETAIL);
  });
});

describe('the notice', () => {
  // What the sanitiser keeps and drops is checked in the browser: it does not run faithfully in happy-dom.
  it('shows the notice under its title and, once read, reloads the detail and goes back', async () => {
    // The notice has its own confirmation address, and the text of its reply becomes the content
    // of the closing dialog.
    screen.answer(P.notice, ok({ tips: '您已确认阅读' }));
    await openFromDetail({ type: 2, videoName: '入区须知', content: '<p>第一段<br>第二行</p>' });
    const notice = screen.get('notice');
    expect(notice.find('h2').text()).toBe('入区须知');
    expect(notice.text()).toContain('第一段');
    await screen.tap('read');
    expect(screen.sent(P.notice)).toEqual([{ inviteId: 'INV-1', developmentCentreId: 'BGQ' }]);
    expect(feedback.showModal).toHaveBeenLastCalledWith({
      title: '您已阅读',
      content: '您已确认阅读',
      showCancel: false,
    });
    expect(screen.top().route).toBe(DETAIL);
  });

  it('an empty training list shows only the bar and the toast', async () => {
    // Opened directly, with no detail beneath, as nothing in this case goes back.
    storeLoginInfo({ type: '2', access_token: 't', personnelCode: 'V1' });
    screen.answer(P.items, okPage([]));
    await screen.open('pages/safeTrain/safeTrain', { inviteId: 'INV-1', accessArea: 'WLQ' });
    expect(feedback.errorToShow).toHaveBeenCalledWith('未获取到培训信息');
    expect([screen.has('video'), screen.has('notice'), screen.has('quiz')]).toEqual([false, false, false]);
  });
});

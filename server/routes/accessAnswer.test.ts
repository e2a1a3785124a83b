/*
 * Tests the training routes through an app with sample data: listing items, drawing and scoring
 * quizzes, confirming notices, and the card state that follows. Most quiz tests draw a set, fill
 * it in with `answered` and submit it, then read the effect through `due` or `cardState`. The
 * answer key comes straight from the database, because the drawn set does not contain it. Expected
 * values lean on the sample requests and areas, so changing that data can break tests here.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Question } from '../../src/records';
import { DAY_MS } from '../lib/siteTime';
import { RECEPTION, SUN, SUN_CARD, ZHAO, ZHAO_CARD, url, visitApp, type VisitApp } from '../test/visitKit';

/**
 * Replaced before each test, because the tests write draws and passes, edit a person and move the
 * clock forward.
 */
let t: VisitApp;
beforeEach(async () => {
  t = await visitApp();
});
afterEach(async () => {
  await t.app.close();
});

interface DrawnSet {
  questionSetId: string;
  questionVisiterInfoList: (Question & { questionId: number })[];
}

/**
 * Each call stores a new draw that belongs to `code`, so the same person has to submit it.
 */
const draw = async (code = ZHAO, area = 'BGQ') =>
  (await t.as(code, url.questions, { developmentCentreId: area })).body.returnObj as DrawnSet;

/**
 * Takes one row, which presumes that a question has a single correct option.
 */
const rightMark = (questionId: number) =>
  (
    t.app.db
      .prepare('SELECT answer_mark FROM answer_option WHERE question_id = ? AND correct = 1')
      .get(questionId) as {
      answer_mark: string;
    }
  ).answer_mark;

/** The set as the training screen sends it back, with `wrong` questions answered wrongly. */
function answered(set: DrawnSet, wrong: number) {
  // The route reads the answers under `questionVisiterInfoVOList`, a different key from the one
  // the drawn set uses. The spread keeps the original list in the body as well.
  return {
    ...set,
    questionVisiterInfoVOList: set.questionVisiterInfoList.map((q, i) => {
      const right = rightMark(q.questionId);
      // The first `wrong` questions get the first mark that is not the right one. With `wrong` =
      // 2, questions 0 and 1 are missed and the remaining three are right.
      const pick =
        i < wrong ? q.questionVisiterInfoAnswerList.find((a) => a.answerMark !== right)?.answerMark : right;
      return {
        ...q,
        questionVisiterInfoAnswerVOList: q.questionVisiterInfoAnswerList.map((a) => ({
          ...a,
          isChoose: a.answerMark === pick ? 1 : 0,
        })),
      };
    }),
  };
}

/**
 * An omitted `visiterCode` is undefined and drops out of the JSON body; the route then answers
 * about the caller.
 */
const due = async (code: string, area: string, visiterCode?: string) =>
  (await t.as(code, url.due, { developmentCentreId: area, visiterCode })).body.returnObj;
const cardState = async (code: string, inviteId: string) =>
  (await t.as(code, url.state, { inviteId })).body.returnObj;

describe('questionTrainVideoList', () => {
  it('offers a video where the area trains by quiz, and the video downloads without a ticket', async () => {
    const items = (
      await t.as(ZHAO, url.items, { pageNo: 1, pageSize: 10, isPushlish: 1, developmentCentreId: 'BGQ' })
    ).body.returnObj as { list: { type: number; fileId: string }[] };
    expect(items.list).toHaveLength(1);
    const [video] = items.list;
    expect(video?.type).toBe(1);
    const res = await t.app.inject({ method: 'GET', url: `/${video?.fileId}` });
    expect([res.statusCode, res.headers['content-type']]).toEqual([200, 'video/mp4']);
    // Caps the sample video at 409,600 bytes.
    expect(res.rawPayload.length).toBeLessThan(400 * 1024);
  });

  // An area without training and an unknown area both give an empty list, not a refusal. Type 2
  // items carry their text as HTML in `content`.
  it.each([
    ['CSYFZX', [2]],
    ['WLQ', []],
    ['NOWHERE', []],
  ])('offers %s the items %j', async (area, types) => {
    const items = (
      await t.as(ZHAO, url.items, { pageNo: 1, pageSize: 10, isPushlish: 1, developmentCentreId: area })
    ).body.returnObj as { list: { type: number; content: string }[] };
    expect(items.list.map((i) => i.type)).toEqual(types);
    if (types[0] === 2) expect(items.list[0]?.content).toMatch(/^<h3>/);
  });
});

describe('questionDetail', () => {
  it('draws a fresh set each time and never shows which answer is right', async () => {
    const [one, two] = [await draw(), await draw()];
    // Only the set ids must differ. Two draws may well share questions, since both pick at random
    // from the same pool.
    expect(one.questionSetId).not.toBe(two.questionSetId);
    expect(one.questionVisiterInfoList).toHaveLength(5);
    expect(new Set(one.questionVisiterInfoList.map((q) => q.questionId)).size).toBe(5);
    for (const q of one.questionVisiterInfoList) {
      expect(q.questionVisiterInfoAnswerList.map((a) => a.answerMark)).toEqual(['A', 'B', 'C', 'D']);
    }
    // Searching the serialised set catches a leaked `correct` field at any depth.
    expect(JSON.stringify(one)).not.toMatch(/correct/);
  });

  // The two messages differ because the area is looked up before its questions are.
  it.each([
    ['an area without questions', ZHAO, 'WLQ', '该园区暂无培训题目'],
    ['an unknown area', ZHAO, 'NOWHERE', '该园区不存在'],
  ])('refuses %s', async (_case, code, area, message) => {
    expect((await t.as(code, url.questions, { developmentCentreId: area })).body.msgContent).toBe(message);
  });

  it('refuses somebody whose profile has no identity number', async () => {
    // Passes are stored by identity number, so the route refuses to draw a set that could never be
    // credited to anyone.
    t.app.db.prepare("UPDATE person SET id_card = '' WHERE code = ?").run(ZHAO);
    expect((await t.as(ZHAO, url.questions, { developmentCentreId: 'BGQ' })).body.msgContent).toContain(
      '身份证',
    );
  });
});

describe('submitAccessQuestion', () => {
  // Result 2 is a pass and 3 a failure. One wrong answer leaves 4 right, exactly the mark for five
  // questions; two leave 3 and fail.
  it.each([
    [0, 2],
    [1, 2],
    [2, 3],
    [5, 3],
  ])('with %i of 5 wrong answers %i', async (wrong, result) => {
    const res = await t.as(ZHAO, url.answer, answered(await draw(), wrong));
    expect(res.body.returnObj).toMatchObject({ result, score: 5 - wrong });
    expect((res.body.returnObj as { tips: string }).tips).not.toBe('');
    // Checks the stored pass and not just the reply: training stays due unless the result was 2.
    expect(await due(ZHAO, 'BGQ', ZHAO_CARD)).toBe(result !== 2);
  });

  it('counts an unanswered question as wrong', async () => {
    const set = answered(await draw(), 0);
    // Drops two correctly answered questions. The score is 3 and the set still fails, because the
    // route counts against the five it stored, not the three it was sent.
    set.questionVisiterInfoVOList = set.questionVisiterInfoVOList.slice(2);
    expect((await t.as(ZHAO, url.answer, set)).body.returnObj).toMatchObject({ result: 3, score: 3 });
  });

  it('counts a question with two answers chosen as wrong', async () => {
    const set = answered(await draw(), 0);
    // Every option of two questions is chosen, the right one included. Containing the correct
    // answer is not enough; the choice has to match exactly.
    set.questionVisiterInfoVOList
      .slice(0, 2)
      .forEach((q) => q.questionVisiterInfoAnswerVOList.forEach((a) => (a.isChoose = 1)));
    expect((await t.as(ZHAO, url.answer, set)).body.returnObj).toMatchObject({ result: 3, score: 3 });
  });

  // The order matters. The other person's attempt must not use up the set, the owner's failed
  // attempt must, and the perfect answers sent afterwards must earn nothing.
  it('scores a set once, and only for the person it was drawn for', async () => {
    const set = await draw();
    expect((await t.as(SUN, url.answer, answered(set, 0))).body.msgContent).toBe('题目已失效，请重新获取');
    expect((await t.as(ZHAO, url.answer, answered(set, 5))).body.returnObj).toMatchObject({ result: 3 });
    expect((await t.as(ZHAO, url.answer, answered(set, 0))).body.msgContent).toContain('已经提交过');
    expect(await due(ZHAO, 'BGQ')).toBe(true);
  });

  it('answers a malformed set with a failure envelope', async () => {
    // A string stands where the list of answers belongs. The refusal still arrives with HTTP
    // status 200, so clients have to look at `success`.
    const res = await t.as(ZHAO, url.answer, { questionSetId: 'x', questionVisiterInfoVOList: 'all right' });
    expect([res.status, res.body.success]).toEqual([200, false]);
  });
});

describe('checkAccessQuestion and the pass', () => {
  // A pass lasts 365 days. After 364 it still holds; two more days make 366, and training is due
  // again.
  it('is due until passed, not due where there is no training, and due again after a year', async () => {
    expect(await due(ZHAO, 'BGQ', ZHAO_CARD)).toBe(true);
    expect(await due(ZHAO, 'WLQ', ZHAO_CARD)).toBe(false);
    // The sample data has 赵磊 trained for the utilities a month ago.
    expect(await due(ZHAO, 'GYGC', ZHAO_CARD)).toBe(false);
    await t.as(ZHAO, url.answer, answered(await draw(), 0));
    expect(await due(ZHAO, 'BGQ', ZHAO_CARD)).toBe(false);
    t.advance(364 * DAY_MS);
    expect(await due(ZHAO, 'BGQ', ZHAO_CARD)).toBe(false);
    t.advance(2 * DAY_MS);
    expect(await due(ZHAO, 'BGQ', ZHAO_CARD)).toBe(true);
  });

  it('answers only about the caller', async () => {
    const res = await t.as(ZHAO, url.due, { developmentCentreId: 'BGQ', visiterCode: SUN_CARD });
    expect(res.body.msgContent).toBe('只能查询本人的培训情况');
  });

  it('issues the pass of an approved request once its visitor has trained', async () => {
    // a3: 赵磊's approved visit to the office area.
    expect(await cardState(ZHAO, 'demo0000000000a3')).toBe(false);
    // Three wrong answers leave 2 right, so no pass is stored and the card state stays false. The
    // second attempt needs a newly drawn set.
    await t.as(ZHAO, url.answer, answered(await draw(), 3));
    expect(await cardState(ZHAO, 'demo0000000000a3')).toBe(false);
    await t.as(ZHAO, url.answer, answered(await draw(), 0));
    expect(await cardState(ZHAO, 'demo0000000000a3')).toBe(true);
    expect(await cardState(RECEPTION, 'demo0000000000a3')).toBe(true);
  });

  // Approval and training are both required: the first two requests fail on their status, the last
  // one on its untrained visitor.
  it.each([
    ['a pending request', 'demo0000000000a1', false],
    ['a rejected request', 'demo0000000000a5', false],
    ['an approved request whose visitor holds a pass', 'demo0000000000a4', true],
    ['an approved invitation with a visitor who has not trained', 'demo0000000000i3', false],
  ])('tells the card state of %s', async (_case, id, issued) => {
    const who = id === 'demo0000000000i3' ? SUN : ZHAO;
    expect(await cardState(who, id)).toBe(issued);
  });

  // `isPassIssued` returns true for the driver type before it looks up any visitor's pass.
  it('needs no training from drivers', async () => {
    expect(await cardState('V0000003', 'demo0000000000a7')).toBe(true);
  });
});

describe('submitInstruction', () => {
  // Confirming the notice stores a pass just as a quiz does, so both the due check and the card
  // state change.
  it('confirms the notice of a sensitive area, which issues the pass', async () => {
    // a6: 孙敏's approved visit to the production units, whose training is a notice.
    expect(await cardState(SUN, 'demo0000000000a6')).toBe(false);
    const res = await t.as(SUN, url.notice, { inviteId: 'demo0000000000a6', developmentCentreId: 'SCZZQ' });
    expect((res.body.returnObj as { tips: string }).tips).toContain('生产装置区入区须知');
    expect(await due(SUN, 'SCZZQ', SUN_CARD)).toBe(false);
    expect(await cardState(SUN, 'demo0000000000a6')).toBe(true);
  });

  // The area alone decides these refusals, so any `inviteId` will do here.
  it.each([
    ['an area that trains by quiz', 'BGQ', '该园区须观看培训视频并答题'],
    ['an area without training', 'WLQ', '该园区无需培训'],
  ])('refuses %s', async (_case, area, message) => {
    expect((await t.as(ZHAO, url.notice, { inviteId: 'x', developmentCentreId: area })).body.msgContent).toBe(
      message,
    );
  });
});

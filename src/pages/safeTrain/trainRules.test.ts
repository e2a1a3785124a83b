/*
 * Checks the training rules as plain functions, without a player or screen. Position reports are
 * run in sequence because each verdict depends on the position accepted before it; the answer and
 * resume rules are checked one call at a time.
 */
import { describe, expect, it } from 'vitest';
import type { QuestionSet } from '@/records';
import { allAnswered, answeredSet, judgePosition, resumePoint } from './trainRules';

/** Feeds position reports through the rule as the player would, following every seek it asks for. */
function play(reports: number[]): { accepted: number; seeks: number[] } {
  let accepted = 0;
  const seeks: number[] = [];
  for (const p of reports) {
    const v = judgePosition(accepted, p);
    accepted = v.accepted;
    // Compared with undefined because 0 is a valid target: a jump made before anything was watched
    // goes back to the start.
    if (v.seekTo !== undefined) seeks.push(v.seekTo);
  }
  return { accepted, seeks };
}

/**
 * Quarter-second reports with both ends included: upTo(0, 10) gives 41 of them.
 */
const upTo = (from: number, to: number) =>
  Array.from({ length: Math.round((to - from) / 0.25) + 1 }, (_, i) => from + i * 0.25);

describe('no-skip rule', () => {
  it.each([
    ['a drag from 10 s to 60 s goes back to 10 s', [...upTo(0, 10), 60], 10, [10]],
    ['watched to 60, back to 30 is accepted', [...upTo(0, 60), 30], 30, []],
    ['watched to 60, back to 30, then 30 → 50 goes back to 30', [...upTo(0, 60), 30, 50], 30, [30]],
    ['+2 s is accepted', [...upTo(0, 10), 12], 12, []],
    ['+2.001 s is undone', [...upTo(0, 10), 12.001], 10, [10]],
    // Float noise around two seconds must not decide it.
    ['0.1 + 2 s read as 2.1000000000000001 is accepted', [0.1, 0.1 + 2], 2.1, []],
    ['a seek back lands on whole seconds', [0.25, 1.5, 1.75, 9], 1.75, [2]],
  ])('%s', (_name, reports, accepted, seeks) => {
    // In the last row 9 is 7.25 s past 1.75, so it is undone; the accepted position stays 1.75
    // while the seek is rounded to 2.
    expect(play(reports as number[])).toEqual({ accepted, seeks });
  });
});

/**
 * The third question has a single answer, so the sets are not all of one shape.
 */
const set: QuestionSet = {
  questionSetId: 'S1',
  questionVisiterInfoList: [
    {
      questionId: 1,
      questionName: 'Q1',
      questionVisiterInfoAnswerList: [
        { answerMark: 'A', answerDesc: 'a' },
        { answerMark: 'B', answerDesc: 'b' },
      ],
    },
    {
      questionId: 2,
      questionName: 'Q2',
      questionVisiterInfoAnswerList: [
        { answerMark: 'A', answerDesc: 'a' },
        { answerMark: 'B', answerDesc: 'b' },
      ],
    },
    {
      questionId: 3,
      questionName: 'Q3',
      questionVisiterInfoAnswerList: [{ answerMark: 'A', answerDesc: 'a' }],
    },
  ],
};

describe('answers', () => {
  it.each([
    [[], false],
    [[undefined, undefined, 'A'], false],
    [['A', '', 'A'], false],
    [['B', 'A', 'A'], true],
  ])('answers %j complete: %s', (answer, complete) => {
    // Answers are matched to questions by index, and a missing entry, undefined or an empty mark
    // each leave the question open.
    expect(allAnswered(set, answer)).toBe(complete);
  });

  it('sends the set as received with every answer marked 1 or 0', () => {
    const sent = answeredSet(set, ['B', 'A', 'A']);
    expect(sent.questionSetId).toBe('S1');
    // toBe asks for the same array, not an equal one: the received list goes back untouched beside
    // the marked copies.
    expect(sent.questionVisiterInfoList).toBe(set.questionVisiterInfoList);
    expect(
      sent.questionVisiterInfoVOList.map((q) => [
        q.questionId,
        q.questionVisiterInfoAnswerVOList.map((a) => `${a.answerMark}${a.isChoose}`).join(' '),
      ]),
    ).toEqual([
      [1, 'A0 B1'],
      [2, 'A1 B0'],
      [3, 'A1'],
    ]);
    // Copies: the received set is left as it was.
    expect(set.questionVisiterInfoList[0]).not.toHaveProperty('questionVisiterInfoAnswerVOList');
  });
});

describe('resumePoint', () => {
  it.each([
    ['nothing kept', undefined, 120, 0],
    ['not a number', '40', 120, 0],
    ['kept 40 s', 40, 120, 40],
    ['kept at the end', 120, 120, 119],
    ['duration not known yet', 40, Number.NaN, 40],
  ])('%s', (_name, kept, duration, at) => {
    // A position kept at 120 of 120 s becomes 119, leaving a second to play. With the duration
    // still NaN there is nothing to cap by, so 40 stands.
    expect(resumePoint(kept, duration)).toBe(at);
  });
});

/*
 * Runs the submission check on plain state objects, with no screen mounted. Cases start from an
 * invitation that would pass, vary the count, entries, type or times, and compare the one refusal
 * returned. Since the first refusal wins, everything checked earlier has to stay valid for the
 * expected one to surface.
 */
import { describe, expect, it } from 'vitest';
import { emptyEntry } from '@/utils/visitRules';
import { VISITOR_TYPE } from '@/records';
import { submitProblem, type InviteState } from './inviteRules';

const GUEST_TYPE = VISITOR_TYPE.guest;

// An invitation complete but for what a case changes; guests of honour need no entries.
function invitation(accessCount: string, visitors: number, accessType: string = GUEST_TYPE): InviteState {
  return {
    accessInvite: {
      accessArea: 'A1',
      accessType,
      accessUnit: '某公司',
      accessStartTime: '2030-05-01 09:00',
      accessEndTime: '2030-05-01 17:00',
      accessCause: '参观',
      accessCount,
    },
    areaPicked: true,
    // Has to pass: the comparison of entries with the count comes after the cause.
    causeCheck: () => null,
    visitors: Array.from({ length: visitors }, (_, i) => emptyEntry({ cardNum: String(i) })),
    maxDays: '7',
  };
}

const key = (k: string) => ({ key: `addAppointment.${k}` });

describe('the visitor count on submission', () => {
  // An empty count meets the required-field check before the numeric one, hence its own message.
  it.each([
    ['1', 0, null],
    ['100', 100, null], // the most there may be, with as many entries
    ['2', 2, null],
    ['', 0, key('inputVisitorsNumber')],
    ['0', 0, key('inputVisitorsCorrentNumber')],
    ['101', 0, key('inputVisitorsCorrentNumber')],
    ['a5', 0, key('inputVisitorsCorrentNumber')], // not a number at all, though it holds a digit
    ['5a', 0, key('inputVisitorsCorrentNumber')],
    ['100', 101, key('successCount')], // more entries than the count
    ['2', 3, key('successCount')],
  ])('%j with %i entries: %j', (count, entries, problem) => {
    expect(submitProblem(invitation(count, entries))).toEqual(problem);
  });

  it('the times are asked for in order, and the stay is held to the configured days', () => {
    const noStart = invitation('1', 0);
    noStart.accessInvite.accessStartTime = '';
    expect(submitProblem(noStart)).toEqual(key('selectAccessStartTime'));
    const long = invitation('1', 0);
    // 1 May 09:00 to 9 May 17:00 is eight days and eight hours, over the seven in `maxDays`.
    long.accessInvite.accessEndTime = '2030-05-09 17:00';
    expect(submitProblem(long)).toEqual({ text: '邀约最大时长为7天' });
  });

  it('a type other than guests of honour needs at least one entry', () => {
    // No entries against a count of 1 passes the count comparison, so the type decides.
    expect(submitProblem(invitation('1', 0, VISITOR_TYPE.ordinary))).toEqual(key('addVisitorInfo'));
    expect(submitProblem(invitation('1', 1, VISITOR_TYPE.ordinary))).toBeNull();
  });
});

/*
 * Checks the workbench's pure rules as tables of input and result, with no page, store or service
 * involved. Most cases share three rows, of which just `s` lies in an area listed as sensitive,
 * and the areas are passed in as an argument. The last group adds rows with blank fields to see
 * how a refused batch names them.
 */
import { describe, expect, it } from 'vitest';
import type { InvitationRecord } from '@/records';
import {
  batchControls,
  batchRefusal,
  isSensitive,
  namedRefusal,
  sensitiveSelected,
  tabOf,
  toggled,
  type BatchAction,
} from './workbenchRules';

const row = (inviteId: string, accessArea: string): InvitationRecord => ({
  inviteId,
  accessArea,
  addType: 2,
  accessType: '11',
  accessUnit: '某公司',
  accessCount: 1,
  accessStartTime: '2026-12-24 09:00',
  accessEndTime: '2026-12-24 11:00',
});

const rows = [row('a', 'BGQ'), row('b', 'WLQ'), row('s', 'CSYFZX')];
/**
 * The second area has no row in `rows`; it serves the naming tests further down, which need two
 * sensitive rows.
 */
const sensitive = ['CSYFZX', 'SCZZQ'];

describe('batchRefusal', () => {
  // The first column is just the test's title. A null result means the batch may start.
  it.each<[string, BatchAction, string[], string | null]>([
    [
      'a sensitive row among ordinary ones, approving',
      'agree',
      ['a', 's', 'b'],
      'workbench.singleApprovalTip',
    ],
    ['a sensitive row among ordinary ones, rejecting', 'reject', ['a', 's'], 'workbench.singleApprovalTip'],
    ['nothing selected, approving', 'agree', [], 'workbench.agreeApprovalTip'],
    ['nothing selected, rejecting', 'reject', [], 'workbench.rejectTip'],
    ['ordinary rows only', 'agree', ['a', 'b'], null],
    // An id no longer listed has no area to check; the service decides on it.
    ['an id of a row no longer listed', 'reject', ['gone'], null],
  ])('%s', (_case, action, checkList, refusal) => {
    expect(batchRefusal(action, rows, checkList, sensitive)).toBe(refusal);
  });

  it('checks nothing sensitive while the store holds no sensitive areas', () => {
    // Row `s` is ticked, but with an empty area list no row counts as sensitive, and the selection
    // is not empty, so nothing is left to refuse.
    expect(batchRefusal('agree', rows, ['s'], [])).toBeNull();
  });
});

describe('the selection', () => {
  // An added id goes to the end, and a removed one leaves the order of the others alone: a, b, c
  // without b is a, c.
  it.each([
    [[], 'a', ['a']],
    [['a'], 'b', ['a', 'b']],
    [['a', 'b', 'c'], 'b', ['a', 'c']],
  ])('toggling %j with %s gives %j, in the order of selection', (list, id, next) => {
    expect(toggled(list, id)).toEqual(next);
  });
});

describe('batchControls', () => {
  // The second column is true while the batch button is offered, that is, while batch mode is off.
  // With false and 0 rows the mode stays on although the bar is hidden.
  it.each([
    ['processing', true, 5, { batchMode: false, showBatchButton: false, showApprovalBar: false }],
    ['pending', true, 5, { batchMode: false, showBatchButton: true, showApprovalBar: false }],
    ['pending', false, 5, { batchMode: true, showBatchButton: false, showApprovalBar: true }],
    // An empty pending list offers neither, even in batch mode.
    ['pending', true, 0, { batchMode: false, showBatchButton: false, showApprovalBar: false }],
    ['pending', false, 0, { batchMode: true, showBatchButton: false, showApprovalBar: false }],
    ['completed', false, 5, { batchMode: false, showBatchButton: false, showApprovalBar: false }],
  ] as const)('%s, batch button offered %s, %i rows', (tab, offered, count, controls) => {
    expect(batchControls(tab, offered, count)).toEqual(controls);
  });
});

describe('tabOf', () => {
  it.each([
    ['completed', 'completed'],
    ['pending', 'pending'],
    ['', null],
    ['elsewhere', null],
    [undefined, null],
  ])('%j -> %j', (value, tab) => expect(tabOf(value)).toBe(tab));
});

describe('the rows a refused batch names', () => {
  const plain = row('a', 'BGQ');
  const lab = row('s', 'CSYFZX');
  // A company of one space is trimmed to nothing, so this row has to be named by its id, t.
  const lab2 = { ...row('t', 'SCZZQ'), accessUnit: ' ' };
  const listed = [plain, row('b', 'WLQ'), lab, lab2];

  it('are the ticked sensitive rows in list order, ordinary and unticked ones left out', () => {
    // Ticked as t, a, s but returned as s, t: the order comes from the list, and a drops out as
    // ordinary.
    const culprits = sensitiveSelected(listed, ['t', 'a', 's'], sensitive);
    expect(culprits.map((r) => r.inviteId)).toEqual(['s', 't']);
    expect(isSensitive(plain, sensitive)).toBe(false);
  });

  it.each([
    ['none: the text as it stands', [], 'tip'],
    ['one', [lab], 'tip\nrows: 某公司 2026-12-24 09:00'],
    // A row with no company is still named, by its id; one without a start by its company alone.
    ['two, one without a company', [lab, lab2], 'tip\nrows: 某公司 2026-12-24 09:00 / t 2026-12-24 09:00'],
    ['one without a start', [{ ...lab, accessStartTime: '' }], 'tip\nrows: 某公司'],
  ])('%s', (_case, culprits: InvitationRecord[], text) => {
    // NAMES in the line is replaced by the joined names; with no culprits the line is left out
    // altogether.
    expect(namedRefusal('tip', culprits, 'rows: NAMES', ' / ')).toBe(text);
  });
});

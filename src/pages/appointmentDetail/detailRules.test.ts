/*
 * Checks the rules that turn an invitation record and a few facts about the reader into what the
 * detail page shows and sends. Most checks are tables: a short case is expanded by `record()` into
 * a full record, passed with the user and flags to `detailView`, and the result is compared as
 * titles, steps and buttons. Smaller groups then cover the rows, the refusal of an approval and
 * the fields of a decision, and the last group varies one fact at a time around an approved
 * record. No state is shared between tests, so their order does not matter.
 */
import { describe, expect, it } from 'vitest';
import type { InvitationRecord } from '@/records';
import type { AreaTreeItem } from '@/utils/areaTree';
import { approvalRefusal, decisionFields, detailRows, detailView, type DetailFacts } from './detailRules';

/**
 * `ME_CARD` is both the visitor's own number and the default number in the record's visitor list,
 * which is what makes VISITOR a listed visitor. `OTHER_CARD` breaks that match.
 */
const ME_CARD = '320106199001010011';
const OTHER_CARD = '320102199003050176';

const VISITOR = { type: '2', account: '13900000001', idCard: ME_CARD };
/**
 * The account equals the `approvalUser` that `record()` writes into each record, so cases with
 * this user differ from OTHER_EMPLOYEE only in that match.
 */
const APPROVER = { type: '1', account: '00010001', idCard: '' };
const OTHER_EMPLOYEE = { type: '1', account: '00010005', idCard: '' };

/**
 * Optional inputs left out mean the plainest request: a visitor's appointment of type 11 to an
 * area that is not sensitive, with no pass, no training due and the visitor listed.
 */
interface Case {
  name: string;
  status: string;
  addType?: number | string;
  accessType?: string;
  area?: string;
  /**
   * Sets two inputs together: the area code in the record and the `hasPermissionArea` flag given
   * to `detailView`. The rules do not derive the flag from the record, so a case changing only one
   * would describe a mixed situation.
   */
  sensitive?: boolean;
  user?: DetailFacts['user'];
  isPrint?: boolean;
  due?: boolean;
  /**
   * Only an explicit false takes the visitor off the list; left out counts as listed.
   */
  listed?: boolean;
  /** Expected */
  title: string;
  steps: string;
  /**
   * Zero-based index into `steps`: 1 is the approval step in each of the step lists below.
   */
  current: number;
  rejected?: boolean;
  /**
   * The words produced by `buttons()`, in its fixed order, or '-' for none.
   */
  buttons: string;
  /**
   * Compared only where given; a case without it says nothing about the tree.
   */
  tree?: string;
}

const A = 'addAppointment.';
/**
 * Lets the table use short names: 'reservation' becomes 'addAppointment.reservation', while a key
 * that already has a dot is kept as it is.
 */
const key = (k: string) => (k.includes('.') ? k : A + k);

/**
 * Builds the record for a case. The approver is the same in every state, so a case such as "the
 * approver once decided" shows that the state, not a changed approver, takes the role away. The
 * visitor's phone stays equal to VISITOR's account even when `listed` is false, so those cases
 * also show that a matching phone does not count as being listed.
 */
function record(c: Case): InvitationRecord {
  return {
    inviteId: 'INV-1',
    addType: c.addType ?? 2,
    accessType: c.accessType ?? '11',
    accessArea: c.area ?? (c.sensitive ? 'CSYFZX' : 'BGQ'),
    accessUnit: 'unit',
    accessCount: 1,
    accessStartTime: '2026-12-24 09:00',
    accessEndTime: '2026-12-24 17:00',
    approvalStatus: c.status,
    approvalUser: '00010001',
    approvalUserCN: '张伟',
    visitorList: [
      {
        name: '赵磊',
        phone: '13900000001',
        cardNum: c.listed === false ? OTHER_CARD : ME_CARD,
        cardType: '0',
      },
    ],
  };
}

/**
 * Folds the three button flags into one comparable string. Flags that are off leave `false` in the
 * array and are filtered out, so an approved short invitation with training due gives 'train rate'
 * and no flags give '-'.
 */
function buttons(v: ReturnType<typeof detailView>): string {
  return (
    [v.isApprover && 'approve', v.showSafeTrain && 'train', v.showRating && 'rate']
      .filter(Boolean)
      .join(' ') || '-'
  );
}

/**
 * Step names in display order, split on spaces by the test. A sensitive area swaps the answering
 * step for a reading step in an appointment, drivers have no such step at all, and an invitation
 * to a sensitive area ends after the approval.
 */
const APPT = 'reservationText approvalText answerText applyText';
const APPT_SENSITIVE = 'reservationText approvalText readText applyText';
const DRIVER = 'reservationText approvalText applyText';
const INVITE = 'inviteText approvalText answerText applyText';
const SHORT = 'inviteText approvalText';

// state × addType × accessType × sensitive × user × approver × isPrint × training due × listed visitor
const cases: Case[] = [
  // visitor, appointment
  { name: 'pending appointment', status: '0', title: 'reservation', steps: APPT, current: 0, buttons: '-' },
  { name: 'being approved', status: '1', title: 'reservation', steps: APPT, current: 1, buttons: '-' },
  {
    name: 'rejected: error mark, no training even when due',
    status: '3',
    due: true,
    title: 'reservation',
    steps: APPT,
    current: 1,
    rejected: true,
    buttons: '-',
  },
  {
    name: 'approved, training due, listed',
    status: '2',
    due: true,
    title: 'reservation',
    steps: APPT,
    current: 1,
    buttons: 'train',
  },
  {
    name: 'approved, training due, not listed',
    status: '2',
    due: true,
    listed: false,
    title: 'reservation',
    steps: APPT,
    current: 1,
    buttons: '-',
  },
  {
    name: 'approved, trained, no pass',
    status: '2',
    title: 'reservation',
    steps: APPT,
    current: 2,
    buttons: '-',
  },
  {
    name: 'approved, pass issued',
    status: '2',
    isPrint: true,
    title: 'reservation',
    steps: APPT,
    current: 3,
    buttons: 'rate',
  },
  {
    name: 'sensitive, pending: no tree for the visitor',
    status: '0',
    sensitive: true,
    title: 'reservation',
    steps: APPT_SENSITIVE,
    current: 0,
    buttons: '-',
    tree: 'none',
  },
  {
    name: 'sensitive, rejected: read-only tree',
    status: '3',
    sensitive: true,
    title: 'reservation',
    steps: APPT_SENSITIVE,
    current: 1,
    rejected: true,
    buttons: '-',
    tree: 'readonly',
  },
  {
    name: 'sensitive, approved, notice due',
    status: '2',
    sensitive: true,
    due: true,
    title: 'reservation',
    steps: APPT_SENSITIVE,
    current: 1,
    buttons: 'train',
    tree: 'readonly',
  },
  // drivers
  {
    name: 'driver approved: never training, step 1 while the pass is out',
    status: '2',
    accessType: '14',
    due: true,
    title: 'reservation',
    steps: DRIVER,
    current: 1,
    buttons: '-',
  },
  {
    name: 'driver with pass: the third step is current',
    status: '2',
    accessType: '14',
    isPrint: true,
    title: 'reservation',
    steps: DRIVER,
    current: 2,
    buttons: 'rate',
  },
  {
    name: 'driver invitation to a sensitive area: driver steps, no tree',
    status: '2',
    addType: 1,
    accessType: '14',
    sensitive: true,
    isPrint: true,
    title: 'inviteTitle',
    steps: DRIVER,
    current: 2,
    buttons: 'rate',
    tree: 'none',
  },
  // invitations
  {
    name: 'invitation pending',
    status: '0',
    addType: 1,
    title: 'inviteTitle',
    steps: INVITE,
    current: 0,
    buttons: '-',
  },
  {
    name: 'invitation (text addType) with pass',
    status: '2',
    addType: '1',
    isPrint: true,
    title: 'inviteTitle',
    steps: INVITE,
    current: 3,
    buttons: 'rate',
  },
  {
    name: 'short invitation pending',
    status: '0',
    addType: 1,
    sensitive: true,
    title: 'inviteTitle',
    steps: SHORT,
    current: 0,
    buttons: '-',
    tree: 'none',
  },
  {
    name: 'short invitation approved: rated without a pass, trained when due',
    status: '2',
    addType: 1,
    sensitive: true,
    due: true,
    title: 'inviteTitle',
    steps: SHORT,
    current: 1,
    buttons: 'train rate',
  },
  {
    name: 'short invitation rejected',
    status: '3',
    addType: 1,
    sensitive: true,
    title: 'inviteTitle',
    steps: SHORT,
    current: 1,
    rejected: true,
    buttons: 'rate',
  },
  // employees
  {
    name: 'current approver, pending sensitive appointment: editable tree',
    status: '0',
    sensitive: true,
    user: APPROVER,
    title: 'approvalTitle',
    steps: APPT_SENSITIVE,
    current: 0,
    buttons: 'approve',
    tree: 'editable',
  },
  {
    name: 'current approver at the second stage: read-only tree',
    status: '1',
    sensitive: true,
    user: APPROVER,
    title: 'approvalTitle',
    steps: APPT_SENSITIVE,
    current: 1,
    buttons: 'approve',
    tree: 'readonly',
  },
  {
    name: 'current approver of an invitation',
    status: '1',
    addType: 1,
    user: APPROVER,
    title: 'approvalTitle',
    steps: INVITE,
    current: 1,
    buttons: 'approve',
  },
  {
    name: 'another employee, pending sensitive appointment: no tree, no buttons',
    status: '0',
    sensitive: true,
    user: OTHER_EMPLOYEE,
    title: 'reservation',
    steps: APPT_SENSITIVE,
    current: 0,
    buttons: '-',
    tree: 'none',
  },
  {
    name: 'the approver once decided: no longer the approver',
    status: '2',
    user: APPROVER,
    isPrint: true,
    title: 'reservation',
    steps: APPT,
    current: 3,
    buttons: '-',
  },
  {
    name: 'a visitor whose account equals approvalUser is not an approver',
    status: '0',
    user: { ...VISITOR, account: '00010001' },
    title: 'reservation',
    steps: APPT,
    current: 0,
    buttons: '-',
  },
];

describe('detailView', () => {
  it.each(cases.map((c) => [c.name, c] as const))('%s', (_name, c) => {
    const user = c.user ?? VISITOR;
    const v = detailView({
      record: record(c),
      user,
      hasPermissionArea: c.sensitive ?? false,
      isPrint: c.isPrint ?? false,
      isNeedSafeTrain: c.due ?? false,
    });
    // The tree is spread into both sides under the same condition; adding it to one side only
    // would fail every case that leaves it out. Steps are compared for employees too, although
    // `showSteps` is true only for visitors: the list is worked out whoever reads it.
    expect({
      title: v.titleKey,
      steps: v.steps,
      current: v.current,
      rejected: v.rejected,
      showSteps: v.showSteps,
      buttons: buttons(v),
      ...(c.tree ? { tree: v.tree } : {}),
    }).toEqual({
      title: key(c.title),
      steps: c.steps.split(' ').map(key),
      current: c.current,
      rejected: c.rejected ?? false,
      showSteps: user.type === '2',
      buttons: c.buttons,
      ...(c.tree ? { tree: c.tree } : {}),
    });
    // The editable tree is exactly where an approval must carry the ticked areas.
    expect(v.sendsAreas).toBe(v.tree === 'editable');
    // The footer is there exactly when it holds a button.
    expect(v.hasFooter).toBe(c.buttons !== '-');
  });

  it('before the record arrives shows no title, steps or buttons', () => {
    // All three flags are on, so the empty result shows that they wait for the record: a pass or
    // due training alone must not bring up a button.
    const v = detailView({ user: VISITOR, hasPermissionArea: true, isPrint: true, isNeedSafeTrain: true });
    expect([v.titleKey, v.steps, buttons(v), v.tree]).toEqual(['', [], '-', 'none']);
  });

  // Passports need both an invitation and type 12; an appointment of type 12 still lists identity
  // numbers. The type row goes away for type 14 to CSYFZX.
  it.each([
    ['invitation of type 12 lists passports', 1, '12', 'CSYFZX', 'visitorPassportNum', 'passport', true],
    ['appointment of type 12 lists identity numbers', 2, '12', 'BGQ', 'visitorCardNum', 'idCard', true],
    ['driver to CSYFZX hides the type row', 2, '14', 'CSYFZX', 'visitorCardNum', 'idCard', false],
    ['driver elsewhere keeps it', 1, '14', 'WLQ', 'visitorCardNum', 'idCard', true],
  ] as const)('%s', (_n, addType, accessType, area, label, kind, typeRow) => {
    // The area is overridden after `record()` while `hasPermissionArea` stays false, so the hidden
    // type row follows from the area code and not from the sensitive flag.
    const v = detailView({
      record: { ...record({ status: '0' } as Case), addType, accessType, accessArea: area },
      user: VISITOR,
      hasPermissionArea: false,
      isPrint: false,
      isNeedSafeTrain: false,
    });
    expect([v.cardLabelKey, v.cardKind, v.showTypeRow]).toEqual([key(label), kind, typeRow]);
  });

  // The next approver is shown while a decision is open (states 0 and 1), the calendar only once
  // approved (state 2). Rejected has neither, and the two kinds of request tested agree.
  it.each([
    ['0', 1, true, false],
    ['1', 1, true, false],
    ['2', 1, false, true],
    ['3', 1, false, false],
    ['2', 2, false, true],
    ['1', 2, true, false],
  ])('state %s, addType %s: next approver %s, calendar %s', (status, addType, subApprover, calendar) => {
    const v = detailView({
      record: record({ status, addType } as Case),
      user: APPROVER,
      hasPermissionArea: false,
      isPrint: false,
      isNeedSafeTrain: false,
    });
    expect([v.showSubApprover, v.showCalendar]).toEqual([subApprover, calendar]);
  });

  it.each([
    ['pending', { status: '0' }, 'current todo todo todo'],
    [
      'rejected: the approval step refused, nothing behind it done but the filing',
      { status: '3' },
      'done error todo todo',
    ],
    ['approved, training due', { status: '2', due: true }, 'done current todo todo'],
    ['pass issued', { status: '2', isPrint: true }, 'done done done current'],
    ['a rejected short invitation', { status: '3', addType: 1, sensitive: true }, 'done error'],
  ])('step states: %s', (_n, c, states) => {
    const v = detailView({
      record: record(c as Case),
      user: VISITOR,
      hasPermissionArea: (c as Case).sensitive ?? false,
      isPrint: (c as Case).isPrint ?? false,
      isNeedSafeTrain: (c as Case).due ?? false,
    });
    expect(v.stepStates.join(' ')).toBe(states);
  });
});

describe('the rows and the decision', () => {
  // Looked-up display values are passed in beside the record, which itself holds only codes.
  const names = { employeeNumber: '00010001', typeLabel: '施工人员', areaName: '研发中心' };

  // Eight rows are fixed and the two view flags add one each, hence 10 and 8. The record here has
  // no interviewed name, phone or cause, yet those rows must still appear.
  it.each([
    ['every row', { showTypeRow: true, showSubApprover: true }, 10],
    ['no type row, no next approver', { showTypeRow: false, showSubApprover: false }, 8],
  ])('%s, in order', (_n, view, count) => {
    const rows = detailRows(record({ status: '0' } as Case), view, names);
    expect(rows).toHaveLength(count);
    expect(rows.map((r) => r.key)).toEqual(
      [
        'interviewedId',
        'interviewedName',
        'interviewedPhone',
        view.showTypeRow && 'inviteType',
        'accessArea',
        'accessUnit',
        'accessStartTime',
        'accessEndTime',
        'accessCause',
        view.showSubApprover && 'subApprover',
      ].filter(Boolean),
    );
    // The record's area is the code BGQ; the row must show the name passed in.
    expect(rows.find((r) => r.key === 'accessArea')?.value).toBe('研发中心');
    expect(detailRows(undefined, view, names)).toEqual([]);
  });

  // Only agreeing with areas asked for and none ticked is refused. A rejection needs no area, and
  // null means the decision may go ahead.
  it.each([
    ['agree', true, 0, 'addAppointment.pleaseSelectAccessArea'],
    ['agree', true, 2, null],
    ['reject', true, 0, null],
    ['agree', false, 0, null],
  ] as const)('%s with areas asked %s and %s ticked: %s', (action, sendsAreas, ticked, refusal) => {
    expect(approvalRefusal(action, { sendsAreas }, ticked)).toBe(refusal);
  });

  it('sends the ticked areas, as the service knows them, only where approvals carry them', () => {
    // `customerId` and `children` exist only in the tree on screen. `toEqual` fails on extra
    // defined fields, so the expectation below proves that they are stripped before sending.
    const ticked = [
      { orgId: 'A1', orgName: '一车间', parentId: 'CSYFZX', customerId: '0-0', children: [] },
    ] as unknown as AreaTreeItem[];
    const rec = record({ status: '0', sensitive: true } as Case);
    expect(decisionFields(rec, { sendsAreas: true }, '同意', ticked)).toEqual({
      accessSuggest: '同意',
      inviteId: 'INV-1',
      areaTreeList: [{ orgId: 'A1', orgName: '一车间', parentId: 'CSYFZX' }],
    });
    // The same ticked area is passed again, so its absence here comes from `sendsAreas` alone.
    expect(decisionFields(rec, { sendsAreas: false }, '不同意', ticked)).toEqual({
      accessSuggest: '不同意',
      inviteId: 'INV-1',
    });
    expect(decisionFields(undefined, { sendsAreas: true }, '同意', ticked)).toBeNull();
  });
});

describe('detailView: the visitor among others, the short invitation by state', () => {
  // Starts from an approved record with training due, so the training button depends only on what
  // a test changes. `over` replaces fields of the record, `f` replaces the facts around it.
  const facts = (over: Partial<InvitationRecord>, f: Partial<DetailFacts> = {}): DetailFacts => ({
    record: { ...record({ status: '2' } as Case), ...over },
    user: VISITOR,
    hasPermissionArea: false,
    isPrint: false,
    isNeedSafeTrain: true,
    ...f,
  });
  // The phone differs from VISITOR's account, so only the card number can match an entry to the
  // reader.
  const visitor = (cardNum: string) => ({ name: '钱', phone: '13900000009', cardNum, cardType: '0' });

  it.each([
    ['listed second of three', [OTHER_CARD, ME_CARD, '110105194912310021'], true],
    ['not among three others', [OTHER_CARD, '110105194912310021', '440306199001011236'], false],
    ['no visitors listed', [], false],
  ])('training offered to a visitor %s: %s', (_name, cards, offered) => {
    expect(detailView(facts({ visitorList: cards.map(visitor) })).showSafeTrain).toBe(offered);
  });

  // Both sides are undefined here, and a bare equality check would take them for a match and hand
  // out the approval buttons.
  it('an employee without an account is not the approver of a record that names none', () => {
    const v = detailView(
      facts(
        { approvalStatus: '0', approvalUser: undefined },
        { user: { type: '1' }, isNeedSafeTrain: false },
      ),
    );
    expect(v.isApprover).toBe(false);
  });

  it('a visitor without an identity number is not taken for an entry without one', () => {
    // The record is approved and training is due, so only the comparison of numbers can keep the
    // button away.
    const v = detailView(facts({ visitorList: [visitor('')] }, { user: { ...VISITOR, idCard: '' } }));
    expect(v.showSafeTrain).toBe(false);
  });

  // Other appointments in this state move on to index 2, the training being behind them. For a
  // driver index 2 is already the last step, reached only with a pass, so the index stays at 1.
  it('an approved driver with no training due and no pass stands at the approval', () => {
    const v = detailView(facts({ accessType: '14', approvalStatus: '2' }, { isNeedSafeTrain: false }));
    expect([v.kind, v.current]).toEqual(['driver', 1]);
  });

  // Two steps: invited, then decided; the pass and the training do not move it.
  it.each([
    ['0', false, 0, false],
    ['0', true, 0, true],
    ['1', false, 1, false],
    ['1', true, 1, true],
    ['2', false, 1, true],
    ['3', false, 1, true],
  ])('short invitation in state %s, pass issued %s: step %i, rating %s', (status, isPrint, step, rated) => {
    // The area code stays BGQ, so the short kind comes from the flag together with the invitation
    // type. Rating opens once decided, either way, or earlier if a pass is out: state 0 with a
    // pass is rated yet still at step 0.
    const v = detailView(
      facts(
        { addType: 1, approvalStatus: status },
        { hasPermissionArea: true, isPrint, isNeedSafeTrain: false },
      ),
    );
    expect([v.kind, v.current, v.showRating]).toEqual(['shortInvitation', step, rated]);
  });
});

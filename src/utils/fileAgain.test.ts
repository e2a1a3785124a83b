/*
 * Checks how a past visit becomes the first values of a new request: its times moved to tomorrow
 * or later, the form offered to this user, its cause matched to the picker, and finally the whole
 * refill that joins these. The clock is passed in as a fixed date, so the expected days do not
 * depend on when the tests run. Null stands for a value the person has to choose, or for no form
 * being offered.
 */
import { describe, expect, it } from 'vitest';
import type { InvitationRecord } from '../records';
import { OTHER_CAUSE_ID } from './referenceData';
import { againFormOf, causeAgain, refillOf, timesAgain } from './fileAgain';

// 26 Dec 2026, 15:20 local time.
const NOW = new Date(2026, 11, 26, 15, 20);

describe('the times of a visit filed again', () => {
  it.each([
    ['a day visit long ago', '2026-03-02 09:00', '2026-03-02 17:30', '2026-12-27 09:00', '2026-12-27 17:30'],
    [
      'yesterday, with seconds',
      '2026-12-25 08:30:00',
      '2026-12-25 12:00:00',
      '2026-12-27 08:30',
      '2026-12-27 12:00',
    ],
    [
      'earlier today, hours still ahead today',
      '2026-12-26 16:00',
      '2026-12-26 18:00',
      '2026-12-27 16:00',
      '2026-12-27 18:00',
    ],
    [
      'over two days keeps its days',
      '2026-11-30 20:00',
      '2026-12-02 08:00',
      '2026-12-27 20:00',
      '2026-12-29 08:00',
    ],
    ['over a month end', '2026-01-31 23:30', '2026-02-01 01:00', '2026-12-27 23:30', '2026-12-28 01:00'],
  ])('%s', (_, start, end, newStart, newEnd) => {
    // Length is counted in calendar days, not hours. 30 November 20:00 to 2 December 08:00 is 36
    // hours but two days, so the copy ends on the 29th; 23:30 to 01:00 is 90 minutes but still one
    // day. Seconds are dropped from the result.
    expect(timesAgain(start, end, NOW, false)).toEqual({ start: newStart, end: newEnd });
  });

  it('the last day of the year moves into the next', () => {
    const eve = new Date(2026, 11, 31, 22, 0);
    expect(timesAgain('2026-12-30 09:00', '2026-12-30 10:00', eve, false)).toEqual({
      start: '2027-01-01 09:00',
      end: '2027-01-01 10:00',
    });
  });

  it.each([
    ['an empty departure', '2026-03-02 09:00', ''],
    ['an unreadable arrival', '昨天', '2026-03-02 10:00'],
    ['a departure before the arrival', '2026-03-02 10:00', '2026-03-02 09:00'],
    ['a departure equal to the arrival', '2026-03-02 10:00', '2026-03-02 10:00'],
    ['no times at all', undefined, undefined],
  ])('%s leaves the times to choose', (_, start, end) => {
    // The departure must be strictly later, so equal times fail as well. Undefined is read as an
    // empty text, which does not parse.
    expect(timesAgain(start, end, NOW, false)).toBeNull();
  });

  it('a driver’s day becomes tomorrow, whatever its bounds read', () => {
    // The driver branch returns before the bounds are checked and gives bare dates without hours,
    // which is why the empty texts below succeed too.
    expect(timesAgain('2026-05-01 00:00:00', '2026-05-01 23:59:59', NOW, true)).toEqual({
      start: '2026-12-27',
      end: '2026-12-27',
    });
    expect(timesAgain('', '', NOW, true)).toEqual({ start: '2026-12-27', end: '2026-12-27' });
  });
});

describe('who is offered to file a visit again', () => {
  it.each([
    ['a visitor’s ended appointment', 2, '2', '2026-12-26 15:00', 'addAppointment'],
    ['an employee’s ended invitation', 1, '1', '2026-12-20 15:00', 'addInvite'],
    ['an appointment not ended yet', 2, '2', '2026-12-26 15:30', null],
    ['an employee opening an appointment', 2, '1', '2026-12-20 15:00', null],
    ['a visitor opening an invitation', 1, '2', '2026-12-20 15:00', null],
    ['an unreadable departure', 2, '2', '', null],
  ] as const)('%s', (_, addType, userType, end, form) => {
    // With the clock at 15:20, a departure at 15:00 has ended and one at 15:30 has not. The type
    // numbers are compared as text, so 2 and '2' count alike.
    expect(againFormOf({ addType, accessEndTime: end }, userType, NOW)).toBe(form);
  });
});

describe('the cause of a visit filed again', () => {
  const causes = [
    { id: 1, label: '参观', itemValue: '2' },
    { id: OTHER_CAUSE_ID, label: '其他事由' },
  ];
  it.each([
    ['a listed cause is picked', '参观', { id: 1, other: '' }],
    ['a typed cause goes back into "其他事由"', '看设备', { id: OTHER_CAUSE_ID, other: '看设备' }],
    ['the text "其他事由" itself is a typed cause', '其他事由', { id: OTHER_CAUSE_ID, other: '其他事由' }],
    ['no cause picks none', '', null],
  ])('%s', (_, cause, expected) => {
    // The "其他事由" entry is skipped by its id during the label search. Otherwise the third row would
    // pick it with an empty text and lose what the person typed.
    expect(causeAgain(cause, causes)).toEqual(expected);
  });
});

describe('the form filled from a past visit', () => {
  // The two visitors differ on purpose in what they lack and in whether cardType is a number or a
  // text.
  const record: InvitationRecord = {
    inviteId: 'V9',
    addType: 2,
    accessType: '11',
    approvalStatus: '2',
    interviewedCode: 'E0123',
    interviewedName: '张三',
    interviewedTel: '13800000000',
    accessArea: 'BGQ',
    accessUnit: '青禾物流',
    accessStartTime: '2026-12-01 09:00',
    accessEndTime: '2026-12-01 11:00',
    accessCause: '参观',
    accessCount: 2,
    visitorList: [
      { name: '李雷', phone: '13900000000', cardNum: '110101199003074514', cardType: 0, carNum: '京A12345' },
      {
        name: '韩梅梅',
        phone: '13700000000',
        cardNum: 'E1234567',
        cardType: '1',
        sex: '0',
        birthday: '1990-01-01',
      },
    ],
  } as InvitationRecord;
  const causes = [{ id: 1, label: '参观' }];

  it('an appointment carries the host and the staff number looked up, the visitors as the panel has them', () => {
    const fill = refillOf('addAppointment', record, { employeeNumber: '00000123', causes, now: NOW });
    // The staff number comes from the options, not from the record. accessCount must be absent,
    // although the past visit has one.
    expect(fill.record).toEqual({
      employeeNumber: '00000123',
      interviewedCode: 'E0123',
      interviewedName: '张三',
      interviewedTel: '13800000000',
      accessType: '11',
      accessArea: 'BGQ',
      accessUnit: '青禾物流',
      accessCause: '参观',
      accessStartTime: '2026-12-27 09:00',
      accessEndTime: '2026-12-27 11:00',
    });
    expect([fill.area, fill.cause]).toEqual(['BGQ', { id: 1, other: '' }]);
    // Missing fields become empty texts and the numeric card type 0 becomes '0'; treating 0 as
    // missing would lose it.
    expect(fill.visitors).toEqual([
      {
        name: '李雷',
        phone: '13900000000',
        cardNum: '110101199003074514',
        carNum: '京A12345',
        cardType: '0',
        sex: '',
        birthday: '',
      },
      {
        name: '韩梅梅',
        phone: '13700000000',
        cardNum: 'E1234567',
        carNum: '',
        cardType: '1',
        sex: '0',
        birthday: '1990-01-01',
      },
    ]);
  });

  it('an invitation carries the count and no host; unreadable times keep the form’s arrival', () => {
    const fill = refillOf(
      'addInvite',
      { ...record, addType: 1, accessStartTime: '', accessEndTime: '' },
      { employeeNumber: '', causes, now: NOW },
    );
    // Without usable times the arrival key is left out entirely, while the departure is set to an
    // empty text. The form argument decides which fields are carried, so the host fields still
    // present in the record are dropped.
    expect(fill.record).toEqual({
      accessType: '11',
      accessArea: 'BGQ',
      accessUnit: '青禾物流',
      accessCause: '参观',
      accessEndTime: '',
      accessCount: '2',
    });
  });

  it('a driver appointment becomes tomorrow’s date; no area picks none', () => {
    const fill = refillOf(
      'addAppointment',
      { ...record, accessType: '14', accessArea: '' },
      { employeeNumber: '', causes, now: NOW },
    );
    // Type 14 takes the driver path, so the record's 09:00 and 11:00 disappear. The empty area
    // text turns into null.
    expect([fill.record.accessStartTime, fill.record.accessEndTime, fill.area]).toEqual([
      '2026-12-27',
      '2026-12-27',
      null,
    ]);
  });
});

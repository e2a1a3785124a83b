/*
 * Drives checkFiling with drafts held in memory and compares the Chinese half of its refusal with
 * the expected text, or inspects the filing it returns. Each walk changes one draft in place, so
 * its steps depend on their order: a later step relies on everything the earlier mends put right.
 * The lookups, clock included, give fixed answers, so the dates in the drafts keep their meaning
 * whatever day the tests run. Further cases cover guests of honour, visits without a configured
 * maximum and the English half of a refusal.
 */
import { describe, expect, it } from 'vitest';
import { ADD_TYPE, DICTIONARY, USER_TYPE, type AddType, type DictionaryName } from '../../src/records';
import { checkFiling, type EntryBody, type FilingBody, type FilingLookups } from './filing';
import { makeIdCard } from './idcard';
import type { PersonRow } from './people';
import { parseSiteTime } from './siteTime';

// The filing rules on their own, with the database replaced by a few fixed answers. Each kind of request
// is walked from a body that nearly every check refuses to one that files: at each step the first refusal
// is the one the table names, the faults the later checks look for are already there (or come with the
// mend, where two faults exclude each other), and mending just the named one lets the next check speak.

const person = (over: Partial<PersonRow>): PersonRow => ({
  code: 'P',
  type: USER_TYPE.visitor,
  account: '',
  employee_number: null,
  name: '',
  phone: '',
  id_card: '',
  sex: '',
  birthday: '',
  access_unit: '',
  car_num: '',
  header_id: '',
  department: '',
  password_hash: null,
  reception_authority: 0,
  created_at: 0,
  ...over,
});

const VISITOR = person({ code: 'V1' });
const EMPLOYEE = person({ code: 'E1', type: USER_TYPE.employee });
/**
 * The staff number is stored padded to eight digits. A body may send '10001': factsOf pads it to
 * '00010001' before asking, which is why that short form finds this person.
 */
const HOST = person({ code: 'E2', type: USER_TYPE.employee, employee_number: '00010001' });

/**
 * The birthday and the parity of the last three digits come back out of the number: 011 is odd and
 * reads as sex '1', while 022 in the next number is even and reads as '0'.
 */
const MAN = makeIdCard('110101', '19900101', '011');
const WOMAN = makeIdCard('110101', '19851231', '022');
const BLOCKED_CARD = makeIdCard('110101', '19700101', '033');
const BLOCKED_PASSPORT = 'E7654321';
/** MAN's number with a check character that does not fit. */
const MISCHECKED = `${MAN.slice(0, 17)}${MAN.endsWith('0') ? '1' : '0'}`;

/**
 * The two type lists share no value, so '13' is refused for an appointment and '11' for an
 * invitation. Each walk starts from the other kind's type to provoke that refusal.
 */
const DICTS: Partial<Record<DictionaryName, string[]>> = {
  [DICTIONARY.appointmentTypes]: ['11', '14'],
  [DICTIONARY.invitationTypes]: ['12', '13'],
  [DICTIONARY.genders]: ['0', '1'],
};

/**
 * Pass an override to change a single answer and keep the rest, as the tests without a configured
 * maximum do with maxDays.
 */
const lookups = (over: Partial<FilingLookups> = {}): FilingLookups => ({
  employeeByNumber: (n) => (n === HOST.employee_number ? HOST : undefined),
  inDictionary: (type, value) => DICTS[type]?.includes(value) ?? false,
  // TANK has to be a site area as well as a sensitive one; otherwise the site area check would
  // refuse it first and the drivers' check on sensitive areas could not be reached. TANK01 is
  // absent, so it is refused as no site area.
  isSiteArea: (id) => ['BGQ', 'CSYFZX', 'TANK'].includes(id),
  isSensitiveArea: (id) => id === 'TANK',
  maxDays: () => 7,
  // Only the number decides here; the area and the time window that checkFiling passes along are
  // ignored, so these tests do not cover them.
  blacklistReason: (q) =>
    [BLOCKED_CARD, BLOCKED_PASSPORT].includes(q.cardNum) ? '该访客已被列入黑名单' : undefined,
  // Noon on 10 March 2025 is "today" for the birthday check, so a birthday of 2025-03-11 is still
  // in the future. The fallback only satisfies the type, since parseSiteTime may return undefined.
  now: () => parseSiteTime('2025-03-10 12:00') ?? 0,
  ...over,
});

interface Draft {
  filer: PersonRow;
  /**
   * The list is made required here, although the schema leaves it optional, so that mends can
   * index it and push to it.
   */
  body: FilingBody & { visitorList: EntryBody[] };
}

/** The first refusal ('' for none), and the mend that silences it. */
type Step = [refusal: string, mend: (d: Draft) => void];

/**
 * Undefined means the draft files. Only the Chinese text is returned, so a wrong English text
 * would go unnoticed by the callers of this helper.
 */
function refusalOf(d: Draft, addType: AddType, look = lookups()): string | undefined {
  const outcome = checkFiling(d.body, addType, d.filer, look);
  return 'refusal' in outcome ? outcome.refusal[0] : undefined;
}

/**
 * Returns the same object it was given, now fully mended, so the caller can go on to check the
 * filing made from it.
 */
function walk(addType: AddType, start: Draft, steps: readonly Step[]): Draft {
  steps.forEach(([refusal, mend], i) => {
    // The check runs before the mend, so the next round, or the expectation after the loop, proves
    // that this mend worked. An empty refusal text is turned into undefined, the value for a draft
    // that files.
    expect(refusalOf(start, addType), `step ${i + 1}`).toBe(refusal || undefined);
    mend(start);
  });
  expect(refusalOf(start, addType), 'after the last step').toBeUndefined();
  return start;
}

/**
 * Looks the entry up anew on each call, because some mends replace the whole list. The cast holds
 * only once the list has an entry, so steps using it must follow the one that adds the visitor.
 */
const first = (d: Draft): EntryBody => d.body.visitorList[0] as EntryBody;
const second = (d: Draft): EntryBody => d.body.visitorList[1] as EntryBody;
/**
 * The first visitor is copied when the mend runs, not when the table is built. The copy therefore
 * has the details already mended, and its equal document number sets up the duplicate refusal.
 */
const again =
  (name: string, over: EntryBody = {}) =>
  (d: Draft) =>
    void d.body.visitorList.push({ ...first(d), name, ...over });

/** Guests of honour invited by an employee with reception authority. */
const guests = (visitorList: EntryBody[]): Draft => ({
  filer: { ...EMPLOYEE, reception_authority: 1 },
  body: {
    accessUnit: '市政府',
    accessType: '13',
    accessArea: 'CSYFZX',
    accessStartTime: '2025-03-11 09:00',
    accessEndTime: '2025-03-11 17:00',
    accessCause: '参观学习',
    accessCount: 5,
    visitorList,
  },
});
const guest = { name: '王', phone: '13900000003', cardType: '0', cardNum: MAN };

describe('an appointment (addType 2)', () => {
  // A driver's appointment, so that the drivers' own checks take their turn too.
  const start = (): Draft => ({
    filer: EMPLOYEE,
    body: {
      employeeNumber: '',
      interviewedCode: 'E9',
      accessUnit: ' ',
      accessType: '13',
      accessArea: 'TANK01',
      accessCause: '',
      visitorList: [],
    },
  });
  // A new object for each call keeps the entries independent when the list is filled with 101 of
  // them.
  const zhao = (): EntryBody => ({ name: '', phone: '', cardType: '1', cardNum: '', carNum: '' });
  // Type '14' makes this a driver's appointment, which swaps the seven-day limit for one day:
  // midnight to 00:00:01 the next day is one second too long, while 23:59:59 passes. Setting
  // cardType to '' is a mend because an appointment entry without a document type counts as '0',
  // an identity number.
  const steps: Step[] = [
    ['仅访客可以提交预约', (d) => (d.filer = VISITOR)],
    ['请输入受访人工号', (d) => (d.body.employeeNumber = '99')],
    ['未找到该工号的员工', (d) => (d.body.employeeNumber = '10001')],
    ['受访人信息与工号不符', (d) => (d.body.interviewedCode = 'E2')],
    ['请输入来访公司/单位', (d) => (d.body.accessUnit = ' 华东化工 ')],
    ['请选择访客类型', (d) => (d.body.accessType = '14')],
    ['请选择能够到访的园区', (d) => (d.body.accessArea = 'TANK')],
    ['司乘人员不能选择当前选择的访问区域，请重新选择', (d) => (d.body.accessArea = 'BGQ')],
    ['请选择来访时间', (d) => (d.body.accessStartTime = '2025-03-11 00:00:00')],
    ['请选择离开时间', (d) => (d.body.accessEndTime = '2025-03-11')],
    ['时间格式应为 yyyy-MM-dd hh:mm', (d) => (d.body.accessEndTime = '2025-03-11 00:00:00')],
    ['离开时间应晚于开始时间', (d) => (d.body.accessEndTime = '2025-03-12 00:00:01')],
    ['司乘预约最大时长为一天', (d) => (d.body.accessEndTime = '2025-03-11 23:59:59')],
    ['请选择访问事由', (d) => (d.body.accessCause = '送货提货')],
    ['请添加访客信息', (d) => (d.body.visitorList = Array.from({ length: 101 }, zhao))],
    ['访客人数不能超过100人', (d) => (d.body.visitorList = [zhao()])],
    ['请输入访客姓名', (d) => (first(d).name = '赵磊')],
    ['请输入访客电话（赵磊）', (d) => (first(d).phone = '12900000001')],
    ['请输入正确的访客手机号码（赵磊）', (d) => (first(d).phone = '13900000001')],
    ['证件类型有误（赵磊）', (d) => (first(d).cardType = '')],
    ['请输入访客证件号码（赵磊）', (d) => (first(d).cardNum = MISCHECKED)],
    ['请输入正确的访客身份证号码（赵磊）', (d) => (first(d).cardNum = MAN.toLowerCase())],
    ['请输入访客车牌号（赵磊）', (d) => (first(d).carNum = '京A12345X')],
    // The first visitor passes; a second comes with the first one's number and no plate.
    [
      '请输入正确的访客车牌号（赵磊）',
      (d) => ((first(d).carNum = '京A12345'), again('孙丽', { carNum: '' })(d)),
    ],
    ['输入的证件号码已经被添加（孙丽）', (d) => (second(d).cardNum = BLOCKED_CARD)],
    ['请输入访客车牌号（孙丽）', (d) => (second(d).carNum = '京A12345')],
    ['该访客已被列入黑名单', (d) => (second(d).cardNum = WOMAN)],
  ];

  it('asks in order, the request first and then each visitor', () => {
    const d = walk(ADD_TYPE.appointment, start(), steps);
    const outcome = checkFiling(d.body, ADD_TYPE.appointment, d.filer, lookups());
    // The body gives no accessCount; for an appointment it is the length of the list, here 2. The
    // host is the employee found by staff number, not the filer.
    expect(outcome).toEqual({
      filing: expect.objectContaining({
        addType: 2,
        filerCode: 'V1',
        hostCode: 'E2',
        accessUnit: '华东化工',
        accessCount: 2,
        accessStartTime: '2025-03-11 00:00:00',
        accessEndTime: '2025-03-11 23:59:59',
      }),
    });
    // What is stored is the number in capitals and the sex and birthday it carries.
    const visitors = 'filing' in outcome ? outcome.filing.visitors : [];
    expect(visitors.map((v) => [v.cardNum, v.cardType, v.sex, v.birthday])).toEqual([
      [MAN, '0', '1', '1990-01-01'],
      [WOMAN, '0', '0', '1985-12-31'],
    ]);
  });
});

describe('an invitation (addType 1)', () => {
  // The sex is a label instead of a dictionary value and the birthday is the day after the fixed
  // clock's date, so both wait as faults for the later checks.
  const john = (): EntryBody => ({
    name: '',
    phone: '',
    cardType: '2',
    cardNum: '',
    carNum: '京A1234',
    sex: '男',
    birthday: '2025-03-11',
  });
  // Three visitors are listed so that a count of 2, valid in itself, is still refused as smaller
  // than the list.
  const start = (): Draft => ({
    filer: VISITOR,
    body: {
      accessUnit: '',
      accessType: '11',
      accessArea: '',
      accessCause: '',
      visitorList: [john(), john(), john()],
    },
  });
  // Counts of 0 and 101 get the same refusal and test both ends of the range. Exactly seven days,
  // 09:00 to 09:00, passes, and one minute more does not. MAN filed with cardType '1' is refused
  // because a valid identity number may not pass as a passport.
  const steps: Step[] = [
    ['仅员工可以发起邀约', (d) => (d.filer = EMPLOYEE)],
    ['请输入来访公司/单位', (d) => (d.body.accessUnit = 'ACME')],
    ['请选择到访类型', (d) => (d.body.accessType = '13')],
    ['您无权邀请该类型的访客', (d) => (d.body.accessType = '12')],
    ['请选择能够到访的园区', (d) => (d.body.accessArea = 'CSYFZX')],
    ['该园区不接待此类型的访客', (d) => (d.body.accessArea = 'TANK')],
    ['请选择来访时间', (d) => (d.body.accessStartTime = '2025-03-11 09:00')],
    ['请选择离开时间', (d) => (d.body.accessEndTime = '2025-03-11 9:00')],
    ['时间格式应为 yyyy-MM-dd hh:mm', (d) => (d.body.accessEndTime = '2025-03-11 09:00')],
    ['离开时间应晚于开始时间', (d) => (d.body.accessEndTime = '2025-03-18 09:01')],
    ['邀约最大时长为7天', (d) => (d.body.accessEndTime = '2025-03-18 09:00')],
    ['请选择访问事由', (d) => (d.body.accessCause = '商务洽谈')],
    ['请输入访客人数', (d) => (d.body.accessCount = 0)],
    ['访客人数不能超过100人', (d) => (d.body.accessCount = 101)],
    ['访客人数不能超过100人', (d) => (d.body.accessCount = 2)],
    ['请输入正确的访客人数', (d) => (d.body.visitorList = [])],
    ['请添加访客信息', (d) => (d.body.visitorList = [john()])],
    ['请输入访客姓名', (d) => (first(d).name = '约翰')],
    ['请输入访客电话（约翰）', (d) => (first(d).phone = '12900000002')],
    ['请输入正确的访客手机号码（约翰）', (d) => (first(d).phone = '13900000002')],
    ['证件类型有误（约翰）', (d) => (first(d).cardType = '0')],
    ['证件类型与访客类型不符（约翰）', (d) => (first(d).cardType = '1')],
    ['请输入访客证件号码（约翰）', (d) => (first(d).cardNum = MAN)],
    ['请输入正确的护照号码（约翰）', (d) => (first(d).cardNum = 'e1234567')],
    ['请输入正确的访客车牌号（约翰）', (d) => (first(d).carNum = '')],
    ['请选择访客性别（约翰）', (d) => (first(d).sex = '1')],
    // The first visitor passes; a second comes with the first one's number and a wrong plate.
    [
      '请选择访客生日（约翰）',
      (d) => ((first(d).birthday = '1980-02-28'), again('玛丽', { carNum: '京A1234' })(d)),
    ],
    ['输入的证件号码已经被添加（玛丽）', (d) => (second(d).cardNum = BLOCKED_PASSPORT)],
    ['请输入正确的访客车牌号（玛丽）', (d) => (second(d).carNum = '')],
    ['该访客已被列入黑名单', (d) => (second(d).cardNum = 'E2222222')],
  ];

  it('asks in order, the request first and then each visitor', () => {
    const d = walk(ADD_TYPE.invitation, start(), steps);
    const outcome = checkFiling(d.body, ADD_TYPE.invitation, d.filer, lookups());
    expect(outcome).toEqual({
      filing: expect.objectContaining({ addType: 1, filerCode: 'E1', hostCode: 'E1', accessCount: 2 }),
    });
    const visitors = 'filing' in outcome ? outcome.filing.visitors : [];
    // With a passport the sex and birthday are kept from the form, since they are not derived from
    // the number. The 'e1234567' that was entered is stored in capitals.
    expect(visitors[0]).toMatchObject({
      cardNum: 'E1234567',
      cardType: '1',
      sex: '1',
      birthday: '1980-02-28',
    });
  });

  // An undefined refusal means the request files. The drafts give a count of 5 with at most one
  // visitor listed, so these cases also show that a count may exceed the list.
  it.each([
    ['no one named', [], undefined],
    ['one named by identity number', [guest], undefined],
    [
      'one named by passport',
      [{ ...guest, cardType: '1', cardNum: 'E1234567' }],
      '证件类型与访客类型不符（王）',
    ],
    [
      'an identity number that does not check',
      [{ ...guest, cardNum: MISCHECKED }],
      '请输入正确的访客身份证号码（王）',
    ],
  ])('of guests of honour, by an employee with reception authority: %s', (_case, list, refusal) => {
    expect(refusalOf(guests(list), ADD_TYPE.invitation)).toBe(refusal);
  });
});

describe('either kind', () => {
  // The visit lasts 50 days, from 11 March to 30 April, far over the seven that the default
  // lookups allow. The appointment uses type '11' because a driver's would be held to one day
  // whatever maxDays answers.
  const long = (addType: AddType): Draft =>
    addType === ADD_TYPE.appointment
      ? {
          filer: VISITOR,
          body: {
            employeeNumber: '10001',
            accessUnit: 'ACME',
            accessType: '11',
            accessArea: 'BGQ',
            accessStartTime: '2025-03-11 09:00',
            accessEndTime: '2025-04-30 09:00',
            accessCause: '商务洽谈',
            visitorList: [{ name: '赵磊', phone: '13900000001', cardNum: MAN }],
          },
        }
      : {
          filer: { ...EMPLOYEE, reception_authority: 1 },
          body: { ...guests([]).body, accessEndTime: '2025-04-30 09:00' },
        };

  it.each([ADD_TYPE.appointment, ADD_TYPE.invitation])(
    'addType %s: without a configured maximum a visit may be long, but still not end before it starts',
    (addType) => {
      const look = lookups({ maxDays: () => undefined });
      const d = long(addType);
      expect(refusalOf(d, addType, look)).toBeUndefined();
      // Ends half an hour before the 09:00 start, so the span is negative. The rest of the draft
      // has just passed, which leaves this as its only fault.
      d.body.accessEndTime = '2025-03-11 08:30';
      expect(refusalOf(d, addType, look)).toBe('离开时间应晚于开始时间');
    },
  );

  it('names the visitor in the English refusal too', () => {
    const d = long(ADD_TYPE.appointment);
    first(d).phone = '12900000001';
    first(d).name = 'Zhao Lei';
    // The maximum has to be lifted here too: the request's checks run before the visitors', so the
    // 50 days would be refused before the phone number was looked at.
    const outcome = checkFiling(d.body, ADD_TYPE.appointment, d.filer, lookups({ maxDays: () => undefined }));
    expect(outcome).toEqual({
      refusal: ['请输入正确的访客手机号码（Zhao Lei）', 'Please enter a valid mobile number (Zhao Lei)'],
    });
  });
});

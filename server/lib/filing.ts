import type { FromSchema } from 'json-schema-to-ts';
import {
  ADD_TYPE,
  DICTIONARY,
  USER_TYPE,
  VISITOR_TYPE,
  type AddType,
  type DictionaryName,
  type InvitationFields,
  type UserType,
} from '../../src/records';
import { MAX_VISITORS, NO_FOREIGN_AREA } from '../../src/utils/visitRules';
import { acceptsIdCard, birthdayOf, sexOf } from './idcard';
import { isMobile } from './mobile';
import type { PersonRow } from './people';
import { isPlate } from './plate';
import { DAY_MS, parseSiteTime } from './siteTime';
import { normaliseCard } from './visits';

// The checks a form makes before it files a visit, made again here: a client can skip them. As in the
// forms' own rules, each kind of request has one ordered table of checks, and the first that refuses
// answers. The rules read the database only through the lookups they are handed.

const str = (maxLength: number) => ({ type: 'string', maxLength }) as const;

const entrySchema = {
  type: 'object',
  properties: {
    name: str(50),
    phone: str(20),
    cardNum: str(32),
    cardType: str(1),
    carNum: str(16),
    sex: str(8),
    birthday: str(10),
  },
} as const;

const filingBodySchema = {
  type: 'object',
  properties: {
    accessType: str(8),
    accessArea: str(32),
    accessUnit: str(100),
    accessStartTime: str(19),
    accessEndTime: str(19),
    accessCause: str(500),
    accessCount: { type: 'integer' },
    visitorList: { type: 'array', items: entrySchema, maxItems: 1000 },
    employeeNumber: str(32),
    interviewedCode: str(64),
    addType: { type: 'string', maxLength: 1 },
  },
} as const;

export const filingSchema = { body: filingBodySchema } as const;
export type FilingBody = FromSchema<typeof filingBodySchema>;
export type EntryBody = FromSchema<typeof entrySchema>;

export interface Entry {
  name: string;
  phone: string;
  cardType: '0' | '1';
  cardNum: string;
  carNum: string;
  sex: string;
  birthday: string;
}

/** A request as it will be stored: who filed it, for whom, and its checked fields. */
export interface Filing extends Pick<
  InvitationFields,
  'accessType' | 'accessArea' | 'accessUnit' | 'accessCount' | 'accessStartTime' | 'accessEndTime'
> {
  addType: AddType;
  filerCode: string;
  hostCode: string;
  accessCause: string;
  visitors: Entry[];
}

/** What the rules need to know from the database and the clock. */
export interface FilingLookups {
  /** The employee with this staff number, already padded to 8. */
  employeeByNumber(number: string): PersonRow | undefined;
  /** The value is an active item of the dictionary. */
  inDictionary(enumType: DictionaryName, value: string): boolean;
  /** A site area (a root of the area tree), not a sub-area. */
  isSiteArea(orgId: string): boolean;
  isSensitiveArea(orgId: string): boolean;
  /** The longest visit in days as configured, or undefined when none is set. */
  maxDays(): number | undefined;
  /** Why this number may not come to this area in this window, or undefined when it may. */
  blacklistReason(q: { cardNum: string; areaCode: string; from: number; to: number }): string | undefined;
  now(): number;
}

/** A refusal in both languages. */
export type Said = readonly [zh: string, en: string];

/** The request as the checks read it: texts trimmed, times read, lookups asked at most once. */
export interface FilingFacts {
  addType: AddType;
  filer: PersonRow;
  employeeNumber: string;
  interviewedCode: string;
  /** The employee the staff number names; asked only once a check needs it. */
  host: () => PersonRow | undefined;
  accessUnit: string;
  accessType: string;
  accessArea: string;
  startText: string;
  endText: string;
  start: number | undefined;
  end: number | undefined;
  accessCause: string;
  accessCount: number | undefined;
  list: readonly EntryBody[];
  /** A driver's appointment: one day, a plate, no sensitive area. */
  driver: boolean;
}

export interface EntryFacts {
  name: string;
  phone: string;
  cardNum: string;
  cardType: string;
  carNum: string;
  sex: string;
  birthday: string;
}

export type FilingCheck = (f: FilingFacts, look: FilingLookups) => Said | null;
export type EntryCheck = (
  e: EntryFacts,
  f: FilingFacts,
  look: FilingLookups,
  earlier: readonly EntryFacts[],
) => Said | null;

const t = (v: string | undefined) => (v ?? '').trim();

const when =
  (fails: (f: FilingFacts, look: FilingLookups) => boolean, zh: string, en: string): FilingCheck =>
  (f, look) =>
    fails(f, look) ? [zh, en] : null;

/** An entry's refusal names the visitor. */
const about =
  (fails: (...a: Parameters<EntryCheck>) => boolean, zh: string, en: string): EntryCheck =>
  (e, f, look, earlier) =>
    fails(e, f, look, earlier) ? [`${zh}（${e.name}）`, `${en} (${e.name})`] : null;

const span = (f: FilingFacts) => (f.end ?? 0) - (f.start ?? 0);

// The request's own checks, shared by both tables.

const filedBy = (type: UserType, zh: string, en: string) => when((f) => f.filer.type !== type, zh, en);
const unitGiven = when((f) => f.accessUnit === '', '请输入来访公司/单位', 'Please enter the company');
const typeOffered = (enumType: DictionaryName, zh: string) =>
  when((f, look) => !look.inDictionary(enumType, f.accessType), zh, 'Please choose the visitor type');
const siteArea = when(
  (f, look) => !look.isSiteArea(f.accessArea),
  '请选择能够到访的园区',
  'Please choose the area to visit',
);
const startGiven = when((f) => f.startText === '', '请选择来访时间', 'Please choose the arrival time');
const endGiven = when((f) => f.endText === '', '请选择离开时间', 'Please choose the departure time');
const timesRead = when(
  (f) => f.start === undefined || f.end === undefined,
  '时间格式应为 yyyy-MM-dd hh:mm',
  'Times must read yyyy-MM-dd hh:mm',
);
const endAfterStart = when(
  (f) => span(f) <= 0,
  '离开时间应晚于开始时间',
  'The departure time should be later than the start time',
);
/** The configured longest visit; drivers have their own day instead. */
const withinMaxDays =
  (kind: '预约' | '邀约'): FilingCheck =>
  (f, look) => {
    if (f.driver) return null;
    const days = look.maxDays();
    return days !== undefined && span(f) > days * DAY_MS
      ? [`${kind}最大时长为${days}天`, `A visit may last at most ${days} days`]
      : null;
  };
const causeGiven = when(
  (f) => f.accessCause === '',
  '请选择访问事由',
  'Please choose the cause of the visit',
);
const visitorsListed = when((f) => f.list.length === 0, '请添加访客信息', 'Please add the visitors');

/** A visitor's appointment (addType 2), for an employee found by staff number. */
export const APPOINTMENT_CHECKS: readonly FilingCheck[] = [
  filedBy(USER_TYPE.visitor, '仅访客可以提交预约', 'Only visitors file appointments'),
  when(
    (f) => f.employeeNumber === '',
    '请输入受访人工号',
    'Please enter the staff number of the person you visit',
  ),
  when((f) => f.host() === undefined, '未找到该工号的员工', 'No employee has this staff number'),
  when(
    (f) => f.interviewedCode !== '' && f.interviewedCode !== f.host()?.code,
    '受访人信息与工号不符',
    'The host does not match the staff number',
  ),
  unitGiven,
  typeOffered(DICTIONARY.appointmentTypes, '请选择访客类型'),
  siteArea,
  when(
    (f, look) => f.driver && look.isSensitiveArea(f.accessArea),
    '司乘人员不能选择当前选择的访问区域，请重新选择',
    'Drivers and passengers may not visit this area',
  ),
  startGiven,
  endGiven,
  timesRead,
  endAfterStart,
  when(
    (f) => f.driver && span(f) > DAY_MS,
    '司乘预约最大时长为一天',
    'The maximum duration of driver reservation is one day',
  ),
  withinMaxDays('预约'),
  causeGiven,
  visitorsListed,
  when((f) => f.list.length > MAX_VISITORS, '访客人数不能超过100人', 'At most 100 visitors'),
];

/** An employee's invitation (addType 1); the employee is the host. */
export const INVITATION_CHECKS: readonly FilingCheck[] = [
  filedBy(USER_TYPE.employee, '仅员工可以发起邀约', 'Only employees send invitations'),
  unitGiven,
  typeOffered(DICTIONARY.invitationTypes, '请选择到访类型'),
  when(
    (f) => f.accessType === VISITOR_TYPE.guest && f.filer.reception_authority !== 1,
    '您无权邀请该类型的访客',
    'You may not invite this type of visitor',
  ),
  siteArea,
  when(
    (f) => f.accessType === VISITOR_TYPE.foreign && f.accessArea === NO_FOREIGN_AREA,
    '该园区不接待此类型的访客',
    'This area does not receive this type of visitor',
  ),
  startGiven,
  endGiven,
  timesRead,
  endAfterStart,
  withinMaxDays('邀约'),
  causeGiven,
  when((f) => f.accessCount === undefined, '请输入访客人数', 'Please enter the number of visitors'),
  when(
    (f) => f.accessCount === undefined || f.accessCount < 1 || f.accessCount > MAX_VISITORS,
    '访客人数不能超过100人',
    'Visitors must number 1 to 100',
  ),
  when(
    (f) => f.list.length > (f.accessCount ?? 0),
    '请输入正确的访客人数',
    'More visitors are listed than the number given',
  ),
  // Guests of honour may be invited without naming anyone.
  when(
    (f) => f.list.length === 0 && f.accessType !== VISITOR_TYPE.guest,
    '请添加访客信息',
    'Please add the visitors',
  ),
];

// Each visitor's checks, in order, entry by entry.

const nameGiven: EntryCheck = (e) =>
  e.name === '' ? ['请输入访客姓名', "Please enter each visitor's name"] : null;
const phoneGiven = about((e) => e.phone === '', '请输入访客电话', "Please enter the visitor's phone");
const phoneIsMobile = about(
  (e) => !isMobile(e.phone),
  '请输入正确的访客手机号码',
  'Please enter a valid mobile number',
);
const numberGiven = about(
  (e) => e.cardNum === '',
  '请输入访客证件号码',
  "Please enter the visitor's document number",
);
const idCardValid = about(
  (e) => e.cardType === '0' && !acceptsIdCard(e.cardNum),
  '请输入正确的访客身份证号码',
  'Please enter a valid identity number',
);
const numberUnique = about(
  (e, _f, _look, earlier) => earlier.some((x) => x.cardNum === e.cardNum),
  '输入的证件号码已经被添加',
  'This document number has been added',
);
const plateValid = about(
  (e) => e.carNum !== '' && !isPlate(e.carNum),
  '请输入正确的访客车牌号',
  'Please enter a valid plate number',
);
const notBlacklisted: EntryCheck = (e, f, look) => {
  const reason = look.blacklistReason({
    cardNum: e.cardNum,
    areaCode: f.accessArea,
    from: f.start ?? 0,
    to: f.end ?? 0,
  });
  return reason === undefined ? null : [reason, reason];
};

/** Appointments name every visitor by identity number. */
export const APPOINTMENT_ENTRY_CHECKS: readonly EntryCheck[] = [
  nameGiven,
  phoneGiven,
  phoneIsMobile,
  about((e) => e.cardType !== '0', '证件类型有误', 'Unknown document type'),
  numberGiven,
  idCardValid,
  numberUnique,
  about((e, f) => f.driver && e.carNum === '', '请输入访客车牌号', "Please enter the visitor's plate number"),
  plateValid,
  notBlacklisted,
];

/** A birthday: a real day "yyyy-MM-dd" that is not after today on the site's clock. */
function isPastDay(text: string, now: number): boolean {
  const day = parseSiteTime(`${text} 00:00`);
  return /^\d{4}-\d{2}-\d{2}$/.test(text) && day !== undefined && day <= now;
}

/**
 * An invitation names its visitors by the type's document: guests of honour by identity number,
 * everybody else by another document, with a gender and a birthday.
 */
export const INVITATION_ENTRY_CHECKS: readonly EntryCheck[] = [
  nameGiven,
  phoneGiven,
  phoneIsMobile,
  about((e) => e.cardType !== '0' && e.cardType !== '1', '证件类型有误', 'Unknown document type'),
  about(
    (e, f) => e.cardType !== (f.accessType === VISITOR_TYPE.guest ? '0' : '1'),
    '证件类型与访客类型不符',
    'The document does not suit the visitor type',
  ),
  numberGiven,
  idCardValid,
  // An identity number filed as a passport would escape the identity check.
  about(
    (e) => e.cardType === '1' && acceptsIdCard(e.cardNum),
    '请输入正确的护照号码',
    'Please enter a valid passport number',
  ),
  numberUnique,
  plateValid,
  about(
    (e, _f, look) => e.cardType === '1' && !look.inDictionary(DICTIONARY.genders, e.sex),
    '请选择访客性别',
    "Please choose the visitor's gender",
  ),
  about(
    (e, _f, look) => e.cardType === '1' && !isPastDay(e.birthday, look.now()),
    '请选择访客生日',
    "Please choose the visitor's birthday",
  ),
  notBlacklisted,
];

const TABLES: Record<AddType, { checks: readonly FilingCheck[]; entryChecks: readonly EntryCheck[] }> = {
  [ADD_TYPE.appointment]: { checks: APPOINTMENT_CHECKS, entryChecks: APPOINTMENT_ENTRY_CHECKS },
  [ADD_TYPE.invitation]: { checks: INVITATION_CHECKS, entryChecks: INVITATION_ENTRY_CHECKS },
};

export function factsOf(
  body: FilingBody,
  addType: AddType,
  filer: PersonRow,
  look: FilingLookups,
): FilingFacts {
  const employeeNumber = t(body.employeeNumber);
  let host: { found?: PersonRow } | undefined;
  const startText = t(body.accessStartTime);
  const endText = t(body.accessEndTime);
  const accessType = t(body.accessType);
  return {
    addType,
    filer,
    employeeNumber,
    interviewedCode: t(body.interviewedCode),
    host: () => (host ??= { found: look.employeeByNumber(employeeNumber.padStart(8, '0')) }).found,
    accessUnit: t(body.accessUnit),
    accessType,
    accessArea: t(body.accessArea),
    startText,
    endText,
    start: parseSiteTime(startText),
    end: parseSiteTime(endText),
    accessCause: t(body.accessCause),
    accessCount: body.accessCount,
    list: body.visitorList ?? [],
    driver: addType === ADD_TYPE.appointment && accessType === VISITOR_TYPE.driver,
  };
}

function entryFactsOf(e: EntryBody): EntryFacts {
  const cardType = t(e.cardType);
  return {
    name: t(e.name),
    phone: t(e.phone),
    cardNum: normaliseCard(e.cardNum ?? ''),
    cardType: cardType === '' ? '0' : cardType,
    carNum: t(e.carNum),
    sex: t(e.sex),
    birthday: t(e.birthday),
  };
}

const firstRefusal = <A extends unknown[]>(checks: readonly ((...a: A) => Said | null)[], ...args: A) => {
  for (const check of checks) {
    const said = check(...args);
    if (said) return said;
  }
  return null;
};

/**
 * A visitor's appointment (addType 2) or an employee's invitation (addType 1) as it will be stored, or
 * the first refusal: the request's checks first, then each visitor's, visitor by visitor.
 */
export function checkFiling(
  body: FilingBody,
  addType: AddType,
  filer: PersonRow,
  look: FilingLookups,
): { filing: Filing } | { refusal: Said } {
  const table = TABLES[addType];
  const f = factsOf(body, addType, filer, look);
  const refusal = firstRefusal(table.checks, f, look);
  if (refusal) return { refusal };
  const entries: EntryFacts[] = [];
  for (const raw of f.list) {
    const e = entryFactsOf(raw);
    const said = firstRefusal(table.entryChecks, e, f, look, entries);
    if (said) return { refusal: said };
    entries.push(e);
  }
  const visitors = entries.map((e): Entry => ({
    ...e,
    cardType: e.cardType as Entry['cardType'],
    // The service trusts the identity number, never the form, for the sex and birthday it carries.
    sex: e.cardType === '0' ? sexOf(e.cardNum) : e.sex,
    birthday: e.cardType === '0' ? birthdayOf(e.cardNum) : e.birthday,
  }));
  return {
    filing: {
      addType,
      filerCode: filer.code,
      hostCode: addType === ADD_TYPE.appointment ? (f.host()?.code ?? filer.code) : filer.code,
      accessType: f.accessType,
      accessArea: f.accessArea,
      accessUnit: f.accessUnit,
      accessCount: addType === ADD_TYPE.appointment ? f.list.length : (f.accessCount ?? 0),
      accessStartTime: f.startText,
      accessEndTime: f.endText,
      accessCause: f.accessCause,
      visitors,
    },
  };
}

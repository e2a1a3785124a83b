import type { FastifyRequest } from 'fastify';
import { ADD_TYPE, DICTIONARY, USER_TYPE, VISITOR_TYPE, type AddType } from '../../src/records';
import { blacklistReason } from './blacklist';
import { Refusal } from './errors';
import { acceptsIdCard, birthdayOf, sexOf } from './idcard';
import { isMobile } from './mobile';
import { findEmployeeByNumber, type PersonRow } from './people';
import { isPlate } from './plate';
import { DAY_MS, parseSiteTime } from './siteTime';
import { say } from './text';
import { isSensitiveArea, normaliseCard } from './visits';

// The checks a form makes before it files a visit, made again here: a client can skip them.

export const MAX_VISITORS = 100;
/** Guests of honour may be invited without naming anyone, by an employee with reception authority. */
const GUEST_TYPE = VISITOR_TYPE.guest;
/** Foreign visitors: a passport or another document, and never to the testing and R&D centre. */
const FOREIGN_TYPE = VISITOR_TYPE.foreign;
export const NO_FOREIGN_AREA = 'CSYFZX';

export interface EntryBody {
  name?: string;
  phone?: string;
  cardNum?: string;
  cardType?: string;
  carNum?: string;
  sex?: string;
  birthday?: string;
}

export interface FilingBody {
  accessType?: string;
  accessArea?: string;
  accessUnit?: string;
  accessStartTime?: string;
  accessEndTime?: string;
  accessCause?: string;
  accessCount?: number;
  visitorList?: EntryBody[];
  employeeNumber?: string;
  interviewedCode?: string;
}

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

export const filingSchema = {
  body: {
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
  },
} as const;

export interface Entry {
  name: string;
  phone: string;
  cardType: '0' | '1';
  cardNum: string;
  carNum: string;
  sex: string;
  birthday: string;
}

export interface Filing {
  addType: AddType;
  filerCode: string;
  hostCode: string;
  accessType: string;
  accessArea: string;
  accessUnit: string;
  accessCount: number;
  accessStartTime: string;
  accessEndTime: string;
  accessCause: string;
  visitors: Entry[];
}

function maxDays(req: FastifyRequest): number | undefined {
  const row = req.server.db
    .prepare("SELECT cfg_value FROM sys_config WHERE cfg_code = 'InviteMaxTime'")
    .get() as { cfg_value: string } | undefined;
  const days = Number(row?.cfg_value?.trim() || NaN);
  return Number.isFinite(days) && days > 0 ? days : undefined;
}

function inDictionary(req: FastifyRequest, enumType: string, value: string): boolean {
  return (
    req.server.db
      .prepare('SELECT 1 FROM dict_item WHERE enum_type = ? AND item_value = ? AND status = 1')
      .get(enumType, value) !== undefined
  );
}

function isGender(req: FastifyRequest, value: string): boolean {
  return inDictionary(req, DICTIONARY.genders, value);
}

/** A birthday: a real day "yyyy-MM-dd" that is not after today on the site's clock. */
function isPastDay(text: string, now: number): boolean {
  const day = parseSiteTime(`${text} 00:00`);
  return /^\d{4}-\d{2}-\d{2}$/.test(text) && day !== undefined && day <= now;
}

function isSiteArea(req: FastifyRequest, orgId: string): boolean {
  return (
    req.server.db.prepare('SELECT 1 FROM area WHERE org_id = ? AND parent_id IS NULL').get(orgId) !==
    undefined
  );
}

/** Checks a visitor's appointment (addType 2) or an employee's invitation (addType 1); throws the first refusal. */
export function checkFiling(req: FastifyRequest, body: FilingBody, addType: AddType, filer: PersonRow): Filing {
  const refuse = (zh: string, en: string): never => {
    throw new Refusal(say(req, zh, en));
  };
  const appointment = addType === ADD_TYPE.appointment;
  const t = (v: string | undefined) => (v ?? '').trim();

  if (appointment && filer.type !== USER_TYPE.visitor) refuse('仅访客可以提交预约', 'Only visitors file appointments');
  if (!appointment && filer.type !== USER_TYPE.employee) refuse('仅员工可以发起邀约', 'Only employees send invitations');

  let hostCode = filer.code;
  if (appointment) {
    const number = t(body.employeeNumber);
    if (number === '') refuse('请输入受访人工号', 'Please enter the staff number of the person you visit');
    const host = findEmployeeByNumber(req.server.db, number.padStart(8, '0'));
    if (!host) return refuse('未找到该工号的员工', 'No employee has this staff number');
    if (t(body.interviewedCode) !== '' && t(body.interviewedCode) !== host.code) {
      refuse('受访人信息与工号不符', 'The host does not match the staff number');
    }
    hostCode = host.code;
  }

  const accessUnit = t(body.accessUnit);
  if (accessUnit === '') refuse('请输入来访公司/单位', 'Please enter the company');
  const accessType = t(body.accessType);
  if (!inDictionary(req, appointment ? DICTIONARY.appointmentTypes : DICTIONARY.invitationTypes, accessType)) {
    refuse(appointment ? '请选择访客类型' : '请选择到访类型', 'Please choose the visitor type');
  }
  if (!appointment && accessType === GUEST_TYPE && filer.reception_authority !== 1) {
    refuse('您无权邀请该类型的访客', 'You may not invite this type of visitor');
  }
  const accessArea = t(body.accessArea);
  if (!isSiteArea(req, accessArea)) refuse('请选择能够到访的园区', 'Please choose the area to visit');
  if (!appointment && accessType === FOREIGN_TYPE && accessArea === NO_FOREIGN_AREA) {
    refuse('该园区不接待此类型的访客', 'This area does not receive this type of visitor');
  }
  const driver = appointment && accessType === VISITOR_TYPE.driver;
  if (driver && isSensitiveArea(req.server.db, accessArea)) {
    refuse(
      '司乘人员不能选择当前选择的访问区域，请重新选择',
      'Drivers and passengers may not visit this area',
    );
  }

  const startText = t(body.accessStartTime);
  const endText = t(body.accessEndTime);
  if (startText === '') refuse('请选择来访时间', 'Please choose the arrival time');
  if (endText === '') refuse('请选择离开时间', 'Please choose the departure time');
  const start = parseSiteTime(startText);
  const end = parseSiteTime(endText);
  if (start === undefined || end === undefined) {
    return refuse('时间格式应为 yyyy-MM-dd hh:mm', 'Times must read yyyy-MM-dd hh:mm');
  }
  if (end <= start)
    refuse('离开时间应晚于开始时间', 'The departure time should be later than the start time');
  if (driver) {
    if (end - start > DAY_MS)
      refuse('司乘预约最大时长为一天', 'The maximum duration of driver reservation is one day');
  } else {
    const days = maxDays(req);
    if (days !== undefined && end - start > days * DAY_MS) {
      refuse(`${appointment ? '预约' : '邀约'}最大时长为${days}天`, `A visit may last at most ${days} days`);
    }
  }

  const accessCause = t(body.accessCause);
  if (accessCause === '') refuse('请选择访问事由', 'Please choose the cause of the visit');

  const list = body.visitorList ?? [];
  let accessCount = list.length;
  if (appointment) {
    if (list.length === 0) refuse('请添加访客信息', 'Please add the visitors');
    if (list.length > MAX_VISITORS) refuse('访客人数不能超过100人', 'At most 100 visitors');
  } else {
    if (body.accessCount === undefined) refuse('请输入访客人数', 'Please enter the number of visitors');
    accessCount = body.accessCount as number;
    if (accessCount < 1 || accessCount > MAX_VISITORS)
      refuse('访客人数不能超过100人', 'Visitors must number 1 to 100');
    if (list.length > accessCount)
      refuse('请输入正确的访客人数', 'More visitors are listed than the number given');
    if (list.length === 0 && accessType !== GUEST_TYPE) refuse('请添加访客信息', 'Please add the visitors');
  }

  const seen = new Set<string>();
  const visitors = list.map((e): Entry => {
    const name = t(e.name);
    const phone = t(e.phone);
    const cardNum = normaliseCard(e.cardNum ?? '');
    const cardType = t(e.cardType) === '' ? '0' : t(e.cardType);
    const carNum = t(e.carNum);
    if (name === '') refuse('请输入访客姓名', "Please enter each visitor's name");
    const who = (zh: string, en: string) => refuse(`${zh}（${name}）`, `${en} (${name})`);
    if (phone === '') who('请输入访客电话', "Please enter the visitor's phone");
    if (!isMobile(phone)) who('请输入正确的访客手机号码', 'Please enter a valid mobile number');
    if (cardType !== '0' && (appointment || cardType !== '1')) who('证件类型有误', 'Unknown document type');
    // An invitation names its visitors by the type's document: guests of honour by identity number,
    // everybody else by another document, with a gender and a birthday.
    if (!appointment && cardType !== (accessType === GUEST_TYPE ? '0' : '1'))
      who('证件类型与访客类型不符', 'The document does not suit the visitor type');
    if (cardNum === '') who('请输入访客证件号码', "Please enter the visitor's document number");
    if (cardType === '0' && !acceptsIdCard(cardNum))
      who('请输入正确的访客身份证号码', 'Please enter a valid identity number');
    // An identity number filed as a passport would escape the identity check.
    if (cardType === '1' && acceptsIdCard(cardNum))
      who('请输入正确的护照号码', 'Please enter a valid passport number');
    if (seen.has(cardNum)) who('输入的证件号码已经被添加', 'This document number has been added');
    seen.add(cardNum);
    if (driver && carNum === '') who('请输入访客车牌号', "Please enter the visitor's plate number");
    if (carNum !== '' && !isPlate(carNum)) who('请输入正确的访客车牌号', 'Please enter a valid plate number');
    if (cardType === '1') {
      if (!isGender(req, t(e.sex))) who('请选择访客性别', "Please choose the visitor's gender");
      if (!isPastDay(t(e.birthday), req.server.now())) who('请选择访客生日', "Please choose the visitor's birthday");
    }
    const reason = blacklistReason(req.server.db, { cardNum, areaCode: accessArea, from: start, to: end });
    if (reason !== undefined) refuse(reason, reason);
    return {
      name,
      phone,
      cardType: cardType as '0' | '1',
      cardNum,
      carNum,
      sex: cardType === '0' ? sexOf(cardNum) : t(e.sex),
      birthday: cardType === '0' ? birthdayOf(cardNum) : t(e.birthday),
    };
  });

  return {
    addType,
    filerCode: filer.code,
    hostCode,
    accessType,
    accessArea,
    accessUnit,
    accessCount,
    accessStartTime: startText,
    accessEndTime: endText,
    accessCause,
    visitors,
  };
}

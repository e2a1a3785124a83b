import { makeIdCard } from '../lib/idcard';
import { startSession } from '../lib/sessions';
import { post, testApp, type Reply, type TestApp } from './helpers';

// Shared pieces of the visit, approval and training tests. Sessions are opened directly so that
// each test signs in as many people as it needs without paying for password checks.

export interface VisitApp extends TestApp {
  /** An access token for the person with this code. */
  ticket: (code: string) => string;
  /** POST as the person with this code. */
  as: (code: string, url: string, fields?: Record<string, unknown>) => Promise<Reply>;
}

export async function visitApp(): Promise<VisitApp> {
  const t = await testApp();
  const tickets = new Map<string, string>();
  const ticket = (code: string) => {
    let value = tickets.get(code);
    if (!value) {
      value = startSession(t.app.db, code, {
        now: t.time(),
        accessTtl: 365 * 86400 * 3,
        refreshTtl: 365 * 86400 * 3,
      }).access_token;
      tickets.set(code, value);
    }
    return value;
  };
  return { ...t, ticket, as: (code, url, fields = {}) => post(t.app, url, fields, { ticket: ticket(code) }) };
}

// Sample people of the core seed.
export const ZHAO = 'V0000001'; // visitor
export const SUN = 'V0000002'; // visitor
export const ZHOU = 'V0000003'; // driver
export const RECEPTION = 'E0000001'; // reception desk, may invite guests of honour; approves colleagues' invitations
export const LAB_MANAGER = 'E0000002'; // manager of CSYFZX
export const PLANT_MANAGER = 'E0000003'; // manager of SCZZQ
export const STORE_MANAGER = 'E0000004'; // manager of GQCC
export const SAFETY = 'E0000005'; // approves the reception desk's invitations

export const ZHAO_CARD = makeIdCard('320106', '19850312', '031');
export const SUN_CARD = makeIdCard('310112', '19930827', '046');

export const url = {
  list: '/bas/accessInvite/query.json',
  detail: '/bas/accessInvite/select.json',
  invite: '/bas/accessInvite/add.json',
  appoint: '/bas/accessInvite/addAppointment.json',
  personnel: '/bas/accessInvite/queryPersonnel.json',
  black: '/bas/accessInvite/checkIsBlack.json',
  reception: '/bas/accessInvite/queryReceptionAuthority.json',
  cancel: '/bas/accessInvite/cancel.json',
  rate: '/bas/evaluation/addEvaluation.json',
  state: '/bas/cardManagement/CheckState.json',
  pending: '/bas/accessApproval/list.json',
  history: '/bas/accessApproval/history.json',
  agree: '/bas/accessApproval/agree.json',
  reject: '/bas/accessApproval/reject.json',
  batchAgree: '/bas/accessApproval/batch/agree/approval.json',
  batchReject: '/bas/accessApproval/batch/reject/approval.json',
  records: '/bas/accessApproval/queryAccessApprovalById.json',
  tree: '/bas/accessApproval/queryAreaTree.json',
  due: '/bas/accessAnswer/checkAccessQuestion.json',
  items: '/bas/questionPool/queryQuestionTrainVideoList.json',
  questions: '/bas/accessAnswer/queryAccessQuestionInfoToAnswer.json',
  answer: '/bas/accessAnswer/submitAccessQuestion.json',
  notice: '/bas/accessAnswer/submitInstruction.json',
  messages: '/cms/smsManager/list.json',
} as const;

/** 赵磊 himself as a visitor entry, the way the appointment form sends him. */
export const zhaoEntry = {
  name: '赵磊',
  phone: '13900000001',
  cardNum: ZHAO_CARD,
  cardType: 0,
  carNum: '苏A12345',
  sex: '1',
  birthday: '1985-03-12',
};

export function entry(n: number, extra: Record<string, unknown> = {}) {
  return {
    name: `访客${n}`,
    phone: `1370000${String(n).padStart(4, '0')}`,
    cardNum: makeIdCard('320102', '19900101', String(n).padStart(3, '0')),
    cardType: 0,
    carNum: '',
    ...extra,
  };
}

/** A valid appointment by 赵磊 to the office area, the day after the test clock's today (10:00 site time). */
export function appointment(extra: Record<string, unknown> = {}) {
  return {
    employeeNumber: '00010001',
    interviewedCode: 'E0000001',
    interviewedName: '张伟',
    interviewedTel: '13800000001',
    accessType: '11',
    accessArea: 'BGQ',
    accessUnit: '华东化工设备有限公司',
    accessStartTime: '2025-03-11 09:00',
    accessEndTime: '2025-03-11 17:00',
    accessCause: '商务洽谈',
    accessCount: 1,
    visitorList: [zhaoEntry],
    addType: '2',
    ...extra,
  };
}

/** A foreign visitor of an invitation: a passport, with the gender and birthday the inviter chose. */
export function passportEntry(n: number, extra: Record<string, unknown> = {}) {
  return {
    name: `Visitor ${n}`,
    phone: `1370001${String(n).padStart(4, '0')}`,
    cardNum: `E${String(n).padStart(8, '0')}`,
    cardType: '1',
    carNum: '',
    sex: '1',
    birthday: '1980-01-01',
    ...extra,
  };
}

/** A valid invitation of one foreign visitor to the office area. */
export function invitation(extra: Record<string, unknown> = {}) {
  return {
    accessType: '12',
    accessArea: 'BGQ',
    accessUnit: '苏州恒通电气有限公司',
    accessStartTime: '2025-03-12 09:00',
    accessEndTime: '2025-03-12 12:00',
    accessCause: '技术交流',
    accessCount: 1,
    visitorList: [passportEntry(1)],
    addType: '1',
    ...extra,
  };
}

/** Files and answers the new request's id; fails the test when the service refuses. */
export async function filed(reply: Promise<Reply>): Promise<string> {
  const res = await reply;
  if (res.body.msgCode !== '0') throw new Error(`filing refused: ${res.body.msgContent}`);
  return (res.body.returnObj as { inviteId: string }).inviteId;
}

export interface Row {
  inviteId: string;
  approvalStatus: string;
  approvalUser: string;
  approvalUserCN: string;
  accessUnit: string;
  addType: number;
  accessArea: string;
}

export interface PageOf<T> {
  list: T[];
  hasNextPage: boolean;
  total: number;
}

export const page = (res: Reply) => res.body.returnObj as PageOf<Row>;

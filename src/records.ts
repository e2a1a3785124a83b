// Shapes of what crosses the wire between the client and the service, and the codes they carry. No
// browser or Vue imports, so that the stand-in service can share them.

// ---------------------------------------------------------------------------------------------------
// Codes. Each table is the one place its values are written; the type of a code is derived from it.

type ValueOf<T> = T[keyof T];

/** The user type of a login record or a person. */
export const USER_TYPE = { employee: '1', visitor: '2' } as const;
export type UserType = ValueOf<typeof USER_TYPE>;

/** Who filed a visit request: a number when read, its text when created. */
export const ADD_TYPE = { invitation: 1, appointment: 2 } as const;
export type AddType = ValueOf<typeof ADD_TYPE>;

/** A visit request's approval state; an area of the area tree uses the same codes but "1". */
export const APPROVAL_STATUS = { pending: '0', inProgress: '1', approved: '2', rejected: '3' } as const;
export type ApprovalStatus = ValueOf<typeof APPROVAL_STATUS>;

/** A request still waits for a decision while it is pending or being approved. */
export const isWaiting = (status: unknown): boolean =>
  status === APPROVAL_STATUS.pending || status === APPROVAL_STATUS.inProgress;

/** The visitor types with rules of their own (items of `DICTIONARY.appointmentTypes` and `.invitationTypes`). */
export const VISITOR_TYPE = {
  ordinary: '11',
  /** Foreign visitors: another document than an identity number. */
  foreign: '12',
  /** Officials and guests of honour: only with reception authority. */
  guest: '13',
  /** Drivers and passengers. */
  driver: '14',
} as const;
export type VisitorType = ValueOf<typeof VISITOR_TYPE>;

/** The dictionaries of `getDataDic`, by what they hold. */
export const DICTIONARY = {
  genders: 'SENU001',
  certificateTypes: 'SENU028',
  appointmentTypes: 'SENU084',
  invitationTypes: 'SENU085',
  causes: 'SENU093',
  areas: 'SENU094',
} as const;
export type DictionaryName = ValueOf<typeof DICTIONARY>;

// ---------------------------------------------------------------------------------------------------
// Records.

/** Every JSON reply of the service. */
export interface Envelope<T = unknown> {
  /** "0" on success, anything else is a failure. */
  msgCode: string;
  msgContent: string;
  returnObj: T;
  success: boolean;
  /** Set when the access token has expired and must be renewed. */
  needLogin?: boolean;
}

/** One page of a list endpoint. */
export interface Page<T> {
  /** Some replies leave it out when there is nothing to show. */
  list?: T[];
  hasNextPage: boolean;
  total?: number;
}

/** Paging fields of a list request; `pageNo` starts at 1. */
export interface Paging {
  pageNo: number;
  pageSize: number;
}

/** `returnObj` of a sign-in; it becomes the stored login record. */
export interface LoginReply {
  personnelCode: string;
  access_token: string;
  reflus_token: string;
  account?: string;
  type?: string;
  [k: string]: unknown;
}

/** `returnObj` of the profile query, merged over the login record. */
export interface ProfileReply {
  name?: string;
  phone?: string;
  idCard?: string;
  type?: string;
  accessUnit?: string;
  carNum?: string;
  employeeNumber?: string;
  sex?: string;
  birthday?: string;
  headerId?: string;
  [k: string]: unknown;
}

/** `returnObj` of a renewal. */
export interface RenewalReply {
  access_token: string;
  reflus_token: string;
  [k: string]: unknown;
}

/** One visitor of an invitation or appointment. */
export interface VisitorEntry {
  name: string;
  phone: string;
  cardNum: string;
  /** "0" or 0 identity card, "1" passport. */
  cardType: string | number;
  carNum?: string;
  sex?: string;
  birthday?: string;
  [k: string]: unknown;
}

/** The fields of a visit request as a form fills them. */
export interface InvitationFields {
  /** 1 invitation by an employee, 2 appointment by a visitor: a number when read, a text when created. */
  addType: number | string;
  accessType: string;
  accessArea: string;
  accessUnit: string;
  accessCount: number;
  /** "yyyy-MM-dd hh:mm" */
  accessStartTime: string;
  accessEndTime: string;
  accessCause?: string;
  interviewedCode?: string;
  interviewedName?: string;
  interviewedTel?: string;
  employeeNumber?: string;
  visitorList?: VisitorEntry[];
  [k: string]: unknown;
}

/** One visit request as the service keeps it. */
export interface InvitationRecord extends InvitationFields {
  inviteId: string;
  approvalStatus?: ApprovalStatus | string;
  approvalUser?: string;
  approvalUserCN?: string;
}

/** A new invitation ("1") or appointment ("2") as it is sent. */
export type NewInvitation = InvitationFields & { addType: `${AddType}` };

export interface ApprovalRecord {
  id: string | number;
  approvalUser: string;
  approvalTime: string;
  accessSuggest: string;
}

export interface DictItem {
  id: number;
  enumType: string;
  label: string;
  itemValue: string;
  description?: string;
  itemCheck?: string;
  sortNo?: number;
  status?: number;
}

export interface AreaNode {
  orgId: string;
  orgName: string;
  parentId: string;
  /** This area's own decision: "0" pending, "2" approved, "3" rejected. */
  approvalStatus?: string;
  /** The node starts checked: a sub-area ticked for this request. */
  checked?: boolean;
  children?: AreaNode[];
}

/** A ticked node of the area tree as the approval sends it back. */
export type AreaChoice = Pick<AreaNode, 'orgId' | 'orgName' | 'parentId'>;

export interface ConfigEntry {
  cfgCode: string;
  cfgValue: string;
}

export interface MessageRecord {
  id: string | number;
  title: string;
  content: string;
  sendTime: string;
  /** 0 unread */
  readFlag: number;
}

/** A person found by staff number. */
export interface PersonnelRecord {
  code: string;
  name: string;
  phone: string;
  [k: string]: unknown;
}

/** A training item; `type` 1 a video to watch, 2 a text to read. */
export interface TrainingItem {
  type: number | string;
  fileId?: string;
  videoName?: string;
  content?: string;
  [k: string]: unknown;
}

export interface AnswerOption {
  answerMark: string;
  answerDesc: string;
  [k: string]: unknown;
}

export interface Question {
  questionName: string;
  questionVisiterInfoAnswerList: AnswerOption[];
  [k: string]: unknown;
}

export interface QuestionSet {
  questionVisiterInfoList: Question[];
  [k: string]: unknown;
}

/** The question set as answered: every question and answer as received, each answer marked. */
export interface AnsweredQuestionSet extends QuestionSet {
  questionVisiterInfoVOList: (Question & {
    questionVisiterInfoAnswerVOList: (AnswerOption & { isChoose: 0 | 1 })[];
  })[];
}

export interface QuizResult {
  /** 2 passed, 3 failed */
  result: number | string;
  tips: string;
}

export interface VersionReply {
  versionNumber: string;
  versionPackFileCode: string;
}

/** `returnObj` of identity-document recognition; `birthday` is eight digits yyyyMMdd. */
export interface OcrResult {
  name?: string;
  idCard?: string;
  birthday?: string;
}

/** `returnObj` of the avatar upload. */
export interface UploadedFile {
  fileId: string;
}

// ---------------------------------------------------------------------------------------------------
// Request fields, per endpoint. Passwords are SHA-256 digests (64 lower-case hex digits); staff
// numbers are padded to 8 characters by the caller.

export interface LoginFields {
  name: string;
  password: string;
}

export interface EmployeeLoginFields {
  no: string;
  password: string;
}

export interface PhoneLoginFields {
  phone: string;
  code: string;
}

export interface BindFields {
  wechatCode: string;
  phone: string;
  idCard: string;
  code: string;
}

export interface RegisterFields {
  accessUnit: string;
  idCard: string;
  name: string;
  phone: string;
  type: 2 | '2';
  verificationCode: string;
}

/** Exactly one field changes per request. */
export type VisitorInfoChange =
  | { headerId: string; carNum?: never; accessUnit?: never }
  | { carNum: string; headerId?: never; accessUnit?: never }
  | { accessUnit: string; headerId?: never; carNum?: never };

export interface ModifyPasswordFields {
  oldPassword: string;
  accountNumber: string;
  newPassword: string;
  confirmPassword: string;
}

export interface SetPasswordFields {
  phone: string;
  code: string;
  newPassword: string;
  confirmPassword: string;
}

/** One of the filters: `addType` 2 or 1, or `approvalStatus` 2. */
export interface InviteListFields extends Paging {
  accessUnit?: string;
  addType?: number | string;
  approvalStatus?: number | string;
}

export interface BlacklistCheckFields {
  areaCode: string;
  cardType: number;
  idCard: string;
  /** ISO 8601 instants in UTC; absent while the form has no readable time. */
  startTime?: string;
  endTime?: string;
}

export interface EvaluationFields {
  inviteId: string;
  evaluationContent: string;
  evaluationStar: number;
}

export interface ApprovalListFields extends Paging {
  accessUnit?: string;
}

export interface DecisionFields {
  inviteId: string;
  accessSuggest: string;
  areaTreeList?: AreaChoice[];
}

export interface BatchDecisionFields {
  accessSuggest: string;
  inviteIdArray: string[];
}

export interface AreaTreeFields {
  inviteId: string;
  orgId: string;
}

export interface TrainingCheckFields {
  developmentCentreId: string;
  visiterCode: string;
}

export interface TrainingListFields extends Paging {
  isPushlish: number;
  inviteId: string;
  developmentCentreId: string;
}

export interface InstructionFields {
  inviteId: string;
  developmentCentreId: string;
}

export interface MessageListFields extends Paging {
  account: string;
}

export interface ConfigListFields {
  pageNum: number;
  pageSize: number;
}

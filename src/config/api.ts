// The service's endpoints by the service's own names. Each fixes its method, path and options and
// passes the caller's fields through untouched; the callers build the fields.
import type { RequestOptions } from './http';
import { http } from './request';
import type {
  AnsweredQuestionSet,
  ApprovalListFields,
  ApprovalRecord,
  AreaNode,
  AreaTreeFields,
  BatchDecisionFields,
  BindFields,
  BlacklistCheckFields,
  ConfigEntry,
  ConfigListFields,
  DecisionFields,
  DictItem,
  EmployeeLoginFields,
  Envelope,
  EvaluationFields,
  InstructionFields,
  InvitationRecord,
  InviteListFields,
  LoginFields,
  LoginReply,
  MessageListFields,
  MessageRecord,
  ModifyPasswordFields,
  NewInvitation,
  OcrResult,
  Page,
  PersonnelRecord,
  PhoneLoginFields,
  ProfileReply,
  QuestionSet,
  QuizResult,
  RegisterFields,
  SetPasswordFields,
  TrainingCheckFields,
  TrainingItem,
  TrainingListFields,
  UploadedFile,
  VersionReply,
  VisitorInfoChange,
} from '@/records';
import { BASE_URL, DOWNLOAD_TIMEOUT, UPLOAD_LIMIT, UPLOAD_TIMEOUT } from './settings';
import { readLoginInfo } from '@/session';
import { envelopeIn, succeededReply } from './envelope';

const none: RequestOptions = {};
const loading: RequestOptions = { showLoading: true };
const formLoading: RequestOptions = { isFormHeader: true, showLoading: true };
const textDocument: RequestOptions = { isText: true, notShowErrorTip: true };
// These replies mean success only with `success` true beside `msgCode` "0".
const checked: RequestOptions = { needsSuccess: true };
const loadingChecked: RequestOptions = { showLoading: true, needsSuccess: true };

type Reply<T = unknown> = Promise<Envelope<T>>;

const post = <T = unknown>(path: string, fields: object | undefined, options: RequestOptions): Reply<T> =>
  http.post<Envelope<T>>(path, fields, options);

// Sign-in and account ---------------------------------------------------------------------------------

export const login = (f: LoginFields) => post<LoginReply>('/cas/login', f, formLoading);
export const employeeLogin = (f: EmployeeLoginFields) => post<LoginReply>('/cas/loginByNo', f, formLoading);
export const loginByPhone = (f: PhoneLoginFields) => post<LoginReply>('/cas/loginByPhone', f, formLoading);
/** A bound WeChat identity answers a login reply (with `account`); an unbound one a text kept for binding. */
export const wxLogin = (f: { code: string }) =>
  post<LoginReply | string>('/cas/wechat/login', f, formLoading);
export const bind = (f: BindFields) => post<LoginReply>('/cas/v2/bind', f, formLoading);
/** Best effort, after the phone has forgotten the user: no indicator, no message, whatever comes back. */
export const logout = (f: { token: string }) =>
  post('/cas/ioclogout', f, { isFormHeader: true, notShowErrorTip: true });
export const register = (f: RegisterFields) => post('/bas/accessRegister/register', f, loading);
export const verificationCode = (f: { phone: string }) =>
  post('/cms/accessRegister/getVerificationCode', f, loading);
/** The signed-in user's own profile, by `personnelCode`. */
export const queryLoginInfo = (f: { code: string }) =>
  post<ProfileReply>('/bas/accessUser/selectCode.json', f, none);
/** The same path, asked with a visited employee's code, for the staff number. */
export const queryNoDetail = (f: { code: string }) =>
  post<ProfileReply>('/bas/accessUser/selectCode.json', f, none);
export const updateVistorInfo = (f: VisitorInfoChange) => post('/bas/accessUser/update.json', f, loading);
export const modifyPassword = (f: ModifyPasswordFields) =>
  post('/cms/account/adminModifyPassword.json', f, loading);
export const setPassword = (f: SetPasswordFields) => post('/cms/account/changePasswordByPhone', f, loading);

// Invitations and appointments -------------------------------------------------------------------------

export const inviteList = (f: InviteListFields) =>
  post<Page<InvitationRecord>>('/bas/accessInvite/query.json', f, loading);
/** Keyed by `invitedId`, carrying the record's `inviteId` value. */
export const inviteDetail = (f: { invitedId: string }) =>
  post<InvitationRecord>('/bas/accessInvite/select.json', f, loading);
export const createinvite = (f: NewInvitation) => post('/bas/accessInvite/add.json', f, loading);
export const addAppointment = (f: NewInvitation) => post('/bas/accessInvite/addAppointment.json', f, loading);
export const personnel = (f: { code: string }) =>
  post<PersonnelRecord[]>('/bas/accessInvite/queryPersonnel.json', f, none);
export const checkIsBlack = (f: BlacklistCheckFields) =>
  post('/bas/accessInvite/checkIsBlack.json', f, loading);
export const getReceptionAuthority = () =>
  post<boolean>('/bas/accessInvite/queryReceptionAuthority.json', undefined, none);
export const cancelInvite = (f: { inviteId: string }) => post('/bas/accessInvite/cancel.json', f, checked);
export const addEvaluation = (f: EvaluationFields) =>
  post('/bas/evaluation/addEvaluation.json', f, loadingChecked);
export const CheckState = (f: { inviteId: string }) =>
  post<boolean>('/bas/cardManagement/CheckState.json', f, none);

// Approvals ------------------------------------------------------------------------------------------------

export const accessApprovalList = (f: ApprovalListFields) =>
  post<Page<InvitationRecord>>('/bas/accessApproval/list.json', f, loading);
export const accessApprovalHistory = (f: ApprovalListFields) =>
  post<Page<InvitationRecord>>('/bas/accessApproval/history.json', f, loading);
export const approvalAgree = (f: DecisionFields) => post('/bas/accessApproval/agree.json', f, loadingChecked);
export const approvalReject = (f: DecisionFields) =>
  post('/bas/accessApproval/reject.json', f, loadingChecked);
export const batchAgree = (f: BatchDecisionFields) =>
  post('/bas/accessApproval/batch/agree/approval.json', f, loadingChecked);
export const batchReject = (f: BatchDecisionFields) =>
  post('/bas/accessApproval/batch/reject/approval.json', f, loadingChecked);
/** `accessApprovalRecordList` absent means no decisions yet. */
export const queryAccessApprovalById = (f: { inviteId: string }) =>
  post<{ accessApprovalRecordList?: ApprovalRecord[] }>(
    '/bas/accessApproval/queryAccessApprovalById.json',
    f,
    loading,
  );
export const areaTree = (f: AreaTreeFields) =>
  post<AreaNode>('/bas/accessApproval/queryAreaTree.json', f, none);
export const definePermissionTree = () =>
  post<string[]>('/bas/accessApproval/definePermissionTree.json', undefined, checked);

// Safety training ------------------------------------------------------------------------------------------

export const checkAccessQuestion = (f: TrainingCheckFields) =>
  post<boolean>('/bas/accessAnswer/checkAccessQuestion.json', f, none);
export const questionTrainVideoList = (f: TrainingListFields) =>
  post<Page<TrainingItem>>('/bas/questionPool/queryQuestionTrainVideoList.json', f, none);
export const questionDetail = (f: { developmentCentreId: string }) =>
  post<QuestionSet>('/bas/accessAnswer/queryAccessQuestionInfoToAnswer.json', f, loading);
export const submitAccessQuestion = (f: AnsweredQuestionSet) =>
  post<QuizResult>('/bas/accessAnswer/submitAccessQuestion.json', f, loading);
export const submitInstruction = (f: InstructionFields) =>
  post<{ tips: string }>('/bas/accessAnswer/submitInstruction.json', f, loading);

// Messages, configuration and version ----------------------------------------------------------------------

export const getMessageList = (f: MessageListFields) =>
  post<Page<MessageRecord>>('/cms/smsManager/list.json', f, loading);
/** Marks one unread message read. */
export const getMessageDetail = (f: { id: string | number }) => post('/cms/smsManager/read', f, loading);
export const unReadCount = (f: { account: string }) => post<number>('/cms/smsManager/unRead', f, none);
export const readAllMessage = (f: { account: string }) => post('/cms/smsManager/readBatch', f, loading);
export const querySysConfigList = (f: ConfigListFields) =>
  post<Page<ConfigEntry>>('/cms/sysConfig/querySysConfigList.json', f, checked);
export const getLatestNewVersion = () =>
  post<VersionReply>('/cms/appdevice/getLatestNewVersion', undefined, none);

// Dictionaries -----------------------------------------------------------------------------------------------

export const getDataDic = (f: { enumType: string }) =>
  post<DictItem[]>('/common/queryEnumByChild.json', f, none);

// Text documents: the reply is the HTML itself, never toasted ------------------------------------------------

const documentAt = (path: string) => (): Promise<string> => http.get<string>(path, textDocument);

export const help_zh_CN = documentAt('/doc/help_zh_CN.html');
export const help_en_US = documentAt('/doc/help_en_US.html');
export const privacy_zh_CN = documentAt('/doc/privacy_zh_CN.html');
export const privacy_en_US = documentAt('/doc/privacy_en_US.html');
export const aboutUs_zh_CN = documentAt('/doc/aboutUs_zh_CN.html');
export const aboutUs_en_US = documentAt('/doc/aboutUs_en_US.html');

// Direct transfers ----------------------------------------------------------------------------------------------
// Straight to the service, outside the client: no locale header and no loading handling (the screens
// show their own); an expired token is renewed through the client's one renewal. The helpers that move
// the files load with the first transfer: the login screen, which ships with the app, has none.

let transferModule: Promise<typeof import('@/platform/transfer')> | null = null;
const transfers = () =>
  (transferModule ??= import('@/platform/transfer').catch((e: unknown) => {
    // a chunk that did not arrive is asked for again by the next transfer
    transferModule = null;
    throw e;
  }));

/** Why a direct transfer did not succeed: the HTTP status, and the reply when it was an envelope. */
export class TransferError extends Error {
  override name = 'TransferError';
  constructor(
    readonly statusCode: number,
    readonly reply?: Envelope,
  ) {
    super(reply?.msgContent || `transfer failed with status ${statusCode}`);
  }
}

/** The stored access token, or empty when there is no readable record. */
function uploadTicket(): string {
  const token = readLoginInfo()?.access_token;
  return typeof token === 'string' ? token : '';
}

/**
 * Resolves only with an envelope of `msgCode` "0" and `success` true; anything else is a TransferError.
 * An upload that meets an expired access token (the first after a pause) waits for the client's one
 * renewal and goes once more with the new token.
 */
async function upload<T>(path: string, file: Blob, fileName?: string): Promise<Envelope<T>> {
  const { uploadFile } = await transfers();
  const send = async (ticket: string) => {
    const { statusCode, data } = await uploadFile({
      url: BASE_URL + path,
      file,
      name: 'file',
      fileName,
      header: { ticket },
      timeout: UPLOAD_TIMEOUT,
    });
    return { statusCode, reply: statusCode === 200 ? envelopeIn(data) : undefined };
  };
  const ticket = uploadTicket();
  let { statusCode, reply } = await send(ticket);
  if (reply?.needLogin === true && readLoginInfo()) {
    await http.renewAfter(ticket || undefined);
    ({ statusCode, reply } = await send(uploadTicket()));
  }
  if (!reply || !succeededReply(reply, true)) throw new TransferError(statusCode, reply);
  return reply as Envelope<T>;
}

/**
 * A chosen picture made to fit the service's upload limit (a phone photo is scaled down, kept upright);
 * rejects when the browser cannot read it. Pictures go through it before `ocrUpload` and `avatarUpload`.
 */
export const fitUpload = (file: Blob): Promise<Blob> =>
  import('@/platform/image').then(({ fitPicture }) => fitPicture(file, { maxBytes: UPLOAD_LIMIT }));

/** Identity-document recognition of one picture. */
export const ocrUpload = (file: Blob, fileName?: string): Promise<Envelope<OcrResult | null>> =>
  upload<OcrResult | null>('/bas/accessUser/ocr.json', file, fileName);

/** A new avatar picture; the reply's `fileId` then goes out as `headerId` through `updateVistorInfo`. */
export const avatarUpload = (file: Blob, fileName?: string): Promise<Envelope<UploadedFile>> =>
  upload<UploadedFile>('/common/file/fileload.json', file, fileName);

/** The address of a stored file by its reference (`headerId`, a training video's `fileId`). */
export const fileUrl = (ref: string): string => `${BASE_URL}/${ref}`;

/** The training video's address, played as a stream. */
export const trainingVideoUrl = (fileId: string): string => fileUrl(fileId);

/** Downloads a stored file (no headers); resolves with a local address on status 200. */
export async function fileDownload(ref: string): Promise<string> {
  const { downloadFile } = await transfers();
  const { statusCode, tempFilePath } = await downloadFile({ url: fileUrl(ref), timeout: DOWNLOAD_TIMEOUT });
  if (statusCode !== 200) throw new TransferError(statusCode);
  return tempFilePath;
}

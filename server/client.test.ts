/*
 * Calls the client's API functions over HTTP and checks both the replies and the login record they
 * leave behind. Before each test a new app listens on a free port, the shared axios client is
 * pointed at it and the record is emptied; signIn then fills the record that later calls depend
 * on. What the client cannot supply, such as an SMS code, the right quiz answers or a request with
 * an old ticket, is taken from the app through inject or its database.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import * as api from '@/config/api';
import { client, setAppHttpUi } from '@/config/http';
import type { AnsweredQuestionSet, NewInvitation } from '@/records';
import { emptyLoginInfo, readLoginInfo, storeLoginInfo, type LoginInfo } from '@/session';
import { makeIdCard } from './lib/idcard';
import { digest, EMPLOYEE, SAMPLE_PASSWORD, testApp, VISITOR, type TestApp } from './test/helpers';

// The real client (catalogue, HTTP client, renewal, login record) against the real service on a loopback
// port: what axios puts on the wire is what the service must take, and what the screens read must come
// back under its name and type. Only the screen-side pieces are stubbed; the login record lives in the
// storage seam's in-memory fallback, as there is no window here.

const ui = {
  showLoading: vi.fn(),
  hideLoading: vi.fn(),
  showError: vi.fn(),
  transportFailed: vi.fn(),
  sessionLost: vi.fn(),
};
// Vitest moves vi.mock calls above the imports, so the client modules load with these replacements
// although the imports stand first in the text.
vi.mock('@/locale', () => ({ currentLocale: () => 'zh_CN' }));
vi.mock('@/platform/log', () => ({ log: { info: vi.fn(), error: vi.fn() } }));
vi.mock('@/platform/system', () => ({ pageOrigin: () => 'http://127.0.0.1' }));
vi.mock('@/platform/transfer', () => ({ uploadFile: vi.fn(), downloadFile: vi.fn() }));

/**
 * In seconds, while the test clock is advanced in milliseconds; the renewal test multiplies by
 * 1000.
 */
const ACCESS_TTL = 600;
const A2 = 'demo0000000000a2'; // 赵磊 + 钱进 to CSYFZX, agreed by the host, waiting for the manager
const A3 = 'demo0000000000a3'; // 赵磊 to BGQ, approved, video training due
/**
 * Keep these in ascending order: the workbench test compares them with a sorted list.
 */
const BATCHABLE = ['demo0000000000a1', 'demo0000000000i5']; // both waiting for 张伟, ordinary areas

let t: TestApp;
/**
 * Kept apart from the axios client for the training video, which is fetched by its plain URL.
 */
let base: string;

// The ui mocks, the axios client and the login record outlive a test, so calls and tokens of the
// previous one are cleared here. Port 0 lets the system pick a free port, which is known only
// after listen, so baseURL is set last.
beforeEach(async () => {
  vi.clearAllMocks();
  setAppHttpUi(ui);
  emptyLoginInfo();
  t = await testApp({ accessTtl: ACCESS_TTL });
  base = await t.app.listen({ port: 0, host: '127.0.0.1' });
  client.defaults.baseURL = base;
});
afterEach(async () => {
  await t.app.close();
});

/** Signs in as the login screen does: the reply becomes the record, the profile is merged over it. */
async function signIn(reply: ReturnType<typeof api.login>): Promise<LoginInfo> {
  // Takes the pending call, so password, staff number and SMS sign-in share the same steps. The
  // reply is stored before the profile is requested, because that request needs a signed-in
  // record.
  const { returnObj } = await reply;
  storeLoginInfo(returnObj);
  const profile = await api.queryLoginInfo({ code: returnObj.personnelCode });
  // The stored record is spread in first so that the tokens survive; where both have a field, the
  // profile's value wins.
  storeLoginInfo({ ...readLoginInfo(), ...profile.returnObj });
  return readLoginInfo() as LoginInfo;
}
const asVisitor = () => signIn(api.login({ name: VISITOR.phone, password: digest(SAMPLE_PASSWORD) }));
const asEmployee = () => signIn(api.employeeLogin({ no: EMPLOYEE.no, password: digest(SAMPLE_PASSWORD) }));

/** The SMS code a gateway would have delivered. */
async function smsCode(phone: string): Promise<string> {
  // Goes through inject, not the client, as no screen calls this route. app.ts registers the
  // development SMS routes only with devSms on.
  const res = await t.app.inject({ method: 'GET', url: `/dev/sms?phone=${phone}` });
  return (res.json().returnObj as { code: string }).code;
}

describe('sign-in and account through the real client', () => {
  it('signs a visitor in by form and merges a profile of texts into the record', async () => {
    const record = await asVisitor();
    expect(record).toMatchObject({ personnelCode: VISITOR.code, type: '2', account: VISITOR.account });
    // Field and type are compared together so that a failure names the field that came back as
    // something other than text.
    for (const field of ['access_token', 'reflus_token', 'name', 'phone', 'idCard', 'accessUnit', 'carNum'])
      expect({ field, type: typeof record[field] }).toEqual({ field, type: 'string' });
  });

  it('registers with the number 2 as type, then signs in by SMS code', async () => {
    const phone = '13755550001';
    // Six digits of area, eight of birth date and three of sequence make 17; a resident ID number
    // ends with an 18th, a check character computed from them.
    const idCard = makeIdCard('310110', '19910704', '127');
    await api.verificationCode({ phone });
    await api.register({
      accessUnit: '江南阀门有限公司',
      idCard,
      name: '钱多多',
      phone,
      type: 2,
      verificationCode: await smsCode(phone),
    });
    // Signing in gets a code of its own instead of the one used to register. smsCode must run
    // after this request has been answered, or it would look too early.
    await api.verificationCode({ phone });
    const record = await signIn(api.loginByPhone({ phone, code: await smsCode(phone) }));
    // The type was sent as the number 2 and comes back as the text 2.
    expect(record).toMatchObject({ type: '2', name: '钱多多', idCard });
  });

  it('renews an expired token once and replays the requests that met it', async () => {
    const before = await asVisitor();
    // 600 × 1000 + 1 = 600,001 ms, one millisecond past the lifetime of the access token.
    t.advance(ACCESS_TTL * 1000 + 1);

    // Sent together so that both are under way with the same expired token; one after the other,
    // the second would already find the renewed one.
    const [profile, unread] = await Promise.all([
      api.queryLoginInfo({ code: VISITOR.code }),
      api.unReadCount({ account: VISITOR.account }),
    ]);
    expect(profile.returnObj.name).toBe(before.name);
    expect(typeof unread.returnObj).toBe('number');
    const after = readLoginInfo();
    // Both tokens must have changed, since a renewal replaces the pair, and sessionLost must stay
    // silent because the user is not meant to notice.
    expect(after?.access_token).not.toBe(before.access_token);
    expect(after?.reflus_token).not.toBe(before.reflus_token);
    expect(ui.sessionLost).not.toHaveBeenCalled();
  });

  it('shows a refusal as the service words it, and fetches documents as text', async () => {
    // The client turns an envelope with success false into a rejected promise, so a refusal is
    // caught here and not read from a result.
    await expect(api.login({ name: VISITOR.phone, password: digest('wrong') })).rejects.toMatchObject({
      success: false,
    });
    expect(ui.showError).toHaveBeenCalledWith('账号或密码错误');
    // Documents come as the bare text, without an envelope, so there is no returnObj to unwrap.
    expect(await api.help_zh_CN()).toMatch(/^<h2>/);
    expect(await api.privacy_en_US()).toMatch(/^</);
  });

  it('refuses WeChat sign-in with a message the client shows', async () => {
    await expect(api.wxLogin({ code: '071abc' })).rejects.toMatchObject({ success: false });
    expect(ui.showError).toHaveBeenCalledWith(expect.stringContaining('微信'));
  });

  it('signs out by form and the old ticket no longer works', async () => {
    const record = await asVisitor();
    await api.logout({ token: String(record.access_token) });
    // Sent past the client, which would react to needLogin by trying to renew instead of handing
    // the reply back.
    const res = await t.app.inject({
      method: 'POST',
      url: '/bas/accessUser/selectCode.json',
      headers: { ticket: String(record.access_token) },
      payload: { code: VISITOR.code },
    });
    expect(res.json()).toMatchObject({ needLogin: true, success: false });
  });
});

describe('what the screens read, through the real client', () => {
  it('home: configuration, sensitive areas, dictionaries, the pending count and the version', async () => {
    await asEmployee();
    const [config, sensitive, areas, causes, count, version] = await Promise.all([
      api.querySysConfigList({ pageNum: 1, pageSize: 999999 }),
      api.definePermissionTree(),
      api.getDataDic({ enumType: 'SENU094' }),
      api.getDataDic({ enumType: 'SENU093' }),
      api.accessApprovalList({ pageNo: 0, pageSize: 10 }),
      api.getLatestNewVersion(),
    ]);
    expect(config.success).toBe(true);
    // A page size of 999999 asks for the whole configuration at once, so no further page may be
    // announced.
    expect(config.returnObj.hasNextPage).toBe(false);
    expect(config.returnObj.list?.find((e) => e.cfgCode === 'InviteMaxTime')?.cfgValue).toBe('7');
    expect(sensitive).toMatchObject({ success: true, returnObj: expect.arrayContaining(['CSYFZX']) });
    expect(areas.returnObj.map((a) => a.itemValue)).toContain('CSYFZX');
    expect(causes.returnObj[0]).toMatchObject({ id: expect.any(Number), label: expect.any(String) });
    // Page 0 asks for the count alone: the total is 2, the two requests in BATCHABLE, while the
    // list stays empty.
    expect(count.returnObj).toMatchObject({ total: 2, list: [] });
    expect(version.returnObj).toMatchObject({
      versionNumber: expect.any(String),
      versionPackFileCode: expect.any(String),
    });
  });

  it('appointment form: host lookup, blacklist, and a driver appointment with its day bounds', async () => {
    const me = await asVisitor();
    const [host] = (await api.personnel({ code: '00010004' })).returnObj;
    expect(host).toMatchObject({ code: 'E0000004', name: '刘洋', phone: expect.any(String) });
    // 16:00 UTC on 10 March is midnight of 11 March at UTC+8, the day on which the appointment
    // below starts.
    const midnight = '2025-03-10T16:00:00.000Z';
    const entry = { name: me.name, phone: me.phone, cardNum: me.idCard, carNum: '苏A12345', cardType: 0 };
    await api.checkIsBlack({
      areaCode: 'WLQ',
      cardType: 0,
      idCard: String(me.idCard),
      startTime: midnight,
      endTime: midnight,
    });
    // Same area, card type and times as the check that passed; only the ID number differs, so the
    // refusal comes from the blacklist entry.
    await expect(
      api.checkIsBlack({
        areaCode: 'WLQ',
        cardType: 0,
        idCard: '410102197809090132',
        startTime: midnight,
        endTime: midnight,
      }),
    ).rejects.toMatchObject({ success: false });

    await api.addAppointment({
      employeeNumber: '00010004',
      interviewedCode: host?.code,
      interviewedName: host?.name,
      interviewedTel: host?.phone,
      accessType: '14',
      accessArea: 'WLQ',
      accessUnit: String(me.accessUnit),
      accessStartTime: '2025-03-11 00:00:00',
      accessEndTime: '2025-03-11 23:59:59',
      accessCause: '送货提货',
      accessCount: 1,
      visitorList: [{ ...entry, sex: '1', birthday: '1985-03-12' }],
      addType: '2',
    } as NewInvitation);
    // addType is submitted as the text 2 but filtered and returned as a number. The new
    // appointment is expected at the head of the list.
    const { returnObj: page } = await api.inviteList({ pageNo: 1, pageSize: 10, addType: 2, accessUnit: '' });
    expect(page.list?.[0]).toMatchObject({
      accessType: '14',
      addType: 2,
      approvalStatus: '0',
      accessCount: 1,
    });
    expect(typeof page.hasNextPage).toBe('boolean');
  });

  it('detail: record, card state, approval records, staff number, training check and area tree', async () => {
    const me = await asVisitor();
    // The request names the field invitedId, while the record and the other calls use inviteId.
    const { returnObj: record } = await api.inviteDetail({ invitedId: A2 });
    expect(record).toMatchObject({
      inviteId: A2,
      addType: 2,
      approvalStatus: '1',
      approvalUser: '00010002',
      approvalUserCN: '李娜',
      accessCount: 2,
    });
    expect(record.visitorList?.map((v) => v.cardNum)).toContain(me.idCard);
    // A2 still waits for the manager, so its card state is false; the training test sees it turn
    // true for A3.
    expect((await api.CheckState({ inviteId: A2 })).returnObj).toBe(false);
    const records = (await api.queryAccessApprovalById({ inviteId: A2 })).returnObj.accessApprovalRecordList;
    expect(records?.[0]).toMatchObject({
      id: expect.anything(),
      approvalUser: expect.any(String),
      approvalTime: expect.any(String),
      accessSuggest: expect.any(String),
    });
    const host = await api.queryNoDetail({ code: String(record.interviewedCode) });
    expect(host.returnObj.employeeNumber).toMatch(/^\d{8}$/);
    // visiterCode carries the visitor's ID card number, not the personnel code.
    const due = await api.checkAccessQuestion({
      developmentCentreId: record.accessArea,
      visiterCode: String(me.idCard),
    });
    expect(typeof due.returnObj).toBe('boolean');
    const { returnObj: root } = await api.areaTree({ inviteId: A2, orgId: record.accessArea });
    expect(root).toMatchObject({ orgId: 'CSYFZX', parentId: '', approvalStatus: '0' });
    // checked is not part of the client's type for a tree node, hence the cast. Exactly these two
    // areas must be marked, in this order.
    expect(root.children?.filter((c) => (c as { checked?: boolean }).checked).map((c) => c.orgId)).toEqual([
      'CSYFZX01',
      'CSYFZX02',
    ]);
  });

  it('training: the video item, a quiz scored from isChoose, and the pass that follows', async () => {
    const me = await asVisitor();
    const items = await api.questionTrainVideoList({
      pageNo: 1,
      pageSize: 10,
      isPushlish: 1,
      inviteId: A3,
      developmentCentreId: 'BGQ',
    });
    const [item] = items.returnObj.list ?? [];
    expect(item).toMatchObject({ type: 1, fileId: expect.any(String) });
    // fileId serves as a path below the service's root, and it is fetched without a ticket header.
    const video = await fetch(`${base}/${item?.fileId}`);
    expect(video.status).toBe(200);
    expect(video.headers.get('content-type')).toBe('video/mp4');

    const { returnObj: quiz } = await api.questionDetail({ developmentCentreId: 'BGQ' });
    // The right answers are read from the database, so the test does not depend on the quiz reply
    // giving them away.
    const right = t.app.db.prepare(
      'SELECT answer_mark FROM answer_option WHERE question_id = ? AND correct = 1',
    );
    // The submission repeats the quiz under other list names: questionVisiterInfoList becomes
    // questionVisiterInfoVOList, and the answers are renamed likewise. Exactly those options whose
    // mark equals the right one get isChoose 1. A question without a right option in the database
    // would make the lookup throw.
    const answered: AnsweredQuestionSet = {
      ...quiz,
      questionVisiterInfoVOList: quiz.questionVisiterInfoList.map((q) => {
        const mark = (right.get(q.questionId) as { answer_mark: string }).answer_mark;
        return {
          ...q,
          questionVisiterInfoAnswerVOList: q.questionVisiterInfoAnswerList.map((a) => ({
            ...a,
            isChoose: a.answerMark === mark ? 1 : 0,
          })),
        };
      }),
    };
    expect(quiz.questionVisiterInfoList[0]?.questionVisiterInfoAnswerList[0]).toMatchObject({
      answerMark: 'A',
      answerDesc: expect.any(String),
    });
    const { returnObj: result } = await api.submitAccessQuestion(answered);
    expect(result).toMatchObject({ result: 2, tips: expect.any(String) });
    // The pass has two effects: the card state of A3 becomes true, and the training check for the
    // area is no longer due.
    expect((await api.CheckState({ inviteId: A3 })).returnObj).toBe(true);
    const due = await api.checkAccessQuestion({ developmentCentreId: 'BGQ', visiterCode: String(me.idCard) });
    expect(due.returnObj).toBe(false);
  });

  it('workbench and invitation form: a passport invitation, the three lists and a batch', async () => {
    const me = await asEmployee();
    expect((await api.getReceptionAuthority()).returnObj).toBe(true);
    // The card type is the number 1 here but the text 1 in the visitor list below, and the times
    // may still be empty; the service has to take both forms.
    await api.checkIsBlack({ areaCode: 'BGQ', cardType: 1, idCard: 'E12345678', startTime: '', endTime: '' });
    await api.createinvite({
      accessType: '12',
      accessArea: 'BGQ',
      accessUnit: 'Rhine Chemicals GmbH',
      accessStartTime: '2025-03-12 09:00',
      accessEndTime: '2025-03-12 12:00',
      accessCause: '技术交流',
      accessCount: 1,
      interviewedName: me.name,
      interviewedTel: me.phone,
      visitorList: [
        {
          name: 'Anna Weber',
          phone: '13712345678',
          cardNum: 'E12345678',
          carNum: '',
          cardType: '1',
          sex: '0',
          birthday: '1990-01-01',
        },
      ],
      addType: '1',
    });
    // Rhine is only part of the unit's name, so this also checks that the filter matches a
    // fragment.
    const mine = (await api.inviteList({ pageNo: 1, pageSize: 10, addType: 1, accessUnit: 'Rhine' }))
      .returnObj;
    expect(mine.list).toHaveLength(1);
    expect(mine.list?.[0]).toMatchObject({ addType: 1, approvalStatus: '0', interviewedName: me.name });

    const pending = (await api.accessApprovalList({ pageNo: 1, pageSize: 10, accessUnit: '' })).returnObj;
    // Still 2 after the invitation was created: it does not wait for the approval of the employee
    // who made it.
    expect(pending).toMatchObject({ total: 2, hasNextPage: false });
    // Sorted because the order of the list is not under test here.
    expect(pending.list?.map((r) => r.inviteId).sort()).toEqual(BATCHABLE);
    const batch = await api.batchAgree({ accessSuggest: '同意', inviteIdArray: BATCHABLE });
    expect(batch.success).toBe(true);
    const done = (await api.accessApprovalHistory({ pageNo: 1, pageSize: 10, accessUnit: '' })).returnObj;
    // The history may hold earlier decisions as well, so only the presence of the two is required.
    expect(done.list?.map((r) => r.inviteId)).toEqual(expect.arrayContaining(BATCHABLE));
  });

  it('messages and personal information: one read by the id of its route, all read, a new plate', async () => {
    const me = await asVisitor();
    // Messages are looked up by account, whereas the profile is looked up by personnel code.
    const account = String(me.account);
    const { returnObj: page } = await api.getMessageList({ pageNo: 1, pageSize: 10, account });
    const unread = page.list?.find((m) => m.readFlag === 0);
    expect(unread).toMatchObject({ title: expect.any(String), content: expect.any(String) });
    expect(Number.isNaN(Date.parse(String(unread?.sendTime)))).toBe(false);
    const before = (await api.unReadCount({ account })).returnObj;
    // The detail screen has the id from its route query, as text.
    await api.getMessageDetail({ id: String(unread?.id) });
    // Opening the detail marks that one message as read, so the count falls by exactly one; a text
    // id that matched nothing would leave it unchanged.
    expect((await api.unReadCount({ account })).returnObj).toBe(before - 1);
    expect((await api.readAllMessage({ account })).msgContent).not.toBe('');
    expect((await api.unReadCount({ account })).returnObj).toBe(0);

    // Only the plate is sent, without a personnel code. It is then read back from the service, as
    // this call is not followed by a refresh of the stored record.
    await api.updateVistorInfo({ carNum: '苏E54321' });
    expect((await api.queryLoginInfo({ code: String(me.personnelCode) })).returnObj.carNum).toBe('苏E54321');
  });
});

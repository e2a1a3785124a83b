/*
 * Runs the endpoint functions and the HTTP client for real, with a fake adapter in place of the
 * network and mocks for the session, locale, log and platform modules. The catalogue table drives
 * two passes: what each endpoint sends, and how it takes a reply of "0" with `success` false.
 * Uploads and downloads go through the mocked transfer functions instead, and meet the client when
 * an expired token has to be renewed. The tests share `m`, whose `record` is the signed-in
 * session, and `fake`; both are set afresh before each test. A test that replaces `fake` must also
 * hand its adapter to the client.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeAdapter, type FakeAdapter } from '@/testing/fakeAdapter';
import { needLogin, ok, refused } from '@/testing/replies';
import * as api from './api';
import { client, setAppHttpUi, RenewalFailedError } from './http';

/**
 * The module mocks are lifted above the imports, and their factories can run while those imports
 * load. `vi.hoisted` creates these values earlier still; an ordinary constant would not be
 * initialised yet.
 */
const m = vi.hoisted(() => ({
  record: { access_token: 'tok-1', reflus_token: 'ref-1' } as Record<string, unknown> | null,
  loadToShow: vi.fn(),
  errorToShow: vi.fn(),
  uploadFile: vi.fn(),
  downloadFile: vi.fn(),
  transportFailed: vi.fn(),
  sessionLost: vi.fn(),
}));

vi.mock('@/session', () => ({
  // Reads `m.record` at the time of the call, so a test can sign out or change the session by
  // assigning it, even after the modules have loaded.
  readLoginInfo: () => m.record,
  // Fields not named in the merge are kept, and spreading a null record adds nothing, so a merge
  // also works with nobody signed in.
  mergeLoginInfo: (fields: Record<string, unknown>) => {
    m.record = { ...m.record, ...fields };
  },
}));
// Fixed, because the catalogue test expects exactly this value in the `locale` header.
vi.mock('@/locale', () => ({ currentLocale: () => 'en_US' }));
vi.mock('@/platform/log', () => ({ log: { info: vi.fn(), error: vi.fn() } }));
// Must stay equal to `BASE` below. The text is repeated because this factory is lifted above that
// constant and could run before it has a value.
vi.mock('@/platform/system', () => ({ pageOrigin: () => 'https://visit.example.test' }));
vi.mock('@/platform/transfer', () => ({ uploadFile: m.uploadFile, downloadFile: m.downloadFile }));

const BASE = 'https://visit.example.test';
const digest = 'a'.repeat(64);

let fake: FakeAdapter;

beforeEach(() => {
  // Time stands still unless it is advanced. `vi.waitFor` advances fake timers itself while it
  // polls, so the waits further down still work.
  vi.useFakeTimers();
  // Forgets the recorded calls but not the answers given with `mockResolvedValue` or
  // `mockImplementation`, so an upload test has to set its own answer and not count on a clean
  // mock.
  vi.clearAllMocks();
  // The client reports through these hooks, which lets the tests count loading signs, messages and
  // lost sessions without a page.
  setAppHttpUi({
    showLoading: m.loadToShow,
    hideLoading: vi.fn(),
    showError: m.errorToShow,
    transportFailed: m.transportFailed,
    sessionLost: m.sessionLost,
  });
  // Tests set the record to null or have a renewal merge new tokens into it, so the next one must
  // start from the old pair again.
  m.record = { access_token: 'tok-1', reflus_token: 'ref-1' };
  // A fresh fake starts with no recorded requests, which the exact counts below depend on. By
  // default a GET gets document text and anything else a successful envelope.
  fake = fakeAdapter((req) => (req.method === 'GET' ? '<p>doc</p>' : ok()));
  client.defaults.adapter = fake.adapter;
});

/**
 * `form` and `json` tell how the caller's fields are encoded. `text` marks the documents: no
 * fields go out and the reply comes back as a plain string.
 */
type Kind = 'form' | 'json' | 'text';
const visitor = {
  name: '李四',
  phone: '13900000000',
  cardNum: '11010519491231002X',
  cardType: 0,
  carNum: '',
};
const visit = {
  accessArea: 'CSYFZX',
  accessCause: '送货',
  accessCount: 1,
  accessStartTime: '2024-05-01 09:00',
  accessEndTime: '2024-05-01 17:00',
  accessType: '12',
  accessUnit: '青禾物流',
  visitorList: [visitor],
};
const areas = [{ orgId: 'A1', orgName: '一车间', parentId: 'CSYFZX' }];
const question = {
  questionName: 'Q1',
  questionVisiterInfoAnswerList: [{ answerMark: 'A', answerDesc: 'yes' }],
};

// name, method, path, body kind, loading, a sample of the caller's fields
const catalogue: [keyof typeof api, 'GET' | 'POST', string, Kind, boolean, object | undefined][] = [
  ['login', 'POST', '/cas/login', 'form', true, { name: '13800000000', password: digest }],
  ['employeeLogin', 'POST', '/cas/loginByNo', 'form', true, { no: '00000007', password: digest }],
  ['loginByPhone', 'POST', '/cas/loginByPhone', 'form', true, { phone: '13800000000', code: '123456' }],
  ['wxLogin', 'POST', '/cas/wechat/login', 'form', true, { code: '071abc' }],
  ['bind', 'POST', '/cas/v2/bind', 'form', true, { wechatCode: 'w', phone: '1', idCard: '2', code: '3' }],
  ['logout', 'POST', '/cas/ioclogout', 'form', false, { token: 'tok-1' }],
  [
    'register',
    'POST',
    '/bas/accessRegister/register',
    'json',
    true,
    { accessUnit: 'u', idCard: 'i', name: 'n', phone: 'p', type: 2, verificationCode: '123456' },
  ],
  [
    'verificationCode',
    'POST',
    '/cms/accessRegister/getVerificationCode',
    'json',
    true,
    { phone: '13800000000' },
  ],
  ['queryLoginInfo', 'POST', '/bas/accessUser/selectCode.json', 'json', false, { code: 'P001' }],
  ['queryNoDetail', 'POST', '/bas/accessUser/selectCode.json', 'json', false, { code: 'E042' }],
  ['updateVistorInfo', 'POST', '/bas/accessUser/update.json', 'json', true, { carNum: '沪A12345' }],
  [
    'modifyPassword',
    'POST',
    '/cms/account/adminModifyPassword.json',
    'json',
    true,
    { oldPassword: digest, accountNumber: 'acc', newPassword: digest, confirmPassword: digest },
  ],
  [
    'setPassword',
    'POST',
    '/cms/account/changePasswordByPhone',
    'json',
    true,
    { phone: '1', code: '2', newPassword: digest, confirmPassword: digest },
  ],
  [
    'inviteList',
    'POST',
    '/bas/accessInvite/query.json',
    'json',
    true,
    { pageNo: 1, pageSize: 10, accessUnit: '', addType: 2 },
  ],
  ['inviteDetail', 'POST', '/bas/accessInvite/select.json', 'json', true, { invitedId: 'INV-1' }],
  [
    'createinvite',
    'POST',
    '/bas/accessInvite/add.json',
    'json',
    true,
    { ...visit, interviewedName: '王五', addType: '1' },
  ],
  [
    'addAppointment',
    'POST',
    '/bas/accessInvite/addAppointment.json',
    'json',
    true,
    { ...visit, employeeNumber: '00000007', interviewedCode: 'E7', addType: '2' },
  ],
  ['personnel', 'POST', '/bas/accessInvite/queryPersonnel.json', 'json', false, { code: '00000123' }],
  [
    'checkIsBlack',
    'POST',
    '/bas/accessInvite/checkIsBlack.json',
    'json',
    true,
    {
      areaCode: 'CSYFZX',
      cardType: 0,
      idCard: 'x',
      startTime: '2024-05-01T01:00:00.000Z',
      endTime: '2024-05-01T09:00:00.000Z',
    },
  ],
  [
    'getReceptionAuthority',
    'POST',
    '/bas/accessInvite/queryReceptionAuthority.json',
    'json',
    false,
    undefined,
  ],
  ['cancelInvite', 'POST', '/bas/accessInvite/cancel.json', 'json', false, { inviteId: 'INV-1' }],
  [
    'addEvaluation',
    'POST',
    '/bas/evaluation/addEvaluation.json',
    'json',
    true,
    { inviteId: 'INV-1', evaluationContent: '好', evaluationStar: 5 },
  ],
  ['CheckState', 'POST', '/bas/cardManagement/CheckState.json', 'json', false, { inviteId: 'INV-1' }],
  ['accessApprovalList', 'POST', '/bas/accessApproval/list.json', 'json', true, { pageNo: 0, pageSize: 10 }],
  [
    'accessApprovalHistory',
    'POST',
    '/bas/accessApproval/history.json',
    'json',
    true,
    { pageNo: 2, pageSize: 10, accessUnit: '青' },
  ],
  [
    'approvalAgree',
    'POST',
    '/bas/accessApproval/agree.json',
    'json',
    true,
    { inviteId: 'I', accessSuggest: '同意', areaTreeList: areas },
  ],
  [
    'approvalReject',
    'POST',
    '/bas/accessApproval/reject.json',
    'json',
    true,
    { inviteId: 'I', accessSuggest: '否', areaTreeList: areas },
  ],
  [
    'batchAgree',
    'POST',
    '/bas/accessApproval/batch/agree/approval.json',
    'json',
    true,
    { accessSuggest: 'ok', inviteIdArray: ['1', '2'] },
  ],
  [
    'batchReject',
    'POST',
    '/bas/accessApproval/batch/reject/approval.json',
    'json',
    true,
    { accessSuggest: 'no', inviteIdArray: ['3'] },
  ],
  [
    'queryAccessApprovalById',
    'POST',
    '/bas/accessApproval/queryAccessApprovalById.json',
    'json',
    true,
    { inviteId: 'I' },
  ],
  [
    'areaTree',
    'POST',
    '/bas/accessApproval/queryAreaTree.json',
    'json',
    false,
    { inviteId: 'I', orgId: 'CSYFZX' },
  ],
  ['definePermissionTree', 'POST', '/bas/accessApproval/definePermissionTree.json', 'json', false, undefined],
  [
    'checkAccessQuestion',
    'POST',
    '/bas/accessAnswer/checkAccessQuestion.json',
    'json',
    false,
    { developmentCentreId: 'CSYFZX', visiterCode: '11010519491231002X' },
  ],
  [
    'questionTrainVideoList',
    'POST',
    '/bas/questionPool/queryQuestionTrainVideoList.json',
    'json',
    false,
    { pageNo: 1, pageSize: 10, isPushlish: 1, inviteId: 'I', developmentCentreId: 'CSYFZX' },
  ],
  [
    'questionDetail',
    'POST',
    '/bas/accessAnswer/queryAccessQuestionInfoToAnswer.json',
    'json',
    true,
    { developmentCentreId: 'CSYFZX' },
  ],
  [
    'submitAccessQuestion',
    'POST',
    '/bas/accessAnswer/submitAccessQuestion.json',
    'json',
    true,
    {
      questionVisiterInfoList: [question],
      questionVisiterInfoVOList: [
        {
          ...question,
          questionVisiterInfoAnswerVOList: [{ answerMark: 'A', answerDesc: 'yes', isChoose: 1 }],
        },
      ],
    },
  ],
  [
    'submitInstruction',
    'POST',
    '/bas/accessAnswer/submitInstruction.json',
    'json',
    true,
    { inviteId: 'I', developmentCentreId: 'CSYFZX' },
  ],
  [
    'getMessageList',
    'POST',
    '/cms/smsManager/list.json',
    'json',
    true,
    { pageNo: 1, pageSize: 10, account: 'acc' },
  ],
  ['getMessageDetail', 'POST', '/cms/smsManager/read', 'json', true, { id: 7 }],
  ['unReadCount', 'POST', '/cms/smsManager/unRead', 'json', false, { account: 'acc' }],
  ['readAllMessage', 'POST', '/cms/smsManager/readBatch', 'json', true, { account: 'acc' }],
  [
    'querySysConfigList',
    'POST',
    '/cms/sysConfig/querySysConfigList.json',
    'json',
    false,
    { pageNum: 1, pageSize: 999999 },
  ],
  ['getLatestNewVersion', 'POST', '/cms/appdevice/getLatestNewVersion', 'json', false, undefined],
  ['getDataDic', 'POST', '/common/queryEnumByChild.json', 'json', false, { enumType: 'SENU093' }],
  ['help_zh_CN', 'GET', '/doc/help_zh_CN.html', 'text', false, undefined],
  ['help_en_US', 'GET', '/doc/help_en_US.html', 'text', false, undefined],
  ['privacy_zh_CN', 'GET', '/doc/privacy_zh_CN.html', 'text', false, undefined],
  ['privacy_en_US', 'GET', '/doc/privacy_en_US.html', 'text', false, undefined],
  ['aboutUs_zh_CN', 'GET', '/doc/aboutUs_zh_CN.html', 'text', false, undefined],
  ['aboutUs_en_US', 'GET', '/doc/aboutUs_en_US.html', 'text', false, undefined],
];

/**
 * The `text` value is expected on document requests although they have no body; the other two are
 * checked only where a row has sample fields.
 */
const contentType: Record<Kind, string> = {
  form: 'application/x-www-form-urlencoded',
  json: 'application/json',
  text: 'text/html',
};

/**
 * Exports that do not fit the catalogue's shape of method, path and body. They are named here so
 * that the export check accepts them; their behaviour is tested under the direct transfers.
 */
const transfers = [
  'TransferError',
  'fitUpload',
  'ocrUpload',
  'avatarUpload',
  'fileUrl',
  'trainingVideoUrl',
  'fileDownload',
];

describe('endpoint catalogue', () => {
  it('has one export per endpoint and nothing unlisted', () => {
    // Sorting both sides makes the order of declaration irrelevant. A new runtime export fails
    // here until it gets a catalogue row or a place in `transfers`, and a removed one fails until
    // its entry goes too.
    expect(Object.keys(api).sort()).toEqual([...catalogue.map(([name]) => name), ...transfers].sort());
  });

  it.each(catalogue)('%s: %s %s, %s body, loading %s', async (name, method, path, kind, loading, sample) => {
    // The endpoints take different field types, so a function picked by a variable name cannot be
    // called with a general sample. The cast gives them one common signature and leaves the row to
    // supply fitting fields.
    const call = api[name] as (fields?: object) => Promise<unknown>;
    const result = await call(sample);

    // Exactly one request: a repeated send, or a token renewal on the side, would fail here.
    expect(fake.requests).toHaveLength(1);
    const req = fake.requests[0]!;
    expect([req.method, req.url]).toEqual([method, path]);
    // A partial match, so other headers may be present. The ticket is the `access_token` of
    // `m.record`.
    expect(req.headers).toMatchObject({ locale: 'en_US', ticket: 'tok-1' });
    expect(m.loadToShow).toHaveBeenCalledTimes(loading ? 1 : 0);
    // Callers of a document get the bare string, callers of any other endpoint the whole envelope
    // and not just its payload.
    expect(result).toEqual(kind === 'text' ? '<p>doc</p>' : ok());

    // With no fields there must be no body at all, not an empty object. For a POST such as
    // `getReceptionAuthority` the content type is left unchecked, since nothing is encoded.
    if (sample === undefined) {
      expect(req.body).toBeUndefined();
      if (kind === 'text') expect(req.headers['content-type']).toBe(contentType.text);
      return;
    }
    expect(req.headers['content-type']).toBe(contentType[kind]);
    // Compares decoded fields, so neither their order nor the escaping of characters such as those
    // in 青禾物流 matters.
    const sent =
      kind === 'form'
        ? Object.fromEntries(new URLSearchParams(req.body as string))
        : JSON.parse(req.body as string);
    // The caller's fields go through unchanged: nothing added, renamed or dropped.
    expect(sent).toEqual(kind === 'form' ? stringValues(sample) : sample);
  });

  // The catalogue would accept any field order or equivalent escaping; this pins the exact text
  // for one form call.
  it('form fields go as form text', async () => {
    await api.login({ name: '13800000000', password: digest });
    expect(fake.requests[0]?.body).toBe(`name=13800000000&password=${digest}`);
  });

  it('a text document never toasts, whatever the service answers', async () => {
    // A string that happens to hold a failure envelope. A client that parsed it would see code "1"
    // and reject; the document call has to return the same string untouched.
    const failure = JSON.stringify({ msgCode: '1', msgContent: '不存在', returnObj: null, success: false });
    fake = fakeAdapter(() => failure);
    // The client still holds the adapter of the previous fake, so without this line the new reply
    // would never be used.
    client.defaults.adapter = fake.adapter;
    await expect(api.privacy_en_US()).resolves.toBe(failure);
    expect(m.errorToShow).not.toHaveBeenCalled();
  });
});

// The replies that can say "0" and still mean no: only these ask for `success` true as well.
const needsSuccess = new Set<keyof typeof api>([
  'cancelInvite',
  'addEvaluation',
  'approvalAgree',
  'approvalReject',
  'batchAgree',
  'batchReject',
  'definePermissionTree',
  'querySysConfigList',
]);

describe('success by endpoint', () => {
  // The documents are left out because their replies are plain text with no envelope to judge.
  const posts = catalogue.filter(([, method]) => method === 'POST');

  it.each(posts)('%s: "0" with success false', async (name, _m, _p, _k, _l, sample) => {
    // The later keys override those from `ok`, so the code still reports success while the flag
    // denies it. The message text is there to show that it is not displayed.
    const reply = { ...ok({ total: 1 }), msgContent: '已处理', success: false };
    fake = fakeAdapter(() => reply);
    client.defaults.adapter = fake.adapter;
    const call = api[name] as (fields?: object) => Promise<unknown>;
    // Turns both endings into a plain object, so one comparison covers them and also proves that a
    // rejection carries the complete reply.
    const settled = await call(sample).then(
      (value) => ({ value }),
      (error: unknown) => ({ error }),
    );
    // Refused quietly: "0" carries no failure message to show.
    expect(settled).toEqual(needsSuccess.has(name) ? { error: reply } : { value: reply });
    expect(m.errorToShow).not.toHaveBeenCalled();
  });

  it('a failure code fails whatever success says, with its message', async () => {
    // The opposite contradiction to the test above: a failure code with the flag set to true.
    fake = fakeAdapter(() => ({ ...refused('已被他人审批'), success: true }));
    client.defaults.adapter = fake.adapter;
    // `approvalAgree` belongs to the endpoints that also need the flag and `addAppointment` does
    // not. Trying both shows that the code alone is enough to fail either group.
    await expect(api.approvalAgree({ inviteId: 'i1', accessSuggest: '同意' })).rejects.toMatchObject({
      msgCode: '1',
    });
    // `visit` lacks the fields its catalogue row adds, such as `interviewedCode`; the cast lets it
    // through because only the reply matters here.
    await expect(api.addAppointment(visit as never)).rejects.toMatchObject({ msgCode: '1' });
    // Two failed calls give two messages, so each is shown once and with the service's own words.
    expect(m.errorToShow.mock.calls).toEqual([['已被他人审批'], ['已被他人审批']]);
  });
});

/**
 * Decoded form text has no types, so a number 2 would come back as "2". Converting the sample
 * keeps the comparison valid for a form row with numbers.
 */
function stringValues(fields: object): Record<string, string> {
  return Object.fromEntries(Object.entries(fields).map(([k, v]) => [k, String(v)]));
}

describe('direct transfers', () => {
  const picture = new Blob(['png'], { type: 'image/png' });

  // `as const` keeps the names as literals, so that `api[name]` is typed as one of the two upload
  // functions.
  it.each([
    ['ocrUpload', '/bas/accessUser/ocr.json'],
    ['avatarUpload', '/common/file/fileload.json'],
  ] as const)('%s goes straight to the service with only the ticket', async (name, path) => {
    const reply = ok({ fileId: 'f/9.png' });
    // The transfer layer delivers the body as text; the parsed envelope expected on the next line
    // shows that the upload function decodes it.
    m.uploadFile.mockResolvedValue({ statusCode: 200, data: JSON.stringify(reply) });
    await expect(api[name](picture, 'me.png')).resolves.toEqual(reply);
    // The whole argument is compared, so an additional header, such as the `locale` the client
    // sends, would fail. The timeout is one minute in milliseconds.
    expect(m.uploadFile).toHaveBeenCalledExactlyOnceWith({
      url: BASE + path,
      file: picture,
      name: 'file',
      fileName: 'me.png',
      header: { ticket: 'tok-1' },
      timeout: 60000,
    });
    // Shows that the upload bypassed the client, which is also why no loading sign appears.
    expect(fake.requests).toHaveLength(0);
    expect(m.loadToShow).not.toHaveBeenCalled();
  });

  // Covers both ways to have no token: no session at all, and a session record without
  // `access_token`. The upload is still sent in either case.
  it.each([null, { reflus_token: 'r' }])(
    'an upload without a readable token sends an empty ticket (%j)',
    async (record) => {
      m.record = record;
      m.uploadFile.mockResolvedValue({ statusCode: 200, data: JSON.stringify(ok()) });
      await api.ocrUpload(picture);
      expect(m.uploadFile.mock.calls[0]?.[0]).toMatchObject({ header: { ticket: '' } });
    },
  );

  // Each row breaks one condition and leaves the rest intact: a failure code with the flag true,
  // the flag false with a good code, a body that is not JSON, and a good envelope under status
  // 413.
  it.each([
    [
      'a failure envelope',
      200,
      JSON.stringify({ msgCode: '1', msgContent: '识别失败', returnObj: null, success: true }),
    ],
    ['success false', 200, JSON.stringify({ ...ok(), success: false })],
    ['a page that is no envelope', 200, '<html>oops</html>'],
    ['another status', 413, JSON.stringify(ok())],
  ])('an upload answered with %s fails', async (_name, statusCode, data) => {
    m.uploadFile.mockResolvedValue({ statusCode, data });
    // The error keeps the transport's status even when that is 200 and the body was the reason for
    // failing.
    await expect(api.ocrUpload(picture)).rejects.toMatchObject({ name: 'TransferError', statusCode });
  });

  describe('after a pause: an upload that meets an expired token', () => {
    // The expiry arrives as an envelope under status 200, so it can be noticed only by reading the
    // body.
    const expiredText = JSON.stringify(needLogin());
    const storedText = JSON.stringify(ok({ fileId: 'f/9.png' }));
    const renewedTokens = ok({ access_token: 'tok-2', reflus_token: 'ref-2' });

    /** The service's upload answers by the ticket: the old one has expired. */
    function serviceUploads() {
      // Decides on the ticket of the call at hand: a first send with `tok-1` meets the expiry, and
      // a second with `tok-2` is stored.
      m.uploadFile.mockImplementation(async ({ header }: { header: { ticket: string } }) => ({
        statusCode: 200,
        data: header.ticket === 'tok-1' ? expiredText : storedText,
      }));
    }
    // A function rather than a fixed list, because the tests replace `fake` and more requests
    // arrive while they wait.
    const renewalsSent = () => fake.to('/cas/reflushToken');
    const ticketsSent = () =>
      m.uploadFile.mock.calls.map((c) => (c[0] as { header: { ticket: string } }).header.ticket);

    // `renewal` settles the held renewal request, `tickets` lists the ticket of each upload sent,
    // in order, and `reason` is the error class to expect where it matters.
    it.each<{
      name: string;
      renewal: (r: import('@/testing/fakeAdapter').HeldRequest) => void;
      outcome: 'stored' | 'fails';
      reason?: unknown;
      tickets: string[];
      signedOut?: boolean;
      said?: boolean;
    }>([
      {
        name: 'renewed: sent once more with the new token',
        renewal: (r) => r.reply(renewedTokens),
        outcome: 'stored',
        tickets: ['tok-1', 'tok-2'],
      },
      {
        name: 'the renewal refused: back to sign-in, not sent again',
        renewal: (r) => r.reply(refused('刷新令牌失效')),
        outcome: 'fails',
        reason: RenewalFailedError,
        tickets: ['tok-1'],
        signedOut: true,
      },
      {
        name: 'the renewal not delivered: said once, the session stays, not sent again',
        renewal: (r) => r.fail('network'),
        outcome: 'fails',
        tickets: ['tok-1'],
        said: true,
      },
    ])('$name', async ({ renewal, outcome, reason, tickets, signedOut = false, said = false }) => {
      serviceUploads();
      // With no reply function the requests stay open, so the test decides when and how the
      // renewal ends.
      fake = fakeAdapter();
      client.defaults.adapter = fake.adapter;
      // Both handlers are attached at once. Otherwise a rejection arriving while the test is still
      // busy with the renewal could be reported as unhandled.
      const result = api.avatarUpload(picture, 'me.png').then(
        (value) => ({ value }),
        (error: unknown) => ({ error }),
      );
      // The renewal goes out only after the first upload has been answered as expired, which takes
      // a few promise steps.
      await vi.waitFor(() => expect(renewalsSent()).toHaveLength(1));
      // The renewal is made with the refresh token, sent in the query, and not with the expired
      // access token.
      expect(renewalsSent()[0]?.query.token).toBe('ref-1');
      renewal(renewalsSent()[0]!);
      const settled = await result;

      if (outcome === 'stored') expect(settled).toEqual({ value: ok({ fileId: 'f/9.png' }) });
      else expect('error' in settled).toBe(true);
      // Only the refused renewal names a class; for the undelivered one it is enough that the
      // upload failed.
      if (reason) expect((settled as { error: unknown }).error).toBeInstanceOf(reason);
      expect(ticketsSent()).toEqual(tickets);
      // The two failures must stay distinct: a refusal ends the session, while a network failure
      // is only reported and leaves the user signed in.
      expect(m.sessionLost).toHaveBeenCalledTimes(signedOut ? 1 : 0);
      expect(m.transportFailed).toHaveBeenCalledTimes(said ? 1 : 0);
      // A successful renewal is stored in the session for later requests. After a refusal the old
      // token is still there because `sessionLost` is a mock here and clears nothing.
      expect(m.record?.access_token).toBe(outcome === 'stored' ? 'tok-2' : 'tok-1');
    });

    it('two uploads and a request meeting the expiry together share one renewal', async () => {
      serviceUploads();
      // The renewal is left open, a request with the old ticket is told to sign in, and one with
      // the new ticket succeeds.
      fake = fakeAdapter((req) =>
        req.path === '/cas/reflushToken' ? undefined : req.headers.ticket === 'tok-1' ? needLogin() : ok('x'),
      );
      client.defaults.adapter = fake.adapter;
      const all = Promise.all([
        api.ocrUpload(picture),
        api.avatarUpload(picture),
        api.unReadCount({ account: 'a' }),
      ]);
      await vi.waitFor(() => expect(renewalsSent()).toHaveLength(1));
      // The ordinary request must be out before the renewal is answered. If it were sent later it
      // would already carry `tok-2` and would not meet the expiry.
      await vi.waitFor(() => expect(fake.to('/cms/smsManager/unRead')).toHaveLength(1));
      renewalsSent()[0]?.reply(renewedTokens);
      await expect(all).resolves.toHaveLength(3);
      // Checked again after everything has finished, since a second renewal could have started
      // once the first was done.
      expect(renewalsSent()).toHaveLength(1);
      // Two uploads sent twice each make four tickets. They are sorted because the order in which
      // the two overlap is not part of the rule.
      expect(ticketsSent().sort()).toEqual(['tok-1', 'tok-1', 'tok-2', 'tok-2']);
    });

    // The setups are functions, so they run inside the test, after `beforeEach` has restored the
    // session and not before it.
    it.each([
      ['asked again after the renewal', () => serviceUploadsAlwaysExpired(), ['tok-1', 'tok-2']],
      [
        'nobody signed in',
        () => {
          m.record = null;
          m.uploadFile.mockResolvedValue({ statusCode: 200, data: expiredText });
        },
        [''],
      ],
    ] as const)('fails as a TransferError when %s, with no loop', async (_name, setUp, tickets) => {
      setUp();
      // Here the renewal is answered at once with new tokens, so the second expiry cannot be
      // blamed on a failed renewal.
      fake = fakeAdapter((req) => (req.path === '/cas/reflushToken' ? renewedTokens : undefined));
      client.defaults.adapter = fake.adapter;
      await expect(api.ocrUpload(picture)).rejects.toMatchObject({ name: 'TransferError', statusCode: 200 });
      expect(ticketsSent()).toEqual(tickets);
      // Every send after the first needs a renewal before it: two tickets mean one renewal, and
      // the single send with nobody signed in means none.
      expect(renewalsSent()).toHaveLength(tickets.length - 1);
    });

    function serviceUploadsAlwaysExpired() {
      m.uploadFile.mockResolvedValue({ statusCode: 200, data: expiredText });
    }
  });

  it('downloads a file by reference without headers, and fails on another status', async () => {
    m.downloadFile.mockResolvedValueOnce({ statusCode: 200, tempFilePath: 'blob:1' });
    await expect(api.fileDownload('f/1.png')).resolves.toBe('blob:1');
    // The exact argument shows that no header is passed, and that a slash joins the base address
    // and the reference `f/1.png`.
    expect(m.downloadFile).toHaveBeenCalledExactlyOnceWith({ url: `${BASE}/f/1.png`, timeout: 60000 });

    // The file path is ignored under a status other than 200; the caller gets an error with that
    // status instead.
    m.downloadFile.mockResolvedValueOnce({ statusCode: 404, tempFilePath: '' });
    await expect(api.fileDownload('gone')).rejects.toMatchObject({ statusCode: 404 });
  });

  it('the training video is played from the base address and its file reference', () => {
    // Only builds the address, with the same joining slash as a download.
    expect(api.trainingVideoUrl('v/intro.mp4')).toBe(`${BASE}/v/intro.mp4`);
  });
});

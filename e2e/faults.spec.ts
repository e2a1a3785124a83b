// Every screen that sends something, under every fault a phone's network can bring: the user is told,
// nothing typed is lost, nothing breaks in the page, and the same tap works once the fault is gone.
// One table of faults, one of screens; each screen is set up once and goes through every fault that
// applies to it, ending with a slow reply that succeeds.
import { test, expect, type Page, type Service, type APIRequestContext } from './fixtures';
import type { BrowserContext, Route } from '@playwright/test';
import { fileURLToPath } from 'node:url';
import {
  APP,
  DEFAULT_PASSWORD,
  activeScreen,
  dialog,
  el,
  expectScreen,
  freshIdCard,
  freshPhone,
  smsCode,
  tap,
  toast,
} from './support';
import { answerQuiz, detailRoute, fileAppointment, openAs, signIn } from './visits';
import { FENG, card, signIn as signInOnScreen } from './lists';
import { dayFromToday, openForm, pickDate, pickDateTime, pickOption, typeVisitor } from './visitForm';

/**
 * The one message expected for every fault of a sending action, be it a lost connection, an HTTP
 * 500 or unreadable JSON. Failed uploads have a wording of their own in `Upload.failed`.
 */
const NETWORK_FAILED = '网络连接失败，请稍后重试';
const AVATAR = fileURLToPath(new URL('../server/assets/avatar-sample.png', import.meta.url));

// ---------------------------------------------------------------------------------------------------
// Faults

interface Armed {
  /** Takes the fault away again (whether or not it was met). */
  disarm(): Promise<void>;
  /** How many requests met it; undefined where that cannot be seen (the network is simply off). */
  met(): number | undefined;
}

interface Fault {
  name: string;
  /** The screen's sending action meets it, or its upload. */
  on: 'send' | 'upload';
  /** Only where a session is stored. */
  signedIn?: boolean;
  /**
   * Has to be called before the tap, since it sets up what the next request to `path` will meet.
   * `path` is the upload's path for an upload fault and the sending action's path otherwise.
   */
  arm(page: Page, context: BrowserContext, path: string): Promise<Armed>;
}

/** Answers the first request to `path` with `handle`, then lets requests through again. */
async function once(page: Page, path: string, handle: (route: Route) => Promise<void>): Promise<Armed> {
  let met = 0;
  // The leading `**` accepts any host and the trailing `*` a query string. A single `*` does not
  // cross a slash, and `/bas/accessInvite/add.json` does not catch `addAppointment.json`, because
  // `.json` must follow `add`.
  const glob = `**${path}*`;
  const handler = async (route: Route) => {
    // Counted before the handler runs, so a request that is being aborted or held back is
    // included.
    met++;
    await handle(route);
  };
  // `times: 1` lets a second request through even while the fault is armed. `disarm` covers the
  // case where no request came, and names the handler so that other routes on the same pattern
  // stay.
  await page.route(glob, handler, { times: 1 });
  return { disarm: () => page.unroute(glob, handler), met: () => met };
}

/**
 * The reply is made up by Playwright, so the request does not reach the service and nothing is
 * stored. The cases with status 200 look like success to the browser, and the app has to notice
 * from the body that they are not.
 */
const fulfilled =
  (status: number, contentType: string, body: string): Fault['arm'] =>
  (page, _context, path) =>
    once(page, path, (route) => route.fulfill({ status, contentType, body }));

/**
 * An aborted request has no status and no body: the page sees a failed connection, unlike the
 * made-up replies above.
 */
const aborted =
  (code: 'timedout' | 'connectionreset' | 'aborted'): Fault['arm'] =>
  (page, _context, path) =>
    once(page, path, (route) => route.abort(code));

/**
 * The table's order is the order of the run. Each fault is armed on the screen as the one before
 * left it, so a fault that spoils the screen also shows in those after it.
 */
const faults: Fault[] = [
  {
    name: 'offline',
    on: 'send',
    arm: async (_page, context) => {
      // Cuts off the whole browser context, not just `path`. No route handler counts requests
      // here, so `met` gives undefined and the loop skips its check of the count.
      await context.setOffline(true);
      return { disarm: () => context.setOffline(false), met: () => undefined };
    },
  },
  { name: 'time-out', on: 'send', arm: aborted('timedout') },
  { name: 'connection reset', on: 'send', arm: aborted('connectionreset') },
  { name: 'HTTP 500', on: 'send', arm: fulfilled(500, 'text/plain', 'Internal Server Error') },
  {
    name: 'HTTP 502',
    on: 'send',
    arm: fulfilled(502, 'text/html', '<html><body><h1>502 Bad Gateway</h1></body></html>'),
  },
  { name: 'HTTP 429', on: 'send', arm: fulfilled(429, 'text/plain', 'Too Many Requests') },
  {
    name: 'HTML for JSON',
    on: 'send',
    arm: fulfilled(200, 'text/html', '<!doctype html><html><body>Portal login</body></html>'),
  },
  {
    name: 'broken JSON',
    on: 'send',
    arm: fulfilled(200, 'application/json', '{"msgCode":"0","returnObj":{'),
  },
  { name: 'empty body', on: 'send', arm: fulfilled(200, 'application/json', '') },
  {
    name: 'the renewal failing',
    on: 'send',
    signedIn: true,
    // The access token has expired, and the renewal cannot get through.
    arm: async (page, _context, path) => {
      // Two requests fail in turn: the screen's own is answered with 401 and `needLogin`, and the
      // attempt to renew the token that follows is aborted. Both are armed before the tap because
      // the second follows without any further action.
      const expired = await once(page, path, (route) =>
        route.fulfill({
          json: { msgCode: '401', msgContent: '', returnObj: null, success: false, needLogin: true },
        }),
      );
      const renewal = await once(page, '/cas/reflushToken', (route) => route.abort('failed'));
      return {
        disarm: async () => {
          await expired.disarm();
          await renewal.disarm();
        },
        // The smaller count is 1 only when both requests were met. If the app gave up after the
        // 401 without trying to renew, it is 0 and the test fails.
        met: () => Math.min(expired.met() ?? 0, renewal.met() ?? 0),
      };
    },
  },
  { name: 'an upload aborted', on: 'upload', arm: aborted('aborted') },
];

// ---------------------------------------------------------------------------------------------------
// Screens

interface Field {
  /**
   * `name` is the hook used for typing and labels the value in a failure, `read` fetches what the
   * screen holds now, and `value` is what it must equal. An entry need not be an input: the
   * training screen uses one whose `read` joins the chosen answers.
   */
  name: string;
  read: (page: Page) => Promise<string>;
  value: string;
}

interface Upload {
  path: string;
  /** Starts the upload. */
  start(page: Page): Promise<void>;
  /** The screen's own word for a failed upload. */
  failed: string;
}

/**
 * `open` runs once; `send` runs again after each fault on the same screen, so it must work from
 * the state that a failed attempt, and `reopen` if there is one, leaves behind.
 */
interface ScreenCase {
  name: string;
  /**
   * Where the user must still be after a fault. Both forms count as the home route and the
   * forgotten password as the login route.
   */
  route: string;
  /** The request the sending action makes (the one the faults meet). */
  path: string;
  /**
   * Decides two things: whether the failing renewal applies, and whether the stored session is
   * checked after each fault.
   */
  signedIn: boolean;
  /** Opens the screen and types every field; resolves with the fields as typed. */
  open(page: Page, request: APIRequestContext, service: Service): Promise<Field[]>;
  /** The tap (and confirmation) that sends. */
  send(page: Page): Promise<void>;
  /** What the screen shows once the service said yes. */
  succeeded(page: Page): Promise<void>;
  /** Brings the typed fields back into view where the screen put them away to send (a closed dialog). */
  reopen?(page: Page): Promise<void>;
  /**
   * Without it the upload fault is left out for this screen.
   */
  upload?: Upload;
}

/** The input of a field hook, wherever the hook sits (dialogs are drawn outside the screen). */
const input = (hook: string) => (page: Page) =>
  page
    .locator(
      `[data-test="${hook}"] input, [data-test="${hook}"] textarea, input[data-test="${hook}"], textarea[data-test="${hook}"]`,
    )
    .filter({ visible: true })
    .first();

/**
 * Returns the list it was given, so that `open` can type the fields and hand them on as the
 * expected values in one step.
 */
async function typeFields(page: Page, fields: Field[]): Promise<Field[]> {
  for (const f of fields) await input(f.name)(page).fill(f.value);
  return fields;
}

const field = (hook: string, value: string): Field => ({
  name: hook,
  // Looks the input up again on each call, so it finds the field even after a dialog was closed
  // and opened again.
  read: (page) => input(hook)(page).inputValue(),
  value,
});

/** The fields as the screen holds them now (pickers and looked-up names included). */
async function fieldsNow(page: Page, hooks: string[]): Promise<Field[]> {
  // Takes the present contents as the expected values, so call it after lookups and pickers have
  // finished; an unfinished lookup would be recorded as an empty field.
  const fields = [];
  for (const hook of hooks) fields.push(field(hook, await input(hook)(page).inputValue()));
  return fields;
}

/** The recognition control of the visitor panel, unfolded first when needed. */
async function recognise(page: Page): Promise<void> {
  if (!(await el(page, 'visitorPanel').isVisible())) await tap(page, 'fold');
  // The file is handed straight to the input, with no file chooser opened. The picture need not be
  // an identity card, since this upload is started here just to meet a fault.
  await el(page, 'recognise').locator('input[type="file"]').setInputFiles(AVATAR);
}

const screens: ScreenCase[] = [
  {
    name: 'login',
    route: 'pages/login/login',
    path: '/cas/login',
    signedIn: false,
    async open(page) {
      await page.goto(APP);
      await expectScreen(page, 'pages/login/login');
      await tap(page, 'visitor');
      return typeFields(page, [field('no', '13900000001'), field('password', DEFAULT_PASSWORD)]);
    },
    send: (page) => tap(page, 'login'),
    succeeded: (page) => expectScreen(page, 'pages/home/home'),
  },
  {
    name: 'registration',
    route: 'pages/login/register',
    path: '/bas/accessRegister/register',
    signedIn: false,
    async open(page, request) {
      await page.goto(APP);
      await tap(page, 'visitor');
      await tap(page, 'register');
      await expectScreen(page, 'pages/login/register');
      // Fresh numbers keep this registration apart from existing accounts. The phone is kept in a
      // variable because the code has to be asked for under the same number.
      const phone = freshPhone();
      const fields = await typeFields(page, [
        field('name', '故障测试'),
        field('idCard', freshIdCard()),
        field('accessUnit', '青禾测试有限公司'),
        field('phone', phone),
      ]);
      // The toast is awaited because the code can be fetched only after the service has sent it.
      await tap(page, 'getCode');
      await expect(toast(page, '验证码发送成功')).toBeVisible();
      // The code joins the typed fields, so the user need not enter it again after a fault. It can
      // still be used at the end because the failed attempts did not reach the service.
      return [
        ...fields,
        ...(await typeFields(page, [field('verificationCode', await smsCode(request, phone))])),
      ];
    },
    // Sending takes two taps, and the confirmation comes up again at each attempt, so both belong
    // here.
    async send(page) {
      await tap(page, 'submit');
      await dialog(page).locator('.van-dialog__confirm').click();
    },
    succeeded: (page) => expect(toast(page, '注册成功')).toBeVisible(),
  },
  {
    name: 'setting a forgotten password',
    route: 'pages/login/login',
    path: '/cms/account/changePasswordByPhone',
    signedIn: false,
    async open(page, request) {
      await page.goto(APP);
      await tap(page, 'visitor');
      await tap(page, 'forgetPassword');
      const fields = await typeFields(page, [field('setPwd-phone', '13900000002')]);
      await tap(page, 'setPwd-getCode');
      return [
        ...fields,
        ...(await typeFields(page, [
          field('setPwd-vertifyCode', await smsCode(request, '13900000002')),
          field('setPwd-newPwd', 'Fault#2027a'),
          field('setPwd-newPwd2', 'Fault#2027a'),
        ])),
      ];
    },
    // The filter picks the button on show, in case a hidden dialog carries the same hook.
    send: (page) => page.locator('[data-test="setPwd-submit"]').filter({ visible: true }).click(),
    succeeded: (page) => expect(toast(page, '密码设置成功')).toBeVisible(),
  },
  {
    name: 'changing the password',
    route: 'pages/my/authentication',
    path: '/cms/account/adminModifyPassword.json',
    signedIn: true,
    async open(page, request) {
      // The password really changes at the end of this case, which does not disturb the others
      // because each screen runs on a service of its own.
      await openAs(page, await signIn(request, 'employee', '00010004'), 'pages/my/authentication');
      await tap(page, 'modifyPwd');
      return typeFields(page, [
        field('modifyPwd-oldPwd', DEFAULT_PASSWORD),
        field('modifyPwd-newPwd', 'Fault#2027b'),
        field('modifyPwd-newPwd2', 'Fault#2027b'),
      ]);
    },
    send: (page) => page.locator('[data-test="modifyPwd-submit"]').filter({ visible: true }).click(),
    succeeded: (page) => expect(toast(page, '密码修改成功')).toBeVisible(),
  },
  {
    name: 'the profile dialogs',
    route: 'pages/my/myInfo',
    path: '/bas/accessUser/update.json',
    signedIn: true,
    async open(page, request) {
      await openAs(page, await signIn(request, 'visitor', '13900000012'), 'pages/my/myInfo');
      await tap(page, 'unitRow');
      return typeFields(page, [field('unit-input', '钱塘故障检测集团')]);
    },
    // The dialog closes as it sends; tapped again, it holds what was typed.
    reopen: async (page) => {
      const card = page.locator('[data-test="unitDialog"]');
      // Closed as it sent, it may still be fading out.
      await expect(card).not.toHaveClass(/leave-active/);
      // Tapped just when the dialog is gone; one that is still open is left alone. Opening it
      // serves the next step too, because `send` taps the confirm button inside it.
      if (!(await card.isVisible())) await tap(page, 'unitRow');
    },
    send: (page) => page.locator('[data-test="unit-confirm"]').click(),
    succeeded: async (page) => {
      await expect(toast(page, '修改成功')).toBeVisible();
      await expect(el(page, 'unitRow')).toContainText('钱塘故障检测集团');
    },
    upload: {
      path: '/common/file/fileload.json',
      // The file goes directly to the input behind the avatar, so it does not matter that the
      // dialog with the unit may be open over it.
      start: (page) =>
        activeScreen(page).locator('[data-test="avatarPicker"] input[type="file"]').setInputFiles(AVATAR),
      failed: '上传失败',
    },
  },
  {
    name: "the detail's rating",
    route: 'pages/appointmentDetail/appointmentDetail',
    path: '/bas/evaluation/addEvaluation.json',
    signedIn: true,
    async open(page, request) {
      // a4: 赵磊's finished visit to the utilities.
      await openAs(page, await signIn(request, 'visitor', '13900000001'), detailRoute('demo0000000000a4'));
      await tap(page, 'evaluate');
      // `nth(3)` is the fourth star. The stars are not in the list of fields, so the comparison
      // after a fault covers the text.
      await page.locator('[data-test="evaluationStar"] .van-rate__item').nth(3).click();
      return typeFields(page, [field('evaluationContent', '接待周到，断网也记得')]);
    },
    send: (page) => page.locator('[data-test="evaluate-confirm"]').filter({ visible: true }).click(),
    succeeded: (page) => expect(toast(page, '评价成功')).toBeVisible(),
  },
  {
    name: "the detail's approval",
    route: 'pages/appointmentDetail/appointmentDetail',
    path: '/bas/accessApproval/agree.json',
    signedIn: true,
    async open(page, request) {
      const visitor = await signIn(request, 'visitor', '13900000001');
      // Filed anew so that an appointment is waiting for this employee's decision when the detail
      // opens.
      const inviteId = await fileAppointment(request, visitor, '张伟', 'BGQ');
      await openAs(page, await signIn(request, 'employee', '00010001'), detailRoute(inviteId));
      await tap(page, 'agree');
      return typeFields(page, [field('accessSuggest', '同意，网络不好也同意')]);
    },
    send: (page) => page.locator('[data-test="approval-confirm"]').filter({ visible: true }).click(),
    succeeded: (page) => expect(toast(page, '审批操作成功')).toBeVisible(),
  },
  {
    name: 'the appointment form',
    route: 'pages/home/home',
    path: '/bas/accessInvite/addAppointment.json',
    signedIn: true,
    async open(page) {
      await openForm(page, 'visitor', '13900000003');
      await input('employeeNumber')(page).fill('10004');
      await input('employeeNumber')(page).blur();
      // Waiting for the looked-up name matters twice: the form needs it, and `fieldsNow` below
      // records it as the expected value.
      await expect(input('interviewedName')(page)).toHaveValue('刘洋');
      await el(page, 'type-14').click();
      await pickOption(page, 'accessArea', '物流停车区');
      await pickDate(page, 'driverDate', dayFromToday(1));
      await typeVisitor(page, {});
      await tap(page, 'addSelf');
      await tap(page, 'addVisitor');
      await expect(el(page, 'visitorCount')).toHaveText('访客人数 1');
      // Includes fields this case did not type itself: the name comes from the lookup, and the
      // cause is recorded as the form holds it.
      return fieldsNow(page, [
        'employeeNumber',
        'interviewedName',
        'accessArea',
        'driverDate',
        'accessCause',
      ]);
    },
    send: (page) => tap(page, 'submit'),
    succeeded: (page) => expect(toast(page, '新增预约成功')).toBeVisible(),
    upload: { path: '/bas/accessUser/ocr.json', start: recognise, failed: '识别失败' },
  },
  {
    name: 'the invitation form',
    route: 'pages/home/home',
    path: '/bas/accessInvite/add.json',
    signedIn: true,
    async open(page) {
      const day = dayFromToday(2);
      await openForm(page, 'employee', '00010001');
      await pickOption(page, 'accessArea', '综合办公区');
      await el(page, 'type-13').click();
      await input('accessUnit')(page).fill('市应急管理局');
      await pickDateTime(page, 'accessStartTime', day, '10:00');
      await pickDateTime(page, 'accessEndTime', day, '11:30');
      await pickOption(page, 'accessCause', '检查审核');
      await input('accessCount')(page).fill('4');
      // Read back from the screen because the pickers decide how a date or an option is written;
      // what counts is that the same text is still there after a fault.
      return fieldsNow(page, [
        'accessArea',
        'accessUnit',
        'accessStartTime',
        'accessEndTime',
        'accessCause',
        'accessCount',
      ]);
    },
    send: (page) => tap(page, 'submit'),
    succeeded: (page) => expect(toast(page, '新增邀约成功')).toBeVisible(),
  },
  {
    name: 'the workbench batch',
    route: 'pages/home/home',
    path: '/bas/accessApproval/batch/agree/approval.json',
    signedIn: true,
    async open(page) {
      await signInOnScreen(page, 'employee', FENG);
      await tap(page, 'tab-pending');
      await tap(page, 'batchOperation');
      // Both visits have to be ticked before the batch button is tapped, as the one comment is
      // sent for the whole selection.
      await card(page, 'listm00000000001').locator('[data-test="visitCheck"]').click();
      await card(page, 'listm00000000002').locator('[data-test="visitCheck"]').click();
      await tap(page, 'batchAgree');
      return typeFields(page, [field('accessSuggest', '同意，断网后也同意')]);
    },
    send: (page) => page.locator('[data-test="approval-confirm"]').filter({ visible: true }).click(),
    succeeded: async (page) => {
      await expect(toast(page, '审批操作成功')).toBeVisible();
      // Besides the message, an approved visit has to leave the list of pending ones.
      await expect(card(page, 'listm00000000001')).toHaveCount(0);
    },
  },
  {
    name: 'the training submission',
    route: 'pages/safeTrain/safeTrain',
    path: '/bas/accessAnswer/submitAccessQuestion.json',
    signedIn: true,
    async open(page, request) {
      const visitor = await signIn(request, 'visitor', '13900000001');
      const inviteId = await fileAppointment(request, visitor, '陈静', 'GQCC');
      // Opens the training by its route with the invitation and area as parameters, without going
      // through the approvals or the detail.
      await openAs(page, visitor, `pages/safeTrain/safeTrain?inviteId=${inviteId}&accessArea=GQCC`);
      await dialog(page).locator('.van-dialog__confirm').click();
      // Watched to the end, at twice the speed (a jump ahead would be undone).
      await activeScreen(page)
        .locator('video[data-test="video"]')
        .evaluate(async (v: HTMLVideoElement) => {
          v.muted = true;
          v.playbackRate = 2;
          await v.play();
        });
      await expect(el(page, 'quiz-heading')).toHaveText('开始答题', { timeout: 30_000 });
      await answerQuiz(page, true);
      // Joins the texts of the pressed options in page order, so a changed, lost or added answer
      // alters the string. The expected value comes from the same function and therefore has the
      // same form.
      const chosen = async (p: Page) =>
        (await activeScreen(p).locator('[data-test="option"][aria-pressed="true"]').allInnerTexts()).join(
          '|',
        );
      return [{ name: 'answers', read: chosen, value: await chosen(page) }];
    },
    send: (page) => tap(page, 'submit'),
    succeeded: (page) => expect(dialog(page)).toContainText('恭喜您通过安全培训考试'),
  },
];

// ---------------------------------------------------------------------------------------------------
// What must hold after every fault

/** Everything the page complains of: uncaught errors, unhandled rejections, console errors of the app. */
async function watchTrouble(page: Page): Promise<string[]> {
  // The array is returned at once and filled later by the listeners. The caller keeps the same
  // array and checks it again after each step.
  const trouble: string[] = [];
  // Takes effect on pages loaded afterwards, so `watchTrouble` has to be called before the screen
  // is opened. It writes rejections to the console, where the listener below collects them.
  await page.addInitScript(() => {
    window.addEventListener('unhandledrejection', (e) =>
      console.error('unhandled rejection:', String(e.reason)),
    );
  });
  page.on('pageerror', (e) => trouble.push(`pageerror: ${e.message}`));
  page.on('console', (m) => {
    // The browser's own line for a failed request is the fault itself, not the app's.
    if (m.type() === 'error' && !/^Failed to load resource/.test(m.text()))
      trouble.push(`console: ${m.text()}`);
  });
  return trouble;
}

async function fieldsAsTyped(page: Page, fields: Field[]): Promise<void> {
  // All values are read before one comparison, so a failure shows every field that was lost and
  // not just the first.
  const now = [];
  for (const f of fields) now.push([f.name, await f.read(page)]);
  expect(now).toEqual(fields.map((f) => [f.name, f.value]));
}

const loading = (page: Page) => page.locator('.van-toast--loading').filter({ visible: true });

// ---------------------------------------------------------------------------------------------------

// Each screen has a service of its own: they run side by side.
test.describe.configure({ mode: 'parallel', timeout: 180_000 });

for (const screen of screens) {
  // A screen without a session gets 9 faults, since the failing renewal and the upload drop out. A
  // signed-in one gets 10, or 11 if it has an upload. The title shows this number.
  const applicable = faults.filter(
    (f) => (f.on === 'upload' ? !!screen.upload : true) && (!f.signedIn || screen.signedIn),
  );

  test(`${screen.name}: ${applicable.length} faults, then a slow reply that succeeds`, async ({
    page,
    context,
    request,
    service,
  }) => {
    const trouble = await watchTrouble(page);
    const fields = await screen.open(page, request, service);
    // Opening the screen must be quiet by itself, or its errors would be blamed on the first
    // fault.
    expect(trouble).toEqual([]);

    for (const fault of applicable) {
      await test.step(fault.name, async () => {
        const upload = fault.on === 'upload' ? screen.upload : undefined;
        // The fault is in place before the tap or upload starts; armed later, it could miss the
        // request.
        const armed = await fault.arm(page, context, upload ? upload.path : screen.path);
        if (upload) await upload.start(page);
        else await screen.send(page);

        await expect(toast(page, upload ? upload.failed : NETWORK_FAILED)).toBeVisible();
        // A loading indicator left standing would keep the user waiting for a reply that will not
        // come.
        await expect(loading(page)).toHaveCount(0);
        await expectScreen(page, screen.route);
        await screen.reopen?.(page);
        // Compared while an unmet or lasting fault, such as being offline, is still in force, so
        // the typed values must survive without help from the network.
        await fieldsAsTyped(page, fields);
        // Lifted before the next round, which needs the connection back to meet its own fault. The
        // count remains readable afterwards.
        await armed.disarm();
        // A count of 0 would mean that the message appeared without the request having been made,
        // for example because the form refused to send.
        if (armed.met() !== undefined) expect(armed.met(), 'the tap was sent').toBeGreaterThanOrEqual(1);
        // A fault of the network must not sign the user out, not even when the renewal of the
        // token fails.
        if (screen.signedIn)
          expect(await page.evaluate(() => localStorage.getItem('vm:loginInfo'))).toContain('access_token');
        expect(trouble).toEqual([]);
        // Let the message go, so that the next fault's message is its own.
        await expect(page.locator('.van-toast').filter({ visible: true })).toHaveCount(0, { timeout: 6000 });
      });
    }

    await test.step('3 s latency, then success', async () => {
      // This request is held for 3 s and then goes on to the service. It is the first attempt of
      // the sending action to get through, so single-use things such as the SMS code or a pending
      // approval are still unused.
      const slow = await once(page, screen.path, async (route) => {
        await new Promise((r) => setTimeout(r, 3000));
        await route.continue();
      });
      await screen.send(page);
      // Checked during the delay: a reply without latency could be over before the indicator is
      // seen.
      await expect(loading(page)).toBeVisible();
      await screen.succeeded(page);
      // Confirms that the success came after the delayed request and not by a path that the route
      // did not match.
      expect(slow.met()).toBe(1);
      expect(trouble).toEqual([]);
    });
  });
}

// Visit journeys set up through the service itself: sign people in, file and decide requests, and open
// the app as one of them at a given screen. The screens under test are then driven as a person would.
import { createHash } from 'node:crypto';
import { expect, type APIRequestContext, type Page } from '@playwright/test';
import { APP, DEFAULT_PASSWORD, activeScreen, expectScreen } from './support';
import { RIGHT_ANSWERS } from '../server/seed/questions';

export type LoginRecord = Record<string, unknown> & { access_token: string; idCard?: string; name?: string };

const digest = (typed: string) => createHash('sha256').update(typed, 'utf8').digest('hex');

async function call<T = unknown>(
  request: APIRequestContext,
  path: string,
  fields: object,
  ticket?: string,
  form = false,
): Promise<T> {
  const res = await request.post(path, {
    ...(form ? { form: fields as Record<string, string> } : { data: fields }),
    headers: { locale: 'zh_CN', ...(ticket ? { ticket } : {}) },
  });
  const body = (await res.json()) as { msgCode: string; msgContent: string; returnObj: T };
  expect(body.msgCode, `${path}: ${body.msgContent}`).toBe('0');
  return body.returnObj;
}

/** Signs a sample person in through the service: visitors by mobile number, employees by staff number. */
export async function signIn(
  request: APIRequestContext,
  kind: 'visitor' | 'employee',
  account: string,
): Promise<LoginRecord> {
  const login =
    kind === 'visitor'
      ? await call<LoginRecord>(
          request,
          '/cas/login',
          { name: account, password: digest(DEFAULT_PASSWORD) },
          undefined,
          true,
        )
      : await call<LoginRecord>(
          request,
          '/cas/loginByNo',
          { no: account, password: digest(DEFAULT_PASSWORD) },
          undefined,
          true,
        );
  const profile = await call<Record<string, unknown>>(
    request,
    '/bas/accessUser/selectCode.json',
    { code: login.personnelCode },
    login.access_token,
  );
  return { ...login, ...profile };
}

/** Tomorrow on the site clock (UTC+8), as the forms write dates. */
function siteTomorrow(): string {
  const d = new Date(Date.now() + 8 * 3600_000 + 24 * 3600_000);
  return d.toISOString().slice(0, 10);
}

export const HOSTS = {
  张伟: {
    employeeNumber: '00010001',
    interviewedCode: 'E0000001',
    interviewedName: '张伟',
    interviewedTel: '13800000001',
  },
  陈静: {
    employeeNumber: '00010005',
    interviewedCode: 'E0000005',
    interviewedName: '陈静',
    interviewedTel: '13800000005',
  },
} as const;

/** Files an appointment of the visitor alone, tomorrow 09:00 to 17:00; resolves with its inviteId. */
export async function fileAppointment(
  request: APIRequestContext,
  visitor: LoginRecord,
  host: keyof typeof HOSTS,
  accessArea: string,
): Promise<string> {
  const day = siteTomorrow();
  const filed = await call<{ inviteId: string }>(
    request,
    '/bas/accessInvite/addAppointment.json',
    {
      ...HOSTS[host],
      accessType: '11',
      accessArea,
      accessUnit: '华东化工设备有限公司',
      accessStartTime: `${day} 09:00`,
      accessEndTime: `${day} 17:00`,
      accessCause: '技术交流',
      accessCount: 1,
      visitorList: [
        {
          name: visitor.name,
          phone: visitor.phone,
          cardNum: visitor.idCard,
          cardType: 0,
          carNum: visitor.carNum ?? '',
          sex: visitor.sex,
          birthday: visitor.birthday,
        },
      ],
      addType: '2',
    },
    visitor.access_token,
  );
  return filed.inviteId;
}

export async function agree(
  request: APIRequestContext,
  who: LoginRecord,
  inviteId: string,
  areaTreeList?: { orgId: string; orgName: string; parentId: string }[],
): Promise<void> {
  await call(
    request,
    '/bas/accessApproval/agree.json',
    { inviteId, accessSuggest: '同意', areaTreeList },
    who.access_token,
  );
}

/**
 * Opens the app as this person at a screen. The stored record and language are set before the app
 * starts, as a sign-in and the language choice would have left them.
 */
export async function openAs(page: Page, who: LoginRecord, route: string, lang: 'zh_CN' | 'en_US' = 'zh_CN') {
  // Storage is written from a page of the same origin that does not run the app (whose login screen
  // would empty it), then the app starts afresh at the address.
  await page.goto('/doc/help_zh_CN.html');
  await page.evaluate(
    ([record, language]) => {
      localStorage.clear();
      localStorage.setItem('vm:loginInfo', JSON.stringify(JSON.stringify(record)));
      localStorage.setItem('vm:lang', JSON.stringify(language));
    },
    [who, lang] as const,
  );
  await page.goto(`${APP}#/${route}`);
  await expectScreen(page, route.split('?')[0] as string);
}

export const detailRoute = (inviteId: string) =>
  `pages/appointmentDetail/appointmentDetail?invitedId=${inviteId}`;

/** The step bar as "text:state" per step. */
/**
 * The step bar's number circles as drawn: "blue" or "red" filled, or "ring" (white inside), read from
 * the painted colour rather than from any attribute.
 */
export async function circles(page: Page): Promise<string[]> {
  const icons = activeScreen(page).locator('[data-test^="step-"] .detail__step-icon');
  await expect(icons.first()).toBeVisible();
  return icons.evaluateAll((els) =>
    els.map((e) => {
      const fill = getComputedStyle(e).backgroundColor;
      if (fill === 'rgb(255, 255, 255)') return 'ring';
      if (fill === 'rgb(0, 104, 207)') return 'blue';
      return fill === 'rgb(212, 0, 28)' ? 'red' : fill;
    }),
  );
}

export async function steps(page: Page): Promise<string[]> {
  const bar = activeScreen(page).locator('[data-test^="step-"]');
  await expect(bar.first()).toBeVisible();
  return bar.evaluateAll((els) =>
    els.map(
      (e) => `${e.querySelector('.detail__step-text')?.textContent?.trim()}:${e.getAttribute('data-state')}`,
    ),
  );
}

/** Answers every question of the quiz on screen: right, or the first wrong answer of each. */
export async function answerQuiz(page: Page, right: boolean): Promise<void> {
  const questions = activeScreen(page).locator('[data-test="question"]');
  await expect(questions.first()).toBeVisible();
  const n = await questions.count();
  for (let i = 0; i < n; i++) {
    const q = questions.nth(i);
    const name = (await q.locator('.train__question-name').innerText()).replace(/^\d+\.\s*/, '').trim();
    const correct = RIGHT_ANSWERS[name];
    expect(correct, `the sample data knows "${name}"`).toBeDefined();
    const options = q.locator('[data-test="option"]');
    const texts = (await options.allInnerTexts()).map((t) => t.replace(/^[A-H]\./, '').trim());
    const pick = right ? texts.indexOf(correct as string) : texts.findIndex((t) => t !== correct);
    await options.nth(pick).click();
  }
}

import { expect, type APIRequestContext, type Page } from '@playwright/test';
import { makeIdCard } from '../src/utils/idcard';

export const APP = '/wechat/index.html';

/**
 * The screen on top of the app's stack. Only inside #app: until the app has taken over, the login screen
 * that index.html drew (a copy of the same markup) stands beside it.
 */
export function activeScreen(page: Page) {
  return page.locator('#app .page-host.page-active');
}

export async function expectScreen(page: Page, route: string): Promise<void> {
  await expect(activeScreen(page)).toHaveAttribute('data-route', route);
}

/** An element of the screen on top, by its data-test hook. */
export function el(page: Page, name: string) {
  return activeScreen(page).locator(`[data-test="${name}"]`).first();
}

/** The last SMS code the stand-in service sent to a phone (it runs with DEV_SMS=1). */
export async function smsCode(request: APIRequestContext, phone: string): Promise<string> {
  let code = '';
  await expect
    .poll(async () => {
      const res = await request.get(`/dev/sms?phone=${phone}`);
      if (!res.ok()) return '';
      const body = (await res.json()) as { returnObj?: { code?: string } | string; code?: string };
      const ro = body.returnObj;
      code = (typeof ro === 'string' ? ro : (ro?.code ?? body.code)) ?? '';
      return code;
    })
    .toMatch(/^\d{6}$/);
  return code;
}

let counter = 0;
/** A mobile number nobody has used in this run. */
export function freshPhone(): string {
  counter++;
  return `139${String(Date.now() % 1e6).padStart(6, '0')}${String(counter % 100).padStart(2, '0')}`;
}

/** Opens the app with storage prepared before any app code runs. */
export async function openWithStorage(
  page: Page,
  entries: Record<string, unknown>,
  hash = '',
): Promise<void> {
  await page.addInitScript((stored) => {
    if (sessionStorage.getItem('e2e-seeded')) return;
    sessionStorage.setItem('e2e-seeded', '1');
    for (const [k, v] of Object.entries(stored)) localStorage.setItem(`vm:${k}`, JSON.stringify(v));
  }, entries);
  await page.goto(APP + hash);
}

/** Types into a field by its hook, whether the hook sits on the input or on the field around it. */
export async function fill(page: Page, name: string, value: string): Promise<void> {
  const target = el(page, name);
  const tag = await target.evaluate((n) => n.tagName.toLowerCase());
  const input = tag === 'input' || tag === 'textarea' ? target : target.locator('input, textarea').first();
  await input.fill(value);
}

export async function valueOf(page: Page, name: string): Promise<string> {
  const target = el(page, name);
  const tag = await target.evaluate((n) => n.tagName.toLowerCase());
  const input = tag === 'input' || tag === 'textarea' ? target : target.locator('input, textarea').first();
  return input.inputValue();
}

export function tap(page: Page, name: string) {
  return el(page, name).click();
}

export function toast(page: Page, text: string | RegExp) {
  return page.locator('.van-toast').filter({ hasText: text }).last();
}

export function dialog(page: Page) {
  return page.locator('.van-dialog:visible').last();
}

/** A valid resident identity number with the given birth date, unique within a run. */
export function freshIdCard(birth = '19900101'): string {
  const seq = String(Math.floor(Math.random() * 1000)).padStart(3, '0');
  return makeIdCard('320106', birth, seq);
}

export const DEFAULT_PASSWORD = 'Abc@123456';

/** Lets opening animations and toasts finish, then writes screenshots/<name>.png of the screen at rest. */
export async function shot(page: Page, name: string): Promise<void> {
  // Every one of them: a message and the loading indicator may stand together (and waitFor, strict,
  // would throw at two at once and wait for none).
  await expect(page.locator('.van-toast:visible'))
    .toHaveCount(0, { timeout: 5000 })
    .catch(() => undefined);
  await page.waitForTimeout(450);
  await page.screenshot({ path: `screenshots/${name}.png` });
}

/** Opens the app on the login screen, switching it to English there when asked. */
export async function openLogin(page: Page, lang: 'zh_CN' | 'en_US' = 'zh_CN'): Promise<void> {
  await page.goto(APP);
  await expectScreen(page, 'pages/login/login');
  if (lang === 'en_US') {
    await tap(page, 'changeLanguage');
    await tap(page, 'lang-en_US');
    await expectScreen(page, 'pages/login/login');
  }
}

/**
 * Signs a sample user in through the login screen with the shared password (in English when asked,
 * chosen there) up to home, and lets the initial-password prompt go: the sample accounts still have it.
 */
export async function signInOnScreen(
  page: Page,
  who: 'visitor' | 'employee',
  no: string,
  lang: 'zh_CN' | 'en_US' = 'zh_CN',
): Promise<void> {
  await openLogin(page, lang);
  await tap(page, who);
  await fill(page, 'no', no);
  await fill(page, 'password', DEFAULT_PASSWORD);
  await tap(page, 'login');
  await expectScreen(page, 'pages/home/home');
  await dialog(page).locator('.van-dialog__cancel').click();
}

/** Signs a sample user in as signInOnScreen does and opens the personal centre, home's third tab. */
export async function signInToCentre(
  page: Page,
  who: 'visitor' | 'employee',
  no: string,
  lang: 'zh_CN' | 'en_US' = 'zh_CN',
) {
  await signInOnScreen(page, who, no, lang);
  return openCentre(page);
}

/**
 * The personal centre tab of the home screen on top. A tap made while home's first requests are out
 * is held (as a person's would be), so it is tapped again until the tab shows.
 */
export async function openCentre(page: Page) {
  const centre = activeScreen(page).locator('[data-tab="plugin"]');
  await expect(async () => {
    await tap(page, 'tab-plugin');
    await expect(centre).toBeVisible({ timeout: 1000 });
  }).toPass();
  return centre;
}

/** Fills the registration screen, asks the code, submits and confirms; ends when the service said yes. */
export async function registerOnScreen(
  page: Page,
  request: APIRequestContext,
  visitor: { name: string; idCard: string; accessUnit: string; phone: string },
  submitBy: 'tap' | 'enter' = 'tap',
): Promise<void> {
  await fill(page, 'name', visitor.name);
  await fill(page, 'idCard', visitor.idCard);
  await fill(page, 'accessUnit', visitor.accessUnit);
  await fill(page, 'phone', visitor.phone);
  await tap(page, 'getCode');
  await expect(toast(page, '验证码发送成功')).toBeVisible();
  await fill(page, 'verificationCode', await smsCode(request, visitor.phone));
  if (submitBy === 'enter') await el(page, 'verificationCode').press('Enter');
  else await tap(page, 'submit');
  await expect(dialog(page)).toContainText('请确认手机号和身份证号，注册后无法修改');
  await dialog(page).locator('.van-dialog__confirm').click();
  await expect(toast(page, '注册成功')).toBeVisible();
}

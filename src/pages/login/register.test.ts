/*
 * Drives the registration screen through a harness that answers its requests, records what was
 * sent and moves the clock by hand. Every test begins on a freshly opened screen with both
 * endpoints answering success; some then swap an answer or open another route before they act.
 * Results are read from the request bodies, the screen stack, the field values and the feedback
 * calls.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import * as feedback from '@/config/feedback';
import { ok, refused } from '@/testing/replies';
import { screenHarness } from '@/testing/screen';

// Vitest hoists this call above the imports, so the feedback namespace imported above already
// holds the mocked functions.
vi.mock('@/config/feedback', async (original) => (await import('@/testing/ui')).quietUi(await original()));

const REGISTER = '/bas/accessRegister/register';
const CODE = '/cms/accessRegister/getVerificationCode';
/**
 * The first 17 digits give a weighted sum of 167, and 167 mod 11 is 2, which the identity number
 * standard writes as X.
 */
const VALID_ID = '11010519491231002X';
const filled = {
  name: '李四',
  idCard: VALID_ID,
  accessUnit: '青禾物流',
  phone: '13900139000',
  verificationCode: '123456',
};

const screen = screenHarness();

/**
 * The keys of filled name both the inputs and the request body fields, so one object can fill the
 * form and state the expected request.
 */
async function fill(values: Partial<typeof filled>) {
  for (const [name, text] of Object.entries(values)) await screen.type(name, text);
}
/**
 * A disabled button carries the attribute as an empty string, so testing for truthiness would read
 * it as enabled.
 */
const disabled = () => screen.get('submit').attributes('disabled') !== undefined;

beforeEach(async () => {
  screen.answer(CODE, ok());
  screen.answer(REGISTER, ok());
  await screen.open('pages/login/register');
});

describe('registration', () => {
  it.each(Object.keys(filled))('the button stays disabled while %s is empty', async (missing) => {
    // Three spaces must count as empty. Refilling just this field then enables the button, which
    // shows nothing else was holding it back.
    await fill({ ...filled, [missing]: '   ' });
    expect(disabled()).toBe(true);
    await fill({ [missing]: filled[missing as keyof typeof filled] });
    expect(disabled()).toBe(false);
  });

  it.each([
    ['17 digits', '11010519491231002'],
    ['a wrong check digit', '110105194912310021'],
    ['an unknown region', '991105194912310020'],
  ])('an identity number with %s is refused before any dialog', async (_why, idCard) => {
    await fill({ ...filled, idCard });
    await screen.tap('submit');
    expect(feedback.errorToShow).toHaveBeenCalledExactlyOnceWith('请输入正确的访客身份证号码');
    expect(feedback.showModal).not.toHaveBeenCalled();
    expect(screen.sent(REGISTER)).toEqual([]);
  });

  it('a valid identity number always asks for confirmation, even with a malformed mobile number', async () => {
    await fill({ ...filled, phone: '123' });
    await screen.tap('submit');
    expect(feedback.showModal).toHaveBeenCalledExactlyOnceWith({
      title: '提示',
      content: '请确认手机号和身份证号，注册后无法修改',
    });
    // The mocked dialog confirms unless told otherwise, so the request goes out even with 123 as
    // the phone.
    expect(screen.sent(REGISTER)).toHaveLength(1);
  });

  it('cancelling the dialog sends nothing and keeps the fields', async () => {
    vi.mocked(feedback.showModal).mockResolvedValueOnce(false);
    await fill(filled);
    await screen.tap('submit');
    expect(screen.sent(REGISTER)).toEqual([]);
    expect(screen.value('name')).toBe('李四');
  });

  it('registers as a visitor and relaunches the SMS login 1500 ms after the toast', async () => {
    // Login is opened first so that two screens are stacked; only then can the final check show
    // that the relaunch cleared both.
    await screen.open('pages/login/login', { isVistor: 'visitor' });
    await screen.navigate('../login/register');
    await fill({ ...filled, name: '  李四 ' });
    await screen.tap('submit');
    // The padded name is expected trimmed, and type as the number 2, not a string.
    expect(screen.sent(REGISTER)).toEqual([{ ...filled, type: 2 }]);
    expect(feedback.successToShow).toHaveBeenCalledExactlyOnceWith('注册成功');
    await screen.advance(1499);
    expect(screen.top().route).toBe('pages/login/register');
    await screen.advance(1);
    // the stack is cleared: a fresh login screen alone, visitor in SMS mode
    expect(screen.stack()).toEqual(['pages/login/login']);
    expect(screen.top().query).toEqual({ isVistor: 'visitor1' });
    expect(screen.has('phone')).toBe(true);
  });

  it('a refused registration keeps every field and relaunches nothing', async () => {
    screen.answer(REGISTER, refused('验证码错误'));
    await fill(filled);
    await screen.tap('submit');
    // Well past the 1500 ms delay, so a relaunch wrongly scheduled would show in the stack.
    await screen.advance(5000);
    expect(screen.stack()).toEqual(['pages/login/register']);
    expect(screen.value('verificationCode')).toBe('123456');
  });

  it('asks for a code without judging the number, then waits 120 s', async () => {
    await screen.tap('getCode');
    expect(screen.sent(CODE)).toEqual([{ phone: '' }]);
    expect(feedback.successToShow).toHaveBeenCalledExactlyOnceWith('验证码发送成功');
    expect(screen.get('getCode').text()).toBe('120 s');
    await screen.tap('getCode');
    expect(screen.sent(CODE)).toHaveLength(1);
    await screen.advance(120_000);
    expect(screen.get('getCode').text()).toBe('获取验证码');
  });

  it('a failed code request starts no wait', async () => {
    screen.answer(CODE, refused('手机号码格式错误'));
    await screen.tap('getCode');
    expect(screen.get('getCode').text()).toBe('获取验证码');
    expect(feedback.errorToShow).toHaveBeenCalledExactlyOnceWith('手机号码格式错误');
  });

  it('keeps the openId handed over by the WeChat screen out of the registration', async () => {
    await screen.open('pages/login/register', { openId: 'wx-1' });
    await fill(filled);
    await screen.tap('submit');
    // The comparison covers the whole body, so an openId value slipping in would fail it.
    expect(screen.sent(REGISTER)).toEqual([{ ...filled, type: 2 }]);
  });

  it('the agreement link opens the agreement screen on top; back returns with the fields', async () => {
    await fill({ name: '李四' });
    await screen.tap('protocol');
    expect(screen.stack()).toEqual(['pages/login/register', 'pages/protocol/protocol']);
    await screen.back();
    expect(screen.value('name')).toBe('李四');
  });
});

import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { i18n, setLocale } from '@/locale';
import { page } from '@/testing/page';
import * as api from '@/config/api';
import * as common from '@/config/common';
import Register from './register.vue';

vi.mock('@/platform/navigator', async () => (await import('@/testing/page')).navigatorStandIn);
vi.mock('@/config/api', () => ({ verificationCode: vi.fn(), register: vi.fn() }));
vi.mock('@/config/common', async (original) => ({
  // the real identity check: the screen acts on its flag
  cardid: (await original<typeof import('@/config/common')>()).cardid,
  errorToShow: vi.fn(),
  successToShow: vi.fn(),
  showModal: vi.fn(),
  navigateTo: vi.fn(),
  reLaunchTo: vi.fn(),
}));

const ok = { msgCode: '0', msgContent: '', returnObj: null, success: true };
const refused = { msgCode: '1', msgContent: '验证码错误', returnObj: null, success: false };
const VALID_ID = '11010519491231002X';
const filled = {
  name: '李四',
  idCard: VALID_ID,
  accessUnit: '青禾物流',
  phone: '13900139000',
  verificationCode: '123456',
};

let wrapper: VueWrapper;
const field = (name: string) => wrapper.get(`[data-test="${name}"]`);
const tap = async (name: string) => {
  await field(name).trigger('click');
  await flushPromises();
};
async function fill(values: Partial<typeof filled>) {
  for (const [name, text] of Object.entries(values)) await field(name).setValue(text);
}

beforeEach(() => {
  vi.clearAllMocks();
  vi.useFakeTimers();
  setLocale('zh_CN');
  vi.mocked(api.verificationCode).mockResolvedValue(ok);
  vi.mocked(api.register).mockResolvedValue(ok);
  vi.mocked(common.showModal).mockResolvedValue(true);
  page.open({});
  wrapper = mount(Register, { global: { plugins: [i18n] } });
});

afterEach(() => {
  wrapper.unmount();
  vi.useRealTimers();
});

describe('registration', () => {
  it.each(Object.keys(filled))('the button stays disabled while %s is empty', async (missing) => {
    await fill({ ...filled, [missing]: '   ' });
    expect(field('submit').attributes('disabled')).toBeDefined();
    await fill({ [missing]: filled[missing as keyof typeof filled] });
    expect(field('submit').attributes('disabled')).toBeUndefined();
  });

  it.each([
    ['17 digits', '11010519491231002'],
    ['a wrong check digit', '110105194912310021'],
    ['an unknown region', '991105194912310020'],
  ])('an identity number with %s is refused before any dialog', async (_why, idCard) => {
    await fill({ ...filled, idCard });
    await tap('submit');
    expect(common.errorToShow).toHaveBeenCalledExactlyOnceWith('请输入正确的访客身份证号码');
    expect(common.showModal).not.toHaveBeenCalled();
    expect(api.register).not.toHaveBeenCalled();
  });

  it('a valid identity number always asks for confirmation, even with a malformed mobile number', async () => {
    await fill({ ...filled, phone: '123' });
    await tap('submit');
    expect(common.showModal).toHaveBeenCalledExactlyOnceWith({
      title: '提示',
      content: '请确认手机号和身份证号，注册后无法修改',
    });
    expect(api.register).toHaveBeenCalledOnce();
  });

  it('cancelling the dialog sends nothing and keeps the fields', async () => {
    vi.mocked(common.showModal).mockResolvedValue(false);
    await fill(filled);
    await tap('submit');
    expect(api.register).not.toHaveBeenCalled();
    expect((field('name').element as HTMLInputElement).value).toBe('李四');
  });

  it('registers as a visitor and relaunches the SMS login 1500 ms after the toast', async () => {
    await fill({ ...filled, name: '  李四 ' });
    await tap('submit');
    expect(api.register).toHaveBeenCalledExactlyOnceWith({ ...filled, type: 2 });
    expect(common.successToShow).toHaveBeenCalledExactlyOnceWith('注册成功');
    vi.advanceTimersByTime(1499);
    expect(common.reLaunchTo).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(common.reLaunchTo).toHaveBeenCalledExactlyOnceWith('../login/login?isVistor=visitor1');
  });

  it('a refused registration keeps every field and relaunches nothing', async () => {
    vi.mocked(api.register).mockRejectedValue(refused);
    await fill(filled);
    await tap('submit');
    vi.advanceTimersByTime(5000);
    expect(common.reLaunchTo).not.toHaveBeenCalled();
    expect((field('verificationCode').element as HTMLInputElement).value).toBe('123456');
  });

  it('asks for a code without judging the number, then waits 120 s', async () => {
    await tap('getCode');
    expect(api.verificationCode).toHaveBeenCalledExactlyOnceWith({ phone: '' });
    expect(common.successToShow).toHaveBeenCalledExactlyOnceWith('验证码发送成功');
    expect(field('getCode').text()).toBe('120 s');
    await tap('getCode');
    expect(api.verificationCode).toHaveBeenCalledOnce();
    vi.advanceTimersByTime(120_000);
    await flushPromises();
    expect(field('getCode').text()).toBe('获取验证码');
  });

  it('a failed code request starts no wait', async () => {
    vi.mocked(api.verificationCode).mockRejectedValue(refused);
    await tap('getCode');
    expect(field('getCode').text()).toBe('获取验证码');
  });

  it('the agreement link opens the agreement screen', async () => {
    await tap('protocol');
    expect(common.navigateTo).toHaveBeenCalledExactlyOnceWith('../protocol/protocol');
  });
});

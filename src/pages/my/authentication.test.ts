import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { i18n, setLocale } from '@/locale';
import { page } from '@/testing/page';
import Authentication from './authentication.vue';

vi.mock('@/platform/navigator', async () => (await import('@/testing/page')).navigatorStandIn);
vi.mock('@/config/api', () => ({ verificationCode: vi.fn(), setPassword: vi.fn(), modifyPassword: vi.fn() }));
vi.mock('@/config/common', () => ({ errorToShow: vi.fn(), successToShow: vi.fn(), reLaunchTo: vi.fn() }));

let wrapper: VueWrapper;

function open(query: Record<string, string> = {}) {
  page.open(query);
  wrapper = mount(Authentication, { global: { plugins: [i18n] }, attachTo: document.body });
}

const shown = (dialog: string) => wrapper.get(`[data-test="${dialog}"]`).isVisible();
const tap = async (name: string) => {
  await wrapper.get(`[data-test="${name}"]`).trigger('click');
  await flushPromises();
};

beforeEach(() => setLocale('zh_CN'));
afterEach(() => wrapper.unmount());

describe('account security', () => {
  it.each([
    [{ isSet: '1' }, true],
    [{ isSet: '0' }, false],
    [{}, false],
  ])('query %j opens the set-password dialog at once: %s', (query, open1) => {
    open(query);
    expect(shown('setPasswordDialog')).toBe(open1);
    expect(shown('modifyPasswordDialog')).toBe(false);
  });

  it('shows its title and the two rows', () => {
    open();
    expect(wrapper.get('.nav-bar__title').text()).toBe('认证');
    expect(wrapper.get('[data-test="setPwd"]').text()).toBe('设置密码');
    expect(wrapper.get('[data-test="modifyPwd"]').text()).toBe('修改密码');
    expect(wrapper.get('[data-test="modifyPwd"] img').attributes('src')).toMatch(/editPassword/);
  });

  it('each row opens its dialog; closing keeps what was typed in both', async () => {
    open();
    await tap('setPwd');
    expect(shown('setPasswordDialog')).toBe(true);
    await wrapper.get('[data-test="setPwd-phone"]').setValue('13800138000');
    await tap('closeSetPwd');
    await tap('modifyPwd');
    expect(shown('setPasswordDialog')).toBe(false);
    expect(shown('modifyPasswordDialog')).toBe(true);
    await wrapper.get('[data-test="modifyPwd-oldPwd"]').setValue('old');
    await tap('closeModifyPwd');
    expect(shown('modifyPasswordDialog')).toBe(false);

    await tap('setPwd');
    expect((wrapper.get('[data-test="setPwd-phone"]').element as HTMLInputElement).value).toBe('13800138000');
    expect((wrapper.get('[data-test="modifyPwd-oldPwd"]').element as HTMLInputElement).value).toBe('old');
  });

  it.each([
    ['setPwd', 'setPassword', 'setPasswordDialog'],
    ['modifyPwd', 'modifyPassword', 'modifyPasswordDialog'],
  ])('the hideModal of the component in %s closes its dialog', async (row, component, dialog) => {
    open();
    await tap(row);
    wrapper.findComponent({ name: component }).vm.$emit('hideModal');
    await flushPromises();
    expect(shown(dialog)).toBe(false);
  });

  it('tapping outside a dialog does not close it', async () => {
    open({ isSet: '1' });
    await wrapper.get('.van-overlay').trigger('click');
    expect(shown('setPasswordDialog')).toBe(true);
  });
});

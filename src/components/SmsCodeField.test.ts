import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import SmsCodeField from './SmsCodeField.vue';

function mountCode(counting: boolean, label: string) {
  return mount(SmsCodeField, {
    props: { modelValue: '', label, counting, controlTest: 'getCode' },
    attrs: { 'data-test': 'code' },
    attachTo: document.body,
  });
}

describe('SmsCodeField', () => {
  it.each([
    [false, '获取验证码', 1],
    [true, '57 s', 0],
  ])('counting %s: the control reads "%s" and a tap asks %i time(s)', async (counting, label, asked) => {
    const wrapper = mountCode(counting, label);
    const control = wrapper.get('[data-test="getCode"]');
    expect(control.text()).toBe(label);
    expect(control.classes('is-counting')).toBe(counting);
    await control.trigger('click');
    expect(wrapper.emitted('request') ?? []).toHaveLength(asked);
    wrapper.unmount();
  });

  it('focus() puts the cursor into the code input', () => {
    const wrapper = mountCode(false, '获取验证码');
    (wrapper.vm as unknown as { focus(): void }).focus();
    expect(document.activeElement).toBe(wrapper.get('[data-test="code"]').element);
    wrapper.unmount();
  });
});

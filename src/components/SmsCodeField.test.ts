/*
 * Checks what SmsCodeField does with the control object it is given: showing its label, asking for
 * a code on a tap, and moving the cursor once a code is sent. mountCode fills in a default
 * control, so a test passes just the members it cares about.
 */
import { describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import type { SmsCode } from '@/composables/useSmsCode';
import SmsCodeField from './SmsCodeField.vue';

function mountCode(control: Partial<SmsCode>) {
  const full: SmsCode = {
    label: '获取验证码',
    counting: false,
    focusOnSent: false,
    request: vi.fn(async () => true),
    reset: vi.fn(),
    ...control,
  };
  // The field is attached to the document because document.activeElement can't point at a detached
  // input. The tests unmount it afterwards so that it doesn't stay in the body.
  const wrapper = mount(SmsCodeField, {
    props: { modelValue: '', control: full, controlTest: 'getCode' },
    attrs: { 'data-test': 'code' },
    attachTo: document.body,
  });
  return { wrapper, control: full };
}

describe('SmsCodeField', () => {
  it.each([
    [false, '获取验证码', 1],
    [true, '57 s', 0],
  ])('counting %s: the control reads "%s" and a tap asks %i time(s)', async (counting, label, asked) => {
    const { wrapper, control } = mountCode({ counting, label });
    const tapped = wrapper.get('[data-test="getCode"]');
    expect(tapped.text()).toBe(label);
    expect(tapped.classes('is-counting')).toBe(counting);
    await tapped.trigger('click');
    expect(control.request).toHaveBeenCalledTimes(asked);
    wrapper.unmount();
  });

  it.each([
    [true, true, true],
    [true, false, false],
    [false, true, false],
  ])(
    'focus on a sent code %s, code sent %s: the cursor goes to the code input %s',
    async (focusOnSent, sent, focused) => {
      const { wrapper } = mountCode({ focusOnSent, request: vi.fn(async () => sent) });
      await wrapper.get('[data-test="getCode"]').trigger('click');
      // request is async, so the focus can move only after its promise has settled.
      await flushPromises();
      expect(document.activeElement === wrapper.get('[data-test="code"]').element).toBe(focused);
      wrapper.unmount();
    },
  );
});

/*
 * Checks that attributes given to IconField land on its inner input element, so a test hook or
 * placeholder set by the parent reaches the control itself.
 */
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import IconField from './IconField.vue';

describe('IconField', () => {
  it('puts the hooks and input attributes on the <input>, not on the row', () => {
    const wrapper = mount(IconField, {
      props: { icon: 'phone-o', modelValue: '' },
      attrs: { 'data-test': 'phone', type: 'tel', placeholder: '请输入手机号码' },
    });
    const input = wrapper.get('[data-test="phone"]');
    expect(input.element.tagName).toBe('INPUT');
    expect(input.attributes()).toMatchObject({ type: 'tel', placeholder: '请输入手机号码' });
    // A single match proves the hook was not also left on the row.
    expect(wrapper.findAll('[data-test="phone"]')).toHaveLength(1);
  });
});

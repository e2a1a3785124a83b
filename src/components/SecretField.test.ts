/*
 * Checks the eye control of SecretField, whose visibility belongs to the parent through the type
 * prop. mountSecret plays that parent by writing update:type back, and shown reads the input's
 * type together with the icon, so a mismatch between the two fails the test.
 */
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import SecretField from './SecretField.vue';

function mountSecret() {
  const wrapper = mount(SecretField, {
    props: {
      modelValue: 'secret',
      type: 'password' as const,
      'onUpdate:type': (v: 'password' | 'text') => wrapper.setProps({ type: v }),
      toggleTest: 'toggle',
    },
    attrs: { 'data-test': 'pwd' },
  });
  return wrapper;
}

const shown = (wrapper: ReturnType<typeof mountSecret>) => ({
  type: wrapper.get('[data-test="pwd"]').attributes('type'),
  crossed: wrapper.get('[data-test="toggle"]').classes('van-icon-closed-eye'),
});

describe('SecretField', () => {
  it('the eye shows and hides the text, crossed out while hidden', async () => {
    const wrapper = mountSecret();
    expect(shown(wrapper)).toEqual({ type: 'password', crossed: true });
    await wrapper.get('[data-test="toggle"]').trigger('click');
    // The tap asks for the change by event; the input turns to text because the handler in
    // mountSecret sets the prop.
    expect(wrapper.emitted('update:type')).toEqual([['text']]);
    expect(shown(wrapper)).toEqual({ type: 'text', crossed: false });
    await wrapper.get('[data-test="toggle"]').trigger('click');
    expect(shown(wrapper)).toEqual({ type: 'password', crossed: true });
  });

  it('hides the text again when the screen resets its visibility', async () => {
    const wrapper = mountSecret();
    await wrapper.get('[data-test="toggle"]').trigger('click');
    // The prop changes here without a tap, so the field has to follow it rather than a state of
    // its own.
    await wrapper.setProps({ type: 'password' });
    expect(shown(wrapper)).toEqual({ type: 'password', crossed: true });
  });
});

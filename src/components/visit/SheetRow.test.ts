/*
 * Drives the row through a small host that owns its `show` state, and checks when the sheet's
 * content is drawn, what the control tells assistive technology, and where focus lands after
 * closing. Focus depends on how the sheet was opened: by the keyboard it returns to the row, by a
 * tap it does not.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { defineComponent, h, ref } from 'vue';
import { i18n, setLocale } from '@/locale';
import SheetRow from './SheetRow.vue';

// The row with a slot that closes the sheet as a picker's confirm does.
const Host = defineComponent({
  setup() {
    // Both ways of closing meet in this ref: the row asks through `update:show`, while the slot's
    // button changes it from outside, so the row learns of that only by its prop.
    const show = ref(false);
    return () =>
      h(
        SheetRow,
        {
          label: '到访园区',
          placeholder: '请选择到访园区',
          value: '',
          show: show.value,
          'onUpdate:show': (v: boolean) => (show.value = v),
        },
        () => h('button', { class: 'done', onClick: () => (show.value = false) }, 'OK'),
      );
  },
});

let wrapper: VueWrapper;
const control = () => wrapper.find<HTMLInputElement>('input[role="combobox"]');
const sheet = () => wrapper.find<HTMLElement>('[role="dialog"]');
/**
 * Judged by the class, not by presence, since the dialog's content can be drawn while the sheet is
 * hidden.
 */
const shown = () => sheet().classes().includes('sheet-row--shown');

beforeEach(() => {
  // Faked before mounting, so that a wait begun by the mount ends only when a test advances the
  // clock.
  vi.useFakeTimers();
  setLocale('zh_CN');
  // Attached to the document because an element outside it cannot become `document.activeElement`.
  wrapper = mount(Host, { global: { plugins: [i18n] }, attachTo: document.body });
});

afterEach(() => {
  wrapper.unmount();
  vi.useRealTimers();
});

describe('SheetRow', () => {
  it('draws the content hidden once idle, then a tap only shows it', async () => {
    expect(wrapper.find('.done').exists()).toBe(false);
    vi.advanceTimersByTime(3000);
    await flushPromises();
    expect(wrapper.find('.done').exists()).toBe(true);
    expect(shown()).toBe(false);
    expect(control().attributes('aria-expanded')).toBe('false');
    await wrapper.find('.van-field').trigger('click');
    await flushPromises();
    expect(shown()).toBe(true);
    expect(control().attributes('aria-expanded')).toBe('true');
    expect(control().attributes('aria-controls')).toBe(sheet().attributes('id'));
    expect(sheet().attributes('aria-label')).toBe('到访园区');
    expect(document.activeElement).toBe(sheet().element);
  });

  it('opened before the idle moment, draws its content at once', async () => {
    // The clock is not advanced here, so the content can only come from the opening itself.
    await wrapper.find('.van-field').trigger('click');
    await flushPromises();
    expect(wrapper.find('.done').exists()).toBe(true);
  });

  // Escape and the overlay are handled by the row, the picker's button by the host; focus must
  // return in each case.
  it.each([
    ['Escape', () => sheet().trigger('keydown', { key: 'Escape' })],
    ['the overlay', () => wrapper.find('.van-overlay').trigger('click')],
    ['the picker', () => wrapper.find('.done').trigger('click')],
  ])('closed by %s, focus goes back to the row opened by the keyboard', async (_by, close) => {
    await control().trigger('keydown', { key: 'Enter' });
    await flushPromises();
    expect(shown()).toBe(true);
    await close();
    await flushPromises();
    expect(shown()).toBe(false);
    expect(control().attributes('aria-expanded')).toBe('false');
    expect(document.activeElement).toBe(control().element);
  });

  it('opened by a tap, closing leaves focus be, even after an opening by the keyboard', async () => {
    // A first round by the keyboard, so that a remembered keyboard opening would show up in the
    // second round, opened by a tap.
    await control().trigger('keydown', { key: ' ' });
    await flushPromises();
    await sheet().trigger('keydown', { key: 'Escape' });
    await flushPromises();
    // Escape has just put focus back on the control. Without this blur the last check would fail
    // even if the second closing moved nothing.
    control().element.blur();
    await wrapper.find('.van-field').trigger('click');
    await flushPromises();
    await wrapper.find('.van-overlay').trigger('click');
    await flushPromises();
    expect(shown()).toBe(false);
    expect(document.activeElement).not.toBe(control().element);
  });
});

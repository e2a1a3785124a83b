/*
 * Mounts the row under a frozen clock and opens its picker before each test, then reads the drawn
 * columns or confirms and looks at the emitted `pick`. A second group checks firstSlot directly,
 * the rule for the earliest time on offer.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { i18n, setLocale } from '@/locale';
import { firstSlot } from '@/utils/visitTime';
import DateTimeRow from './DateTimeRow.vue';

let wrapper: VueWrapper;
/**
 * Columns are counted across both tabs: 0 to 2 are year, month and day, 3 and 4 hour and minute.
 */
const texts = (column: number) =>
  wrapper
    .findAll('.van-picker-column')
    [column]!.findAll('.van-picker-column__item')
    .map((i) => i.text());

beforeEach(async () => {
  // Months count from 0 here, so this is 10 January, 09:47, and the first half hour after it is
  // 10:00. The clock is set before mounting so that the row never sees the real time.
  vi.useFakeTimers({ now: new Date(2026, 0, 10, 9, 47) });
  setLocale('zh_CN');
  wrapper = mount(DateTimeRow, {
    props: { label: '离开时间', placeholder: '请选择离开时间(最长7天)', value: '' },
    global: { plugins: [i18n] },
    attachTo: document.body,
  });
  await wrapper.find('.van-field').trigger('click');
  await flushPromises();
});

afterEach(() => {
  wrapper.unmount();
  vi.useRealTimers();
});

describe('DateTimeRow', () => {
  it('offers the next half hour onwards, to 90 days ahead, in 30-minute steps, and opens there', async () => {
    expect(texts(0)).toEqual(['2026']);
    // 90 days from 10 January 2026 end on 10 April: 21 days to the end of January, 28 in February,
    // 31 in March and 10 more.
    expect(texts(1)).toEqual(['01', '02', '03', '04']);
    expect(texts(2)[0]).toBe('10');
    expect(wrapper.findAll('.van-tab').map((t) => t.text())).toEqual(['2026-01-10', '10:00']);
    await wrapper.findAll('.van-tab')[1]!.trigger('click');
    await flushPromises();
    // today: no hour already past
    expect(texts(3)[0]).toBe('10');
    expect(texts(4)).toEqual(['00', '30']);
  });

  it('reports the choice as "yyyy-MM-dd hh:mm"; cancelling reports nothing', async () => {
    await wrapper.find('.van-picker__cancel').trigger('click');
    expect(wrapper.emitted('pick')).toBeUndefined();
    await wrapper.find('.van-field').trigger('click');
    await wrapper.find('.van-picker__confirm').trigger('click');
    await flushPromises();
    // One single entry, from the confirm, also proves that the cancel before it added none.
    expect(wrapper.emitted('pick')).toEqual([['2026-01-10 10:00']]);
  });

  // Both times on the first day lie before the 10:00 slot and are raised to it. 14:47 on the next
  // day goes down to 14:30, not up to 15:00.
  it.each([
    ['a time gone by', '2026-01-10 09:00', '2026-01-10 10:00'],
    ['the current minute', '2026-01-10 09:47', '2026-01-10 10:00'],
    ['a later time off the steps', '2026-01-11 14:47', '2026-01-11 14:30'],
  ])('opened on %s, confirming unchanged files %s', async (_label, value, picked) => {
    // beforeEach opened the sheet on an empty value, so it is closed first and the new value is in
    // place at the next opening.
    await wrapper.find('.van-picker__cancel').trigger('click');
    await wrapper.setProps({ value });
    await wrapper.find('.van-field').trigger('click');
    await flushPromises();
    await wrapper.find('.van-picker__confirm').trigger('click');
    await flushPromises();
    expect(wrapper.emitted('pick')).toEqual([[picked]]);
  });

  it('a later day offers every hour', async () => {
    await wrapper.find('.van-picker__cancel').trigger('click');
    // 08:00 is earlier than the clock's 09:47, yet allowed: the lower limit on hours belongs to
    // the first day only.
    await wrapper.setProps({ value: '2026-01-11 08:00' });
    await wrapper.find('.van-field').trigger('click');
    await flushPromises();
    await wrapper.findAll('.van-tab')[1]!.trigger('click');
    await flushPromises();
    expect(texts(3)[0]).toBe('00');
  });
});

describe('firstSlot', () => {
  // The slot is strictly later than the time given: 10:30 gives 11:00, not itself, and 23:45 rolls
  // over to midnight of the next day.
  it.each([
    [new Date(2026, 0, 10, 10, 7), new Date(2026, 0, 10, 10, 30)],
    [new Date(2026, 0, 10, 10, 30), new Date(2026, 0, 10, 11, 0)],
    [new Date(2026, 0, 10, 10, 59, 59), new Date(2026, 0, 10, 11, 0)],
    [new Date(2026, 0, 10, 23, 45), new Date(2026, 0, 11, 0, 0)],
  ])('after %s is %s', (at, slot) => {
    expect(firstSlot(at)).toEqual(slot);
  });
});

// Driving the appointment and invitation forms in screen tests: the pickers answer as a person's
// choice in their bottom sheet would, the fields take typed text, the toasts are read from the spies.
import { expect, vi } from 'vitest';
import type { Component, DefineComponent } from 'vue';
import type { VueWrapper } from '@vue/test-utils';
import * as feedback from '@/config/feedback';
import DateRow from '@/components/visit/DateRow.vue';
import DateTimeRow from '@/components/visit/DateTimeRow.vue';
import PickerRow from '@/components/visit/PickerRow.vue';
import TypeRadios from '@/components/visit/TypeRadios.vue';
import { storeLoginInfo, type LoginInfo } from '@/session';
import { useStore } from '@/store';
import { withOtherCause } from '@/utils/referenceData';
import type { ScreenHarness } from './screen';

export const AREAS = [
  { id: 1, enumType: 'SENU094', label: '综合办公区', itemValue: 'BGQ' },
  { id: 2, enumType: 'SENU094', label: '测试研发中心', itemValue: 'CSYFZX' },
  { id: 3, enumType: 'SENU094', label: '生产装置区', itemValue: 'SCZZQ' },
  { id: 4, enumType: 'SENU094', label: '物流停车区', itemValue: 'WLQ' },
];
export const SENSITIVE = ['CSYFZX', 'SCZZQ'];
export const CAUSES = [
  { id: 11, enumType: 'SENU093', label: '商务洽谈', itemValue: '2' },
  { id: 12, enumType: 'SENU093', label: '送货提货', itemValue: '1' },
];
/** Where "其他事由" stands once home has appended it to CAUSES. */
export const OTHER_CAUSE_INDEX = CAUSES.length;

export const VALID_ID = '11010519491231002X';
export const OTHER_ID = '320106198503120317';

/**
 * The site as home leaves it in the store (areas, causes with "其他事由", sensitive areas, a 7-day
 * maximum), a signed-in user, and the clock at 10 January 2026, 09:15 local time.
 */
export function prepareSite(me: LoginInfo): void {
  vi.setSystemTime(new Date(2026, 0, 10, 9, 15));
  const store = useStore();
  store.setAccessArea(AREAS);
  store.setAccessCause(withOtherCause(CAUSES));
  store.setPermissionArea(SENSITIVE);
  store.setSysConfig({ InviteMaxTime: { cfgCode: 'InviteMaxTime', cfgValue: '7' } });
  storeLoginInfo(me);
}

export function formDriver(screen: ScreenHarness) {
  const component = (kind: Component, id: string): VueWrapper => {
    const found = screen.app
      .findAllComponents(kind as DefineComponent)
      .find((c) => c.attributes('data-test') === id);
    if (!found) throw new Error(`no ${id} on the screen`);
    return found as VueWrapper;
  };
  const input = (id: string) => screen.get(id).find('input, textarea');

  return {
    /** Chooses the row's item at `index`, as the sheet's confirm does. */
    async pick(id: string, index: number) {
      component(PickerRow, id).vm.$emit('pick', index);
      await screen.settle();
    },
    async choose(itemValue: string) {
      component(TypeRadios, 'accessType').vm.$emit('choose', itemValue);
      await screen.settle();
    },
    async time(id: 'accessStartTime' | 'accessEndTime', text: string) {
      component(DateTimeRow, id).vm.$emit('pick', text);
      await screen.settle();
    },
    async date(id: string, day: string) {
      component(DateRow, id).vm.$emit('pick', day);
      await screen.settle();
    },
    async type(id: string, text: string) {
      await input(id).setValue(text);
      await screen.settle();
    },
    async blur(id: string) {
      await input(id).trigger('blur');
      await screen.settle();
    },
    value: (id: string) => (input(id).element as HTMLInputElement).value,
    /** What a row shows, its placeholder while empty. */
    shown(id: string) {
      const el = input(id).element as HTMLInputElement;
      return el.value || `(${el.placeholder})`;
    },
    async typeEntry(entry: { name?: string; phone?: string; cardNum?: string; carNum?: string }) {
      if (!screen.has('visitorPanel')) await screen.tap('fold');
      const ids = {
        name: 'visitorName',
        phone: 'visitorPhone',
        cardNum: 'visitorCardNum',
        carNum: 'visitorCarNum',
      };
      for (const [k, id] of Object.entries(ids)) {
        const v = entry[k as keyof typeof ids];
        if (v !== undefined) await this.type(id, v);
      }
    },
    /** Taps "添加访客" (unfolding the panel) or "提交审核" and answers the one refusal it showed. */
    async refusalOf(action: 'addVisitor' | 'submit'): Promise<string | undefined> {
      vi.mocked(feedback.errorToShow).mockClear();
      vi.mocked(feedback.toastToShow).mockClear();
      if (action === 'addVisitor' && !screen.has('visitorPanel')) await screen.tap('fold');
      await screen.tap(action);
      const calls = [
        ...vi.mocked(feedback.errorToShow).mock.calls,
        ...vi.mocked(feedback.toastToShow).mock.calls,
      ];
      expect(calls.length).toBeLessThanOrEqual(1);
      return calls[0]?.[0];
    },
  };
}

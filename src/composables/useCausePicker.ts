import { computed, ref } from 'vue';
import type { DictItem } from '@/records';
import { useStore } from '@/store';
import { OTHER_CAUSE_ID } from '@/utils/referenceData';
import { say, type Check } from '@/utils/visitRules';

/**
 * The cause of a visit: one of the store's causes, or "其他事由" with a text typed by hand. A cause
 * counts once picked; `unpick` asks for a pick again but leaves the last choice and its text area.
 */
export function useCausePicker(record: { accessCause: string }) {
  const store = useStore();
  const causes = computed(() => store.accessCause);
  const accessCauseIndex = ref(0);
  const causeChange = ref(false);
  const selectCause = ref<Partial<DictItem> | null>(null);
  const otherCause = ref('');
  const isShowOtherCause = ref(false);
  const isOther = computed(() => selectCause.value?.id === OTHER_CAUSE_ID);
  const label = computed(() => (causeChange.value ? (selectCause.value?.label ?? '') : ''));

  function pick(i: number): void {
    const cause = causes.value[i];
    if (!cause) return;
    causeChange.value = true;
    accessCauseIndex.value = i;
    selectCause.value = cause;
    otherCause.value = '';
    isShowOtherCause.value = cause.id === OTHER_CAUSE_ID;
    if (!isShowOtherCause.value) record.accessCause = cause.label ?? '';
  }

  /** Picks the first cause with this item value, as if the user had; none, and nothing changes. */
  function pickValue(itemValue: string): void {
    const i = causes.value.findIndex((c) => c.itemValue === itemValue);
    if (i >= 0) pick(i);
  }

  function typeOtherCause(text: string): void {
    otherCause.value = text;
  }

  function unpick(): void {
    causeChange.value = false;
  }

  /** Before submission: the typed text stands for "其他事由". */
  function takeOtherCause(): void {
    if (isOther.value) record.accessCause = otherCause.value;
  }

  const check: Check = () =>
    !causeChange.value || record.accessCause === ''
      ? say(isOther.value ? 'inputAccessCause' : 'selectAccessCause')
      : null;

  return {
    causes,
    accessCauseIndex,
    causeChange,
    selectCause,
    otherCause,
    isShowOtherCause,
    label,
    pick,
    pickValue,
    typeOtherCause,
    unpick,
    takeOtherCause,
    check,
  };
}

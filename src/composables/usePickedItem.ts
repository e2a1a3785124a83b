import { computed, ref, type Ref } from 'vue';
import type { DictItem } from '@/records';

/**
 * A single choice from a list of dictionary items that only counts once the user has picked it: until
 * then, and again after `unpick`, the row shows its placeholder and the form's check refuses.
 */
export function usePickedItem(items: Ref<readonly Partial<DictItem>[]>) {
  const index = ref(0);
  const picked = ref(false);
  const item = computed(() => (picked.value ? items.value[index.value] : undefined));
  const label = computed(() => item.value?.label ?? '');

  function pick(i: number): Partial<DictItem> | undefined {
    const chosen = items.value[i];
    if (!chosen) return undefined;
    index.value = i;
    picked.value = true;
    return chosen;
  }

  function unpick(): void {
    picked.value = false;
    index.value = 0;
  }

  return { index, picked, item, label, pick, unpick };
}

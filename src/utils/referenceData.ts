import { DICTIONARY, type ConfigEntry, type DictItem } from '@/records';

/** Appended to the visit causes; the forms recognise it by its id and ask for a cause typed by hand. */
export const OTHER_CAUSE: Readonly<DictItem> = Object.freeze({
  description: '来访事由',
  enumType: DICTIONARY.causes,
  id: 99999,
  itemCheck: '0',
  itemValue: '0',
  label: '其他事由',
  sortNo: 1,
  status: 1,
});

export const OTHER_CAUSE_ID = OTHER_CAUSE.id;

/** The visit causes as the forms offer them: the dictionary's items, then the other cause. */
export function withOtherCause(items: readonly Partial<DictItem>[]): Partial<DictItem>[] {
  return [...items, { ...OTHER_CAUSE }];
}

/** Configuration entries by code; a later entry with the same code wins. */
export function configMap(list: readonly ConfigEntry[]): Record<string, ConfigEntry> {
  const map: Record<string, ConfigEntry> = {};
  for (const entry of list) map[entry.cfgCode] = entry;
  return map;
}

/*
 * Covers the two helpers that shape loaded reference data: configMap turns a list into a lookup by
 * code, and withOtherCause adds the fixed last choice to the visit causes.
 */
import { describe, expect, it } from 'vitest';
import { configMap, OTHER_CAUSE, withOtherCause } from './referenceData';

describe('configMap', () => {
  it('keys entries by code, a later duplicate winning', () => {
    const map = configMap([
      { cfgCode: 'DefaultPassword', cfgValue: 'first' },
      { cfgCode: 'InviteMaxTime', cfgValue: '72' },
      { cfgCode: 'DefaultPassword', cfgValue: 'second' },
    ]);
    expect(map).toEqual({
      DefaultPassword: { cfgCode: 'DefaultPassword', cfgValue: 'second' },
      InviteMaxTime: { cfgCode: 'InviteMaxTime', cfgValue: '72' },
    });
  });
});

describe('withOtherCause', () => {
  it.each([
    ['an empty dictionary', []],
    ['a filled one', [{ id: 1, enumType: 'SENU093', label: '商务', itemValue: '1' }]],
  ])('ends %s with the other-cause item', (_name, items) => {
    const causes = withOtherCause(items);
    // Everything before the last item must equal the input, so the dictionary's entries keep their
    // order and content even when there are none.
    expect(causes.slice(0, -1)).toEqual(items);
    expect(causes.at(-1)).toEqual({
      description: '来访事由',
      enumType: 'SENU093',
      id: 99999,
      itemCheck: '0',
      itemValue: '0',
      label: '其他事由',
      sortNo: 1,
      status: 1,
    });
  });

  it('hands out a copy, so a form editing its list cannot change the item for the next load', () => {
    const causes = withOtherCause([]);
    // OTHER_CAUSE is frozen, so handing out the object itself would make this assignment throw in
    // a module.
    (causes[0] as { label: string }).label = 'changed';
    expect(OTHER_CAUSE.label).toBe('其他事由');
  });
});

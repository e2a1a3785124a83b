import { beforeEach, describe, expect, it, vi } from 'vitest';
import { effectScope, nextTick, reactive, ref } from 'vue';
import type { DictItem } from '@/records';
import { emptyLoginInfo, storeLoginInfo } from '@/session';
import { readForUser } from '@/session/userData';
import { emptyEntry } from '@/utils/visitRules';
import { showModal, toastToShow } from '@/config/feedback';
import { readDraft, saveDraft, useVisitDraft, type VisitDraft } from './useVisitDraft';

vi.mock('@/config/feedback', async (original) => ({
  ...(await import('@/testing/ui')).quietUi(await original()),
  toastToShow: vi.fn(),
}));
// Outside a screen the translator is a stand-in that names the key it was asked for.
vi.mock('@/locale/lookup', async (original) => {
  const real = await original<typeof import('@/locale/lookup')>();
  return { ...real, useI18n: () => ({ t: (k: string) => `t:${k}` }) };
});

const AREAS: Partial<DictItem>[] = [
  { itemValue: 'BGQ', label: '办公区' },
  { itemValue: 'SCQ', label: '生产区' },
];
const CAUSES: Partial<DictItem>[] = [
  { id: 7, label: '参观' },
  { id: 9, label: '其他事由' },
];

/** A form as the screens build it: its record, the area and cause picks, the visitor panel and list. */
function visitForm() {
  const record = reactive<Record<string, string>>({ accessUnit: '', accessCause: '' });
  const area = { picked: ref(false), item: ref<Partial<DictItem> | undefined>() };
  const areas = ref<readonly Partial<DictItem>[]>([]);
  const pickArea = vi.fn((i: number) => {
    area.picked.value = true;
    area.item.value = areas.value[i];
  });
  const cause = {
    causes: ref<readonly Partial<DictItem>[]>([]),
    causeChange: ref(false),
    selectCause: ref<Partial<DictItem> | null>(null),
    otherCause: ref(''),
    pick: vi.fn((i: number) => {
      cause.causeChange.value = true;
      cause.selectCause.value = cause.causes.value[i] ?? null;
      record.accessCause = String(cause.causes.value[i]?.label ?? '');
    }),
  };
  const entries = { visitor: ref(emptyEntry()), visitors: ref([] as ReturnType<typeof emptyEntry>[]) };
  const parts = { record, area, areas, pickArea, cause, entries };
  const scope = effectScope();
  const draft = scope.run(() => useVisitDraft('addInvite', parts))!;
  return { ...parts, draft, scope };
}

const kept = (over: Partial<VisitDraft> = {}): VisitDraft => ({
  record: { accessUnit: '某公司', accessCause: '看设备' },
  area: 'SCQ',
  cause: { id: 9, other: '看设备' },
  visitor: emptyEntry({ name: '半填' }),
  visitors: [emptyEntry({ name: '李雷', cardNum: '1' })],
  ...over,
});

beforeEach(() => {
  emptyLoginInfo();
  storeLoginInfo({ personnelCode: 'P1', access_token: 'a', reflus_token: 'r' });
  vi.mocked(toastToShow).mockClear();
  vi.mocked(showModal).mockClear();
});

describe('putting a kept draft back', () => {
  it('without one nothing is put back or said, and a form back at its first values keeps nothing', async () => {
    const f = visitForm();
    f.draft.start();
    expect(toastToShow).not.toHaveBeenCalled();
    f.record.accessUnit = '别的公司';
    await nextTick();
    expect(readDraft('addInvite')?.record.accessUnit).toBe('别的公司');
    f.record.accessUnit = '';
    await nextTick();
    expect(readDraft('addInvite')).toBeUndefined();
  });

  it('puts back the record and both visitor parts at once, and says so once for two starts', () => {
    saveDraft('addInvite', kept());
    const f = visitForm();
    f.draft.start();
    f.draft.start();
    expect(f.record.accessUnit).toBe('某公司');
    expect([f.entries.visitor.value.name, f.entries.visitors.value.map((v) => v.name)]).toEqual([
      '半填',
      ['李雷'],
    ]);
    expect(toastToShow).toHaveBeenCalledExactlyOnceWith('t:gate.draftRestored');
  });

  it('picks the area and cause once their lists hold them, and only once', async () => {
    saveDraft('addInvite', kept());
    const f = visitForm();
    f.draft.start();
    // The lists come later, the first without the kept items.
    f.areas.value = [AREAS[0]!];
    f.cause.causes.value = [CAUSES[0]!];
    await nextTick();
    expect([f.pickArea.mock.calls, f.cause.pick.mock.calls]).toEqual([[], []]);
    f.areas.value = AREAS;
    f.cause.causes.value = CAUSES;
    await nextTick();
    expect([f.pickArea.mock.calls, f.cause.pick.mock.calls]).toEqual([[[1]], [[1]]]);
    // The pick set the list's text; the kept cause and the typed text stand.
    expect([f.record.accessCause, f.cause.otherCause.value]).toEqual(['看设备', '看设备']);
    // A list that comes again picks nothing more.
    f.areas.value = [...AREAS];
    f.cause.causes.value = [...CAUSES];
    await nextTick();
    expect([f.pickArea.mock.calls.length, f.cause.pick.mock.calls.length]).toEqual([1, 1]);
  });

  it('keeps the area and cause waiting for their lists as they were when the form changes meanwhile', async () => {
    saveDraft('addInvite', kept());
    const f = visitForm();
    f.draft.start();
    f.record.accessUnit = '又改了';
    await nextTick();
    expect(readDraft('addInvite')).toMatchObject({ area: 'SCQ', cause: { id: 9, other: '看设备' } });
  });

  it('a draft without area or cause picks neither, whatever the lists hold', async () => {
    saveDraft('addInvite', kept({ area: null, cause: null }));
    const f = visitForm();
    f.draft.start();
    f.areas.value = [{ label: '无值' }, ...AREAS];
    f.cause.causes.value = [{ label: '无号' }, ...CAUSES];
    await nextTick();
    expect([f.pickArea.mock.calls, f.cause.pick.mock.calls]).toEqual([[], []]);
  });

  it('a change that leaves the same values writes nothing', async () => {
    vi.useFakeTimers({ toFake: ['Date'], now: 1_000 });
    try {
      const f = visitForm();
      f.draft.start();
      f.record.accessUnit = '某公司';
      await nextTick();
      vi.setSystemTime(2_000);
      f.entries.visitor.value = { ...f.entries.visitor.value };
      await nextTick();
      expect(readForUser('draft', 'addInvite')?.savedAt).toBe(1_000);
    } finally {
      vi.useRealTimers();
    }
  });

  it('a form that goes away keeps nothing more', async () => {
    const f = visitForm();
    f.draft.start();
    f.scope.stop();
    f.record.accessUnit = '关掉之后';
    await nextTick();
    expect(readDraft('addInvite')).toBeUndefined();
  });

  it('after discard nothing more is kept, and the kept draft is gone', async () => {
    saveDraft('addInvite', kept());
    const f = visitForm();
    f.draft.start();
    f.draft.discard();
    f.record.accessUnit = '提交之后';
    await nextTick();
    expect(readDraft('addInvite')).toBeUndefined();
  });
});

describe('a past visit filed again over a kept draft', () => {
  const refill = (from = 'V1') => ({
    from,
    fill: {
      record: { accessUnit: '旧公司', accessCause: '参观' },
      area: 'BGQ',
      cause: { id: 7, other: '' },
      visitors: [emptyEntry({ name: '韩梅梅', cardNum: 'C1' }), emptyEntry({ name: '王五', cardNum: 'C2' })],
    },
  });

  it.each([
    ['no draft kept: the copy, unasked', false, null, '旧公司', ['韩梅梅', '王五'], ['C1', 'C2']],
    ['a draft kept, the person takes the copy', true, true, '旧公司', ['韩梅梅', '王五'], ['C1', 'C2']],
    ['a draft kept, the person keeps it', true, false, '某公司', ['李雷'], []],
  ] as const)('%s', async (_, hasDraft, answer, unit, names, unchecked) => {
    if (hasDraft) saveDraft('addInvite', kept());
    if (answer !== null) vi.mocked(showModal).mockResolvedValueOnce(answer);
    const f = visitForm();
    await f.draft.start(refill());
    expect(showModal).toHaveBeenCalledTimes(hasDraft ? 1 : 0);
    expect(f.record.accessUnit).toBe(unit);
    expect(f.entries.visitors.value.map((v) => v.name)).toEqual(names);
    expect(f.draft.unchecked.value).toEqual(unchecked);
    // What is on the screen is what is kept: the one not chosen is neither shown nor lost unasked.
    expect(readDraft('addInvite')?.record.accessUnit).toBe(unit);
  });

  it('a reload of the copy puts back its draft without asking, its visitors still to be checked', async () => {
    const first = visitForm();
    await first.draft.start(refill());
    first.record.accessUnit = '改过的公司';
    await nextTick();
    first.scope.stop();
    const again = visitForm();
    await again.draft.start(refill());
    expect(showModal).not.toHaveBeenCalled();
    expect(again.record.accessUnit).toBe('改过的公司');
    expect(again.draft.unchecked.value).toEqual(['C1', 'C2']);
  });

  it('a copy of another visit over the kept copy asks', async () => {
    const first = visitForm();
    await first.draft.start(refill('V1'));
    first.scope.stop();
    vi.mocked(showModal).mockResolvedValueOnce(false);
    const other = visitForm();
    await other.draft.start(refill('V2'));
    expect(showModal).toHaveBeenCalledOnce();
    expect(other.draft.unchecked.value).toEqual(['C1', 'C2']);
  });

  it('after a successful submission the copy and its mark are gone', async () => {
    const f = visitForm();
    await f.draft.start(refill());
    f.draft.discard();
    expect([readDraft('addInvite'), readForUser('draftFrom', 'addInvite')]).toEqual([undefined, undefined]);
  });
});

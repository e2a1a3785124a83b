import { getCurrentScope, onScopeDispose, ref, watch, type Ref } from 'vue';
import { useI18n } from '@/locale/lookup';
import { showModal, toastToShow } from '@/config/feedback';
import type { DictItem } from '@/records';
import { dropForUser, idsForUser, keepForUser, readForUser } from '@/session/userData';
import type { Refill } from '@/utils/fileAgain';
import type { FormEntry } from '@/utils/visitRules';

const KIND = 'draft';
// Beside a draft that began as a copy of a past visit: which one, and the visitors it brought that
// have not been through "添加访客" (they are checked when the form is submitted).
const FROM_KIND = 'draftFrom';
interface DraftFrom {
  from: string;
  unchecked: string[];
}

/** What a visit form keeps of itself: its record, the picks made, the visitor panel and the list. */
export interface VisitDraft {
  record: Record<string, string>;
  /** Item value of the picked area, when one is picked. */
  area: string | null;
  /** The picked cause by its id, with the hand-typed text of "其他事由". */
  cause: { id: string | number | undefined; other: string } | null;
  visitor: FormEntry;
  visitors: FormEntry[];
}

export type DraftForm = 'addAppointment' | 'addInvite';

export function readDraft(form: DraftForm): VisitDraft | undefined {
  return readForUser<VisitDraft>(KIND, form)?.value;
}
export function saveDraft(form: DraftForm, draft: VisitDraft): void {
  keepForUser(KIND, form, draft);
}
export function dropDraft(form: DraftForm): void {
  dropForUser(KIND, form);
  dropForUser(FROM_KIND, form);
}
/** A form of the signed-in user is half-filled (an update of the app then waits). */
export function hasDraft(): boolean {
  return idsForUser(KIND).length > 0;
}

interface Parts {
  record: Record<string, string>;
  area: { picked: Ref<boolean>; item: Ref<Partial<DictItem> | undefined> };
  areas: Ref<readonly Partial<DictItem>[]>;
  /** The form's own handler of an area pick, as when the user picks. */
  pickArea: (i: number) => void;
  cause: {
    causes: Ref<readonly Partial<DictItem>[]>;
    causeChange: Ref<boolean>;
    selectCause: Ref<Partial<DictItem> | null>;
    otherCause: Ref<string>;
    pick: (i: number) => void;
  };
  entries: { visitor: Ref<FormEntry>; visitors: Ref<FormEntry[]> };
}

/**
 * Keeps what a visit form holds for the signed-in user, so that a reload or a killed in-app browser
 * loses nothing. `start` runs once the form has set its own first values: a kept draft is put back,
 * and from then on every change is kept; a form back at its first values keeps nothing.
 */
export function useVisitDraft(form: DraftForm, p: Parts) {
  const { t } = useI18n();
  const stops: (() => void)[] = [];
  // Picks put back but waiting for their lists; kept as they were until then.
  let pendingArea: string | null = null;
  let pendingCause: VisitDraft['cause'] = null;

  const snapshot = (): VisitDraft => ({
    record: { ...p.record },
    area: p.area.picked.value ? (p.area.item.value?.itemValue ?? null) : pendingArea,
    cause: p.cause.causeChange.value
      ? { id: p.cause.selectCause.value?.id, other: p.cause.otherCause.value }
      : pendingCause,
    visitor: { ...p.entries.visitor.value },
    visitors: p.entries.visitors.value.map((v) => ({ ...v })),
  });

  /** The area and cause lists may arrive after the form; each pick is made once its item is there. */
  function pickWhenListed(find: () => number, pick: (i: number) => void): void {
    let done = false;
    const stop = watch(
      find,
      (i) => {
        if (i < 0 || done) return;
        done = true;
        pick(i);
        // An immediate run comes before `stop` exists.
        queueMicrotask(() => stop());
      },
      { immediate: true },
    );
    stops.push(stop);
  }

  function restore(d: VisitDraft): void {
    Object.assign(p.record, d.record);
    p.entries.visitor.value = { ...d.visitor };
    p.entries.visitors.value = d.visitors.map((v) => ({ ...v }));
    const { area, cause } = d;
    if (area !== null) {
      pendingArea = area;
      pickWhenListed(
        () => p.areas.value.findIndex((a) => a.itemValue === area),
        (i) => {
          pendingArea = null;
          p.pickArea(i);
        },
      );
    }
    if (cause !== null) {
      pendingCause = cause;
      pickWhenListed(
        () => p.cause.causes.value.findIndex((c) => c.id === cause.id),
        (i) => {
          pendingCause = null;
          p.cause.pick(i);
          // Picking sets the record's cause from the list; the kept one and the typed text stand.
          p.record.accessCause = d.record.accessCause ?? '';
          p.cause.otherCause.value = cause.other;
        },
      );
    }
  }

  /** Card numbers of listed visitors that came with a copy and still want the blacklist check. */
  const unchecked = ref<string[]>([]);

  let started = false;
  // The form as last kept: a change of the lists under it that leaves the same values writes nothing.
  let last = '';
  /**
   * `refill`, when given, is a past visit filed again. It never replaces a kept draft unasked: when
   * one is there the person chooses, and the one not chosen stays as it was (the draft, or the past
   * visit it would have copied). A kept draft that is this very copy (the screen was reloaded) comes
   * back without asking.
   */
  async function start(refill?: { from: string; fill: Refill }): Promise<void> {
    if (started) return;
    started = true;
    const first = JSON.stringify(snapshot());
    last = first;
    const kept = readDraft(form);
    const keptFrom = readForUser<DraftFrom>(FROM_KIND, form)?.value;
    let take: 'kept' | 'refill' | null = kept ? 'kept' : null;
    if (refill && !(kept && keptFrom?.from === refill.from)) {
      take = kept ? ((await showModal({ content: t('gate.againOverDraft') })) ? 'refill' : 'kept') : 'refill';
    }
    if (take === 'kept' && kept) {
      restore(kept);
      unchecked.value = [...(keptFrom?.unchecked ?? [])];
      last = JSON.stringify(kept);
      toastToShow(t('gate.draftRestored'));
    } else if (take === 'refill' && refill) {
      const { fill } = refill;
      restore({
        record: fill.record,
        area: fill.area,
        cause: fill.cause,
        visitor: { ...p.entries.visitor.value },
        visitors: fill.visitors,
      });
      unchecked.value = fill.visitors.map((v) => v.cardNum);
      // Kept at once: the copy is the person's own request, and a reload finds it as it was.
      const now = snapshot();
      last = JSON.stringify(now);
      saveDraft(form, now);
      keepForUser(FROM_KIND, form, { from: refill.from, unchecked: unchecked.value } satisfies DraftFrom);
    }
    stops.push(
      watch(
        snapshot,
        (now) => {
          const text = JSON.stringify(now);
          if (text === last) return;
          last = text;
          if (text === first) dropDraft(form);
          else saveDraft(form, now);
          if (text === first) unchecked.value = [];
        },
        { deep: true },
      ),
    );
  }

  /**
   * After a successful submission: the next form starts empty. This one stays below the fresh home
   * screen as it was and keeps nothing more.
   */
  function discard(): void {
    stops.splice(0).forEach((s) => s());
    dropDraft(form);
  }

  if (getCurrentScope()) onScopeDispose(() => stops.forEach((s) => s()));
  return { start, discard, unchecked };
}

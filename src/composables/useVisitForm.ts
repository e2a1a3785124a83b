import { useI18n } from '@/locale/lookup';
import * as api from '@/config/api';
import { errorToShow, successToShow, toastToShow } from '@/config/feedback';
import { navigateTo } from '@/config/navigation';
import type { Envelope } from '@/records';
import { succeeded } from '@/utils/service';
import { blacklistFields, type FormEntry, type Problem } from '@/utils/visitRules';
import { useInFlight } from './useInFlight';
import { useRecognition } from './useRecognition';
import { useVisitorEntries } from './useVisitorEntries';

export interface VisitFormOptions {
  /** The panel as it is after an entry was added. */
  blank: () => FormEntry;
  /**
   * The form's checks of "添加访客", in its order: the entry to check, or the first refusal. `others`
   * are the entries it must not repeat (the list, unless a listed entry is checked again).
   */
  prepare: (entry: FormEntry, others?: readonly FormEntry[]) => { entry: FormEntry } | { problem: Problem };
  /** The visit's area and times as the blacklist check is sent. */
  window: () => { areaCode: string; start: string; end: string };
  /** Runs first on "提交审核" (the typed cause takes the place of "其他事由"). */
  beforeSubmit: () => void;
  /** The form's submission checks, in its order. */
  submitProblem: () => Problem | null;
  send: () => Promise<Envelope>;
  /** Catalogue key of the success toast. */
  success: string;
  /** Runs once the service has taken the request (the kept draft goes). */
  submitted?: () => void;
  /**
   * Card numbers of listed visitors that never went through "添加访客" (a copy of a past visit): on
   * submission each goes through its checks and the blacklist first.
   */
  recheck?: () => readonly string[];
}

/**
 * What the appointment and invitation forms do alike: the visitor panel and list with the blacklist
 * check, recognition, one refusal toast per failed check, and one submission at a time that opens a
 * fresh home screen on success (the filled form stays below it).
 */
export function useVisitForm(o: VisitFormOptions) {
  const { t } = useI18n();
  const entries = useVisitorEntries(o.blank);
  const { recognise, uploading: recognising } = useRecognition(entries.change);
  const submitting = useInFlight();

  function show(problem: Problem, who = ''): void {
    const said = 'text' in problem ? problem.text : t(problem.key);
    const message = who ? `${who}: ${said}` : said;
    if (!('text' in problem) && problem.plain) toastToShow(message);
    else errorToShow(message);
  }

  function prepared(entry: FormEntry, others?: readonly FormEntry[], who?: string): FormEntry | null {
    const result = o.prepare(entry, others);
    if ('problem' in result) {
      show(result.problem, who);
      return null;
    }
    return result.entry;
  }

  async function passesBlacklist(entry: Readonly<FormEntry>): Promise<boolean> {
    const w = o.window();
    return (
      (await succeeded(api.checkIsBlack(blacklistFields(w.areaCode, entry, w.start, w.end)))) !== undefined
    );
  }

  async function addVisitor(): Promise<void> {
    await entries.add(prepared, passesBlacklist);
  }

  /** The copied visitors, checked as "添加访客" would with the times and area as they are now. */
  async function rechecked(): Promise<boolean> {
    const due = new Set(o.recheck?.() ?? []);
    if (due.size === 0) return true;
    const list = entries.visitors.value;
    for (let i = 0; i < list.length; i++) {
      const entry = list[i];
      if (!entry || !due.has(entry.cardNum)) continue;
      const ready = prepared(
        { ...entry },
        list.filter((_, j) => j !== i),
        entry.name || entry.cardNum,
      );
      if (!ready || !(await passesBlacklist(ready))) return false;
      list[i] = { ...ready };
    }
    return true;
  }

  async function submit(): Promise<void> {
    await submitting.run(async () => {
      o.beforeSubmit();
      const problem = o.submitProblem();
      if (problem) {
        show(problem);
        return;
      }
      if (!(await rechecked())) return;
      if (!(await succeeded(o.send()))) return;
      o.submitted?.();
      successToShow(t(o.success));
      navigateTo('../home/home');
    });
  }

  return { entries, recognise, recognising, addVisitor, submit, submitting: submitting.busy };
}

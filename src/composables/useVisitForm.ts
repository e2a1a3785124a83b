import { useI18n } from 'vue-i18n';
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
  /** The form's checks of "添加访客", in its order: the entry to check, or the first refusal. */
  prepare: (entry: FormEntry) => { entry: FormEntry } | { problem: Problem };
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
}

/**
 * What the appointment and invitation forms do alike: the visitor panel and list with the blacklist
 * check, recognition, one refusal toast per failed check, and one submission at a time that opens a
 * fresh home screen on success (the filled form stays below it).
 */
export function useVisitForm(o: VisitFormOptions) {
  const { t } = useI18n();
  const entries = useVisitorEntries(o.blank);
  const { recognise } = useRecognition(entries.change);
  const submitting = useInFlight();

  function show(problem: Problem): void {
    if ('text' in problem) errorToShow(problem.text);
    else if (problem.plain) toastToShow(t(problem.key));
    else errorToShow(t(problem.key));
  }

  function prepared(entry: FormEntry): FormEntry | null {
    const result = o.prepare(entry);
    if ('problem' in result) {
      show(result.problem);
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

  async function submit(): Promise<void> {
    await submitting.run(async () => {
      o.beforeSubmit();
      const problem = o.submitProblem();
      if (problem) {
        show(problem);
        return;
      }
      if (!(await succeeded(o.send()))) return;
      o.submitted?.();
      successToShow(t(o.success));
      navigateTo('../home/home');
    });
  }

  return { entries, recognise, addVisitor, submit, submitting: submitting.busy };
}

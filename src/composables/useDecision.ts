import { readonly, ref } from 'vue';
import { successToShow } from '@/config/feedback';
import { i18n } from '@/locale';
import { succeeded } from '@/utils/service';
import { useInFlight } from './useInFlight';

/** "同意" or "拒绝", one request or a batch. */
export type DecisionAction = 'agree' | 'reject';

/** The opinion the dialog opens with: a fixed "同意" for an approval (in both languages), nothing for a rejection. */
export function proposedOpinion(action: DecisionAction): string {
  return action === 'agree' ? '同意' : '';
}

export interface DecisionHost {
  /** Why `action` may not start now, as a catalogue key, or null when it may. */
  refusal(action: DecisionAction): string | null;
  /** How the host tells a refusal or an empty opinion (a plain toast or an error toast). */
  warn(text: string): void;
  /** The decision's request with the opinion typed, or null when there is nothing to decide. */
  send(action: DecisionAction, accessSuggest: string): Promise<unknown> | null;
  /** After "审批操作成功": the dialog has closed. */
  done(): void;
}

/**
 * The opinion dialog of a decision, for the detail's one request and the workbench's batch alike: the
 * action, the opinion typed, the dialog open, and one decision in flight at a time. A refused decision
 * keeps the dialog open with the text typed.
 */
export function useDecision(host: DecisionHost) {
  const { t } = i18n.global;
  const action = ref<DecisionAction | ''>('');
  const accessSuggest = ref('');
  const isShowModal = ref(false);
  const inFlight = useInFlight();

  function open(next: DecisionAction): void {
    const refusal = host.refusal(next);
    if (refusal) {
      host.warn(t(refusal));
      return;
    }
    action.value = next;
    accessSuggest.value = proposedOpinion(next);
    isShowModal.value = true;
  }

  function close(): void {
    isShowModal.value = false;
    accessSuggest.value = '';
  }

  /** "确定": a second tap while the decision is out sends nothing. */
  async function confirm(): Promise<void> {
    await inFlight.run(async () => {
      if (action.value === '') return;
      if (accessSuggest.value === '') {
        host.warn(t('workbench.approvalCommentsTip'));
        return;
      }
      const request = host.send(action.value, accessSuggest.value);
      if (!request || (await succeeded(request)) === undefined) return;
      successToShow(t('workbench.successApproval'));
      close();
      host.done();
    });
  }

  return {
    action: readonly(action),
    accessSuggest,
    isShowModal: readonly(isShowModal),
    deciding: inFlight.busy,
    open,
    close,
    confirm,
  };
}

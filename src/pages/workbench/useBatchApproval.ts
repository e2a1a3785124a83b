import { ref } from 'vue';
import { batchAgree, batchReject } from '@/config/api';
import { errorToShow, successToShow } from '@/config/feedback';
import type { InvitationRecord } from '@/records';
import { i18n } from '@/locale';
import { succeeded } from '@/utils/service';
import { batchRefusal, proposedOpinion, toggled, type BatchAction } from './workbenchRules';

/**
 * The selection of the pending list and the opinion dialog of a batch decision. `done` runs after a
 * decided batch (the list reloads). The selection is emptied by `clear`, which the screen calls on
 * every switch of list, and after a decided batch: ids of rows that have left the list must not count
 * as a selection or be sent again.
 */
export function useBatchApproval(
  rows: () => readonly InvitationRecord[],
  permissionArea: () => readonly string[],
  done: () => void,
) {
  const { t } = i18n.global;
  const checkList = ref<string[]>([]);
  const isShowModal = ref(false);
  const accessSuggest = ref('');
  const action = ref<BatchAction | ''>('');
  let sending = false;

  const toggle = (id: string): void => {
    checkList.value = toggled(checkList.value, id);
  };
  const clear = (): void => {
    checkList.value = [];
  };

  function start(next: BatchAction): void {
    const refusal = batchRefusal(next, rows(), checkList.value, permissionArea());
    if (refusal) {
      errorToShow(t(refusal));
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

  /** "确定": a second tap while the batch is out sends nothing. */
  async function confirm(): Promise<void> {
    if (sending) return;
    if (accessSuggest.value === '') {
      errorToShow(t('workbench.approvalCommentsTip'));
      return;
    }
    const send = action.value === 'reject' ? batchReject : batchAgree;
    sending = true;
    try {
      const reply = await succeeded(
        send({ accessSuggest: accessSuggest.value, inviteIdArray: [...checkList.value] }),
      );
      if (!reply) return;
    } finally {
      sending = false;
    }
    successToShow(t('workbench.successApproval'));
    clear();
    done();
    close();
  }

  return { checkList, isShowModal, accessSuggest, action, toggle, clear, start, close, confirm };
}

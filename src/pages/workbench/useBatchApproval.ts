import { ref } from 'vue';
import { batchAgree, batchReject } from '@/config/api';
import { errorToShow } from '@/config/feedback';
import type { InvitationRecord } from '@/records';
import { useDecision } from '@/composables/useDecision';
import { batchRefusal, toggled } from './workbenchRules';

/**
 * The selection of the pending list and the decision over it. `done` runs after a decided batch (the
 * list reloads). The selection is emptied by `clear`, which the screen calls on every switch of list,
 * and after a decided batch: ids of rows that have left the list must not count as a selection or be
 * sent again.
 */
export function useBatchApproval(
  rows: () => readonly InvitationRecord[],
  permissionArea: () => readonly string[],
  done: () => void,
) {
  const checkList = ref<string[]>([]);

  const toggle = (id: string): void => {
    checkList.value = toggled(checkList.value, id);
  };
  const clear = (): void => {
    checkList.value = [];
  };

  const decision = useDecision({
    refusal: (action) => batchRefusal(action, rows(), checkList.value, permissionArea()),
    warn: (text) => errorToShow(text),
    send: (action, accessSuggest) =>
      (action === 'reject' ? batchReject : batchAgree)({
        accessSuggest,
        inviteIdArray: [...checkList.value],
      }),
    done: () => {
      clear();
      done();
    },
  });

  return { checkList, toggle, clear, decision };
}

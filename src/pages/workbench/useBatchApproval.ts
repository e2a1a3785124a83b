import { ref } from 'vue';
import { batchAgree, batchReject } from '@/config/api';
import { errorToShow } from '@/config/feedback';
import type { InvitationRecord } from '@/records';
import { useDecision } from '@/composables/useDecision';
import { i18n } from '@/locale';
import { batchRefusal, namedRefusal, sensitiveSelected, toggled } from './workbenchRules';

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
  // Left as it is when already empty: every card drawn reads the selection.
  const clear = (): void => {
    if (checkList.value.length > 0) checkList.value = [];
  };

  // The rows a refusal names: set by each check, so a later warning (an empty opinion) names none.
  let culprits: InvitationRecord[] = [];
  const decision = useDecision({
    refusal: (action) => {
      const refusal = batchRefusal(action, rows(), checkList.value, permissionArea());
      culprits =
        refusal === 'workbench.singleApprovalTip'
          ? sensitiveSelected(rows(), checkList.value, permissionArea())
          : [];
      return refusal;
    },
    warn: (text) => {
      const { t, locale } = i18n.global;
      const separator = locale.value === 'en_US' ? ', ' : '、';
      errorToShow(namedRefusal(text, culprits, t('gate.sensitiveRows'), separator));
      culprits = [];
    },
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

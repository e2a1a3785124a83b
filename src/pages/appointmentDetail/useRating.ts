import { ref } from 'vue';
import * as api from '@/config/api';
import { successToShow } from '@/config/feedback';
import { useInFlight } from '@/composables/useInFlight';
import { i18n } from '@/locale';
import { succeeded } from '@/utils/service';

/**
 * The rating dialog of a visit: text and stars (five when the screen opens), sent with `addEvaluation`
 * for the record `inviteId` names. A sent rating empties the text and sets one star; "取消" keeps both.
 * It may be sent again; a second tap while one is out sends nothing.
 */
export function useRating(inviteId: () => string | undefined) {
  const { t } = i18n.global;
  const evaluationStar = ref(5);
  const evaluationContent = ref('');
  const isShowEvaluateModal = ref(false);
  const inFlight = useInFlight();

  async function confirm(): Promise<void> {
    await inFlight.run(async () => {
      const id = inviteId();
      if (id === undefined) return;
      const reply = await succeeded(
        api.addEvaluation({
          inviteId: id,
          evaluationContent: evaluationContent.value,
          evaluationStar: Number(evaluationStar.value),
        }),
      );
      if (!reply) return;
      successToShow(t('workbench.successEvaluate'));
      isShowEvaluateModal.value = false;
      evaluationContent.value = '';
      evaluationStar.value = 1;
    });
  }

  return { evaluationStar, evaluationContent, isShowEvaluateModal, rating: inFlight.busy, confirm };
}

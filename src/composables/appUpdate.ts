import { i18n } from '@/locale';
import { showModal, toastToShow } from '@/config/feedback';
import { startAppWorker, updateApp } from '@/platform/appWorker';
import { onAppVisibility } from '@/platform/system';
import { hasDraft } from './useVisitDraft';

const t = (key: string) => i18n.global.t(key);

let waiting = false;
let asking = false;

/**
 * A new version is offered in words, and never applied while a form is half-filled: then the user is
 * told why it waits, and it is offered again the next time the app comes into view.
 */
export async function offerUpdate(): Promise<void> {
  if (!waiting || asking) return;
  if (hasDraft()) {
    toastToShow(t('gate.updateAfterForm'));
    return;
  }
  asking = true;
  try {
    const yes = await showModal({ title: t('gate.updateReady'), content: t('gate.updateApply') });
    // A form begun while the question was open still wins.
    if (yes && !hasDraft()) await updateApp();
  } finally {
    asking = false;
  }
}

export function watchAppUpdates(): void {
  startAppWorker(() => {
    waiting = true;
    void offerUpdate();
  });
  onAppVisibility(
    () => void offerUpdate(),
    () => undefined,
  );
}

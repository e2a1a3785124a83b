import { cancelInvite } from '@/config/api';
import { showModal, successToShow } from '@/config/feedback';
import type { InvitationRecord } from '@/records';
import { succeeded } from '@/utils/service';
import { useInFlight } from './useInFlight';

/** The fixed texts of one screen's cancellation: dialog title, question, success toast. */
export interface CancelTexts {
  title: string;
  content: string;
  done: string;
}

/**
 * Cancelling a request from its swipe action: confirm, `cancelInvite`, the toast, then `after` (the list
 * reloads). One at a time: a tap while a dialog or a cancellation is out does nothing.
 */
export function useCancelVisit(texts: CancelTexts, after: () => void) {
  const inFlight = useInFlight();
  async function cancel(row: InvitationRecord): Promise<boolean> {
    const cancelled = await inFlight.run(async () => {
      if (!(await showModal({ title: texts.title, content: texts.content }))) return false;
      return (await succeeded(cancelInvite({ inviteId: row.inviteId }))) !== undefined;
    });
    if (!cancelled) return false;
    successToShow(texts.done);
    after();
    return true;
  }
  return { cancel };
}

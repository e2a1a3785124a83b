import * as api from '@/config/api';
import { sharedReferenceLoaded } from '@/composables/sharedReference';
import { useStore } from '@/store';
import { refillOf, type AgainForm, type Refill } from '@/utils/fileAgain';
import { stringifyQuery } from '@/platform/navigator';
import { succeeded } from '@/utils/service';

/** Where "再次预约" / "再次邀约" go: the stand-alone form, with the past visit to copy. */
export function againUrl(form: AgainForm, inviteId: string): string {
  return `../${form}/${form}?${stringifyQuery({ isShowBack: 'true', again: inviteId })}`;
}

/**
 * A form opened to file a past visit again. `ask` takes the screen's query; `refill` then reads the
 * visit as the service has it now (and, for an appointment, the host's staff number) and gives the
 * form's first values, or nothing when there is no visit to copy or it cannot be read.
 */
export function useFileAgain(form: AgainForm) {
  const store = useStore();
  let from = '';

  function ask(query: Record<string, string | undefined>): void {
    from = query.again ?? '';
  }

  async function refill(): Promise<{ from: string; fill: Refill } | undefined> {
    if (!from) return undefined;
    // Opened after a reload, the form finds no areas or causes in the store: they come first, or the
    // copied area would never be picked and every cause would read as typed by hand.
    // (The store starts with one empty item in each.)
    const listed = (items: readonly { label?: string }[]) => items.some((i) => i.label);
    if (!listed(store.accessArea) || !listed(store.accessCause)) await sharedReferenceLoaded();
    const reply = await succeeded(api.inviteDetail({ invitedId: from }));
    const record = reply?.returnObj;
    if (!record) return undefined;
    let employeeNumber = '';
    if (form === 'addAppointment') {
      const host = await succeeded(api.queryNoDetail({ code: String(record.interviewedCode ?? '') }));
      employeeNumber = String(host?.returnObj?.employeeNumber ?? '');
    }
    return {
      from,
      fill: refillOf(form, record, { employeeNumber, causes: store.accessCause, now: new Date() }),
    };
  }

  return { ask, refill };
}

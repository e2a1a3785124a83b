// A list opens a visit's detail with the row it shows: the detail draws the row's fields at once, and
// its record's request leaves as soon as the tap has been drawn (sending it inside the tap would hold
// the tap's frame back), or when the screen is set up, whichever comes first.
import * as api from '@/config/api';
import { navigateTo } from '@/config/navigation';
import { stringifyQuery } from '@/platform/navigator';
import type { Envelope, InvitationRecord } from '@/records';

export interface HandedOver {
  /** The list's row: every field of the record but its visitors. */
  row: InvitationRecord;
  /** The record's request, on its way. */
  reply: Promise<Envelope<InvitationRecord>>;
}

interface Handing {
  id: string;
  row: InvitationRecord;
  reply: Promise<Envelope<InvitationRecord>> | null;
}

let handed: Handing | null = null;

const ask = (h: Handing) => (h.reply ??= api.inviteDetail({ invitedId: h.id }));

/** Opens the detail of `row`; `query` is what the detail is told besides the record's id. */
export function openDetail(row: InvitationRecord, query: Record<string, string> = {}): void {
  const invitedId = row.inviteId;
  const h: Handing = { id: invitedId, row, reply: null };
  handed = h;
  navigateTo(`../appointmentDetail/appointmentDetail?${stringifyQuery({ invitedId, ...query })}`);
  requestAnimationFrame(() =>
    setTimeout(() => {
      if (handed === h) ask(h).catch(() => undefined);
    }, 0),
  );
}

/** What a list handed over for this record, once; null when it was opened another way. */
export function takeHandedOver(invitedId: string): HandedOver | null {
  const h = handed;
  handed = null;
  return h && h.id === invitedId ? { row: h.row, reply: ask(h) } : null;
}

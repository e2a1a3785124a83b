// What a row of the visit lists shows, as pure rules: the three lists differ only in their mark and
// in how a time without a space is shown.
import { ADD_TYPE, APPROVAL_STATUS, VISITOR_TYPE } from '@/records';

const STATUS_KEYS: Record<string, string> = {
  [APPROVAL_STATUS.pending]: 'approvalstatus.Pending',
  [APPROVAL_STATUS.inProgress]: 'approvalstatus.Being',
  [APPROVAL_STATUS.approved]: 'approvalstatus.Pass',
  [APPROVAL_STATUS.rejected]: 'approvalstatus.Failed',
};

/** Catalogue key of an approval state, or null for a code outside the four (codes compared as texts). */
export function approvalStatusKey(code: unknown): string | null {
  if (typeof code !== 'string' && typeof code !== 'number') return null;
  return STATUS_KEYS[String(code)] ?? null;
}

export interface TimeParts {
  date: string;
  time: string;
}

/**
 * A record's "date time" text split at the first space. A text without a space is shown whole as the
 * date by the visitor's lists, and not at all by the workbench (`whole` false).
 */
export function splitVisitTime(text: unknown, whole = true): TimeParts {
  const s = typeof text === 'string' ? text : '';
  const at = s.indexOf(' ');
  if (at < 0) return whole ? { date: s, time: '' } : { date: '', time: '' };
  return { date: s.slice(0, at), time: s.slice(at + 1) };
}

/** The small round mark before the company: its catalogue key and its colour. */
export interface VisitMark {
  key: string;
  kind: 'visitor' | 'driver' | 'invite';
}

// One object per mark, so a card given the same mark again sees no change and is not drawn again.
const MARKS = {
  appointmentVisitor: { key: 'visitorAppointment.vistorText', kind: 'visitor' },
  appointmentDriver: { key: 'visitorAppointment.driverText', kind: 'driver' },
  workbenchDriver: { key: 'workbench.driverText', kind: 'driver' },
  workbenchInvite: { key: 'workbench.inviteText', kind: 'invite' },
  workbenchVisitor: { key: 'workbench.vistorText', kind: 'visitor' },
} satisfies Record<string, Readonly<VisitMark>>;

/** The visitor's own list: "访" for an ordinary visitor ("11"), "司" for every other type. */
export function appointmentMark(accessType: unknown): Readonly<VisitMark> {
  return accessType === VISITOR_TYPE.ordinary ? MARKS.appointmentVisitor : MARKS.appointmentDriver;
}

/** The workbench: "司" for a driver visit ("14") whatever filed it, else "邀"/"访" by who filed it. */
export function workbenchMark(accessType: unknown, addType: unknown): Readonly<VisitMark> | null {
  if (accessType === VISITOR_TYPE.driver) return MARKS.workbenchDriver;
  // Read as a number, filed as a text: compared loosely.
  const filed = String(addType);
  if (filed === String(ADD_TYPE.invitation)) return MARKS.workbenchInvite;
  if (filed === String(ADD_TYPE.appointment)) return MARKS.workbenchVisitor;
  return null;
}

export type ListSection = 'visitorAppointment' | 'appointmentHistory' | 'workbench';

/** Catalogue keys of a list screen's search bar, empty text and card labels, from its own section. */
export function listTexts(section: ListSection) {
  const history = section === 'appointmentHistory';
  return {
    placeholder: `${section}.searchKeyWord`,
    searchText: `${section}.searchText`,
    emptyText: `${section}.${history ? 'empty' : 'listIsEmptyText'}`,
    people: `${section}.${history ? 'people' : 'peopleText'}`,
    host: `${section}.interviedName`,
  };
}

// "再次预约" / "再次邀约": a past visit as the first values of a new request. The form then checks
// and sends it as if the person had typed it all.
import dayjs from 'dayjs';
import { ADD_TYPE, USER_TYPE, VISITOR_TYPE, type DictItem, type InvitationRecord } from '../records';
import { OTHER_CAUSE_ID } from './referenceData';
import { DATE_FORMAT, MINUTE_FORMAT } from './visitTime';
import { emptyEntry, type FormEntry } from './visitRules';

const READ = ['YYYY-MM-DD HH:mm:ss', 'YYYY-MM-DD HH:mm', DATE_FORMAT];

/** The form a past visit is filed again with: a visitor's appointment, an employee's invitation. */
export type AgainForm = 'addAppointment' | 'addInvite';

/** The form that files a copy of `record` for this user, or null when none is offered. */
export function againFormOf(
  record: Pick<InvitationRecord, 'addType' | 'accessEndTime'> | undefined,
  userType: unknown,
  now: Date,
): AgainForm | null {
  if (!record || !hasEnded(record.accessEndTime, now)) return null;
  const addType = String(record.addType);
  const user = String(userType);
  if (addType === String(ADD_TYPE.appointment) && user === USER_TYPE.visitor) return 'addAppointment';
  if (addType === String(ADD_TYPE.invitation) && user === USER_TYPE.employee) return 'addInvite';
  return null;
}

/** A visit has ended once its departure is past; an unreadable departure has not. */
export function hasEnded(end: unknown, now: Date): boolean {
  const d = dayjs(String(end ?? ''), READ, true);
  return d.isValid() && d.valueOf() < now.valueOf();
}

/**
 * The same hours on the first day after today, the visit's length in days kept: 09:00-17:30 on
 * any past day gives 09:00-17:30 tomorrow; a visit over two days starts tomorrow and ends the day
 * after. A driver's visit is a bare day and becomes tomorrow. Times that cannot be read, or a
 * departure not after the arrival, are left for the person to choose.
 */
export function timesAgain(
  start: unknown,
  end: unknown,
  now: Date,
  driver: boolean,
): { start: string; end: string } | null {
  const a = dayjs(String(start ?? ''), READ, true);
  const b = dayjs(String(end ?? ''), READ, true);
  const tomorrow = dayjs(now).startOf('day').add(1, 'day');
  if (driver) return { start: tomorrow.format(DATE_FORMAT), end: tomorrow.format(DATE_FORMAT) };
  if (!a.isValid() || !b.isValid() || !b.isAfter(a)) return null;
  const days = b.startOf('day').diff(a.startOf('day'), 'day');
  const at = (day: dayjs.Dayjs, from: dayjs.Dayjs) =>
    day.hour(from.hour()).minute(from.minute()).format(MINUTE_FORMAT);
  return { start: at(tomorrow, a), end: at(tomorrow.add(days, 'day'), b) };
}

const text = (v: unknown): string => (v === undefined || v === null ? '' : String(v));

/** The cause as the picker holds it: one of the list by its label, else "其他事由" with the text. */
export function causeAgain(
  cause: unknown,
  causes: readonly Partial<DictItem>[],
): { id: string | number | undefined; other: string } | null {
  const label = text(cause);
  if (label === '') return null;
  const listed = causes.find((c) => c.id !== OTHER_CAUSE_ID && c.label === label);
  return listed ? { id: listed.id, other: '' } : { id: OTHER_CAUSE_ID, other: label };
}

/** The visitors as the panel would add them; what the form derives is derived again when it checks. */
export function visitorsAgain(record: Pick<InvitationRecord, 'visitorList'>): FormEntry[] {
  return (record.visitorList ?? []).map((v) =>
    emptyEntry({
      name: text(v.name),
      phone: text(v.phone),
      cardNum: text(v.cardNum),
      carNum: text(v.carNum),
      cardType: text(v.cardType ?? '0'),
      sex: text(v.sex),
      birthday: text(v.birthday),
    }),
  );
}

/** What the form is filled with: its record, the area and cause to pick, the visitors. */
export interface Refill {
  record: Record<string, string>;
  area: string | null;
  cause: { id: string | number | undefined; other: string } | null;
  visitors: FormEntry[];
}

export function refillOf(
  form: AgainForm,
  r: InvitationRecord,
  o: { employeeNumber: string; causes: readonly Partial<DictItem>[]; now: Date },
): Refill {
  const type = text(r.accessType);
  const times = timesAgain(
    r.accessStartTime,
    r.accessEndTime,
    o.now,
    form === 'addAppointment' && type === VISITOR_TYPE.driver,
  );
  const common = {
    accessType: type,
    accessArea: text(r.accessArea),
    accessUnit: text(r.accessUnit),
    accessCause: text(r.accessCause),
    ...(times ? { accessStartTime: times.start, accessEndTime: times.end } : { accessEndTime: '' }),
  };
  const record: Record<string, string> =
    form === 'addAppointment'
      ? {
          employeeNumber: o.employeeNumber,
          interviewedCode: text(r.interviewedCode),
          interviewedName: text(r.interviewedName),
          interviewedTel: text(r.interviewedTel),
          ...common,
        }
      : { ...common, accessCount: text(r.accessCount) };
  return {
    record,
    area: common.accessArea || null,
    cause: causeAgain(r.accessCause, o.causes),
    visitors: visitorsAgain(r),
  };
}

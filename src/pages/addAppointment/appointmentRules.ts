// The appointment form's own rules: which areas it offers, the order of its checks, and the request.
import { ADD_TYPE, VISITOR_TYPE, type DictItem, type NewInvitation } from '@/records';
import { birthdayOf, isIdCard, sexOf } from '@/utils/idcard';
import { padStaffNumber } from '@/utils/staffNumber';
import { dayBounds } from '@/utils/visitTime';
import {
  areaCheck,
  driverDayCheck,
  durationCheck,
  firstProblem,
  needed,
  personChecks,
  plateCheck,
  say,
  uniqueCardCheck,
  type Check,
  type FormEntry,
  type Problem,
} from '@/utils/visitRules';

/** The appointment as the form keeps it; every field goes out as it stands (see `appointmentBody`). */
export interface AccessInvite {
  employeeNumber: string;
  interviewedCode: string;
  interviewedName: string;
  interviewedTel: string;
  accessType: string;
  accessArea: string;
  accessUnit: string;
  /** "yyyy-MM-dd hh:mm", or for drivers the chosen day "yyyy-MM-dd". */
  accessStartTime: string;
  accessEndTime: string;
  accessCause: string;
}

export interface AppointmentState {
  accessInvite: AccessInvite;
  /** An area has been picked since the last change of type. */
  areaPicked: boolean;
  /** The cause picker's own check. */
  causeCheck: Check;
  visitors: readonly FormEntry[];
  /** `InviteMaxTime` in days, when the service sets it. */
  maxDays: string | undefined;
  permissionArea: readonly string[];
}

const isDriver = (s: AppointmentState) => s.accessInvite.accessType === VISITOR_TYPE.driver;

/** Drivers may not go to the sensitive areas; every other type (or none yet) is offered every area. */
export function offeredAreas(
  areas: readonly Partial<DictItem>[],
  accessType: string,
  permissionArea: readonly string[],
): Partial<DictItem>[] {
  if (accessType !== VISITOR_TYPE.driver) return [...areas];
  return areas.filter((a) => !permissionArea.includes(a.itemValue ?? ''));
}

function timeCheck(s: AppointmentState, start: string, end: string): Check {
  return isDriver(s) ? driverDayCheck(start, end) : durationCheck(start, end, s.maxDays, '预约');
}

/**
 * "添加访客": the checks in order, then the entry as it is added (sex and birthday from the number), or
 * the first refusal.
 */
export function prepareEntry(
  s: AppointmentState,
  entry: FormEntry,
): { entry: FormEntry } | { problem: Problem } {
  const { accessInvite: a } = s;
  const problem = firstProblem([
    areaCheck(s.areaPicked, a.accessArea),
    timeCheck(s, a.accessStartTime, a.accessEndTime),
    uniqueCardCheck(s.visitors, entry.cardNum),
    ...personChecks(entry),
    needed(entry.cardNum, 'inputVisitorCardNum'),
    () => (isIdCard(entry.cardNum) ? null : say('inputCorrectVisitorCardNum')),
    () => (isDriver(s) && entry.carNum === '' ? say('inputVisitorCarNum') : null),
    plateCheck(entry.carNum),
  ]);
  if (problem) return { problem };
  return {
    entry: { ...entry, cardType: '0', sex: sexOf(entry.cardNum), birthday: birthdayOf(entry.cardNum) },
  };
}

/** The times as the request carries them: a driver's chosen day becomes its bounds. */
export function requestTimes(s: AppointmentState): { start: string; end: string } {
  const { accessStartTime: start, accessEndTime: end } = s.accessInvite;
  if (!isDriver(s)) return { start, end };
  return { start: dayBounds(start).start, end: dayBounds(end).end };
}

/** "提交审核": the first refusal, in order, or null when the request may go. */
export function submitProblem(s: AppointmentState): Problem | null {
  const { accessInvite: a } = s;
  const times = requestTimes(s);
  return firstProblem([
    needed(a.employeeNumber, 'inputInterviewedId'),
    needed(a.interviewedName, 'inputInterviewedName'),
    needed(a.interviewedTel, 'inputInterviewePhone'),
    needed(a.accessUnit, 'inputAccessUnit'),
    needed(a.accessType, 'selectInviteTypes'),
    areaCheck(s.areaPicked, a.accessArea),
    needed(a.accessStartTime, 'selectAccessStartTime'),
    needed(a.accessEndTime, 'selectAccessEndTime'),
    s.causeCheck,
    () =>
      isDriver(s) && s.permissionArea.includes(a.accessArea)
        ? { key: 'addAppointment.selectAreaTip', plain: true }
        : null,
    timeCheck(s, times.start, times.end),
    () => (s.visitors.length === 0 ? say('addVisitorInfo') : null),
  ]);
}

/** The JSON body of `addAppointment`. */
export function appointmentBody(s: AppointmentState): NewInvitation {
  const times = requestTimes(s);
  return {
    ...s.accessInvite,
    employeeNumber: padStaffNumber(s.accessInvite.employeeNumber),
    accessStartTime: times.start,
    accessEndTime: times.end,
    accessCount: s.visitors.length,
    visitorList: s.visitors.map((v) => ({
      name: v.name,
      phone: v.phone,
      cardNum: v.cardNum,
      carNum: v.carNum,
      sex: v.sex,
      birthday: v.birthday,
      cardType: 0,
    })),
    addType: `${ADD_TYPE.appointment}`,
  };
}

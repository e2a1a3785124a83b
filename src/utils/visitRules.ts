// The checks the appointment and invitation forms share. Each form lists them in its own order (beside
// its screen); here each check answers one question and names the message when the answer is no.
import type { BlacklistCheckFields, DictItem, OcrResult } from '../records';
import { isMobile } from './mobile';
import { isPlate } from './plate';
import { DAY_MS, isoInstant, spanOf } from './visitTime';

/** A refusal: a catalogue key, or one of the fixed Chinese texts; `plain` for the platform's plain toast. */
export type Problem = { key: string; plain?: true } | { text: string };
export type Check = () => Problem | null;

/** A key of the forms' catalogue section. */
export const say = (key: string): Problem => ({ key: `addAppointment.${key}` });

/** The first check that refuses, in the order given; later checks are not run. */
export function firstProblem(checks: readonly Check[]): Problem | null {
  for (const check of checks) {
    const problem = check();
    if (problem) return problem;
  }
  return null;
}

/** Refuses an empty text with the given key. */
export const needed =
  (value: string, key: string): Check =>
  () =>
    value === '' ? say(key) : null;

/** The most visitors one request may bring. */
export const MAX_VISITORS = 100;
/** The testing and R&D centre receives no foreign visitors. */
export const NO_FOREIGN_AREA = 'CSYFZX';

/** One visitor as the panel holds it; every field a text, as typed. */
export interface FormEntry {
  name: string;
  phone: string;
  cardNum: string;
  carNum: string;
  /** "0" identity number, "1" another document. */
  cardType: string;
  sex: string;
  birthday: string;
}

export function emptyEntry(over: Partial<FormEntry> = {}): FormEntry {
  return { name: '', phone: '', cardNum: '', carNum: '', cardType: '0', sex: '', birthday: '', ...over };
}

/** The area checks: one must have been picked since the last change of type, and be a real one. */
export const areaCheck =
  (picked: boolean, accessArea: string): Check =>
  () =>
    !picked || accessArea === '' ? say('pleaseSelectAccessArea') : null;

/**
 * The duration rule of the visits that are not drivers': both times chosen, and with a configured
 * maximum of N days, at most N days and departure after arrival. Without the maximum neither is tested.
 * `kind` is the word of the fixed message: "预约" for appointments, "邀约" for invitations.
 */
export const durationCheck =
  (start: string, end: string, maxDays: string | undefined, kind: '预约' | '邀约'): Check =>
  () => {
    if (start === '' || end === '') return say('firstSelectTime');
    if (maxDays === undefined || maxDays === '') return null;
    const span = spanOf(start, end);
    if (span === undefined) return say('firstSelectTime');
    if (span > Number(maxDays) * DAY_MS) return { text: `${kind}最大时长为${maxDays}天` };
    if (span <= 0) return say('timeTip');
    return null;
  };

/** Drivers come for one day at the most. */
export const driverDayCheck =
  (start: string, end: string): Check =>
  () => {
    const span = spanOf(start, end);
    return span !== undefined && span > DAY_MS ? say('carTime') : null;
  };

/** No two entries with the same number, compared as typed. */
export const uniqueCardCheck =
  (visitors: readonly FormEntry[], cardNum: string): Check =>
  () =>
    visitors.some((v) => v.cardNum === cardNum) ? say('cardNumHasTip') : null;

/** Name, then phone, then the phone's form. */
export function personChecks(entry: FormEntry): Check[] {
  return [
    needed(entry.name, 'inputVisitorName'),
    needed(entry.phone, 'inputVisitorPhone'),
    () => (isMobile(entry.phone) ? null : say('inputCorrectVisitorPhone')),
  ];
}

/** A plate may be left out, but one that is given must be of either form. */
export const plateCheck =
  (carNum: string): Check =>
  () =>
    carNum !== '' && !isPlate(carNum) ? say('inputCorrectVisitorCarNum') : null;

/** What a recognised document puts into the panel; the birthday's eight digits become "yyyy-MM-dd". */
export function recognisedFields(r: OcrResult): Partial<FormEntry> {
  const fields: Partial<FormEntry> = {};
  if (typeof r.name === 'string') fields.name = r.name;
  if (typeof r.idCard === 'string') fields.cardNum = r.idCard;
  const b = typeof r.birthday === 'string' ? /^(\d{4})(\d{2})(\d{2})$/.exec(r.birthday) : null;
  if (b) fields.birthday = `${b[1]}-${b[2]}-${b[3]}`;
  return fields;
}

/** The maximum visit length in days as configured, or undefined when the service sets none. */
export function maxDaysOf(
  sysConfig: Readonly<Record<string, { cfgValue?: string } | undefined>>,
): string | undefined {
  const value = sysConfig.InviteMaxTime?.cfgValue;
  return value === undefined || value === '' ? undefined : value;
}

/** Labels of dictionary items for a picker; an item without one shows empty. */
export function labelsOf(items: readonly Partial<DictItem>[]): string[] {
  return items.map((i) => i.label ?? '');
}

/**
 * The blacklist check's fields: the visit's area and window (ISO instants in UTC; a time that is empty
 * or unreadable goes as absent) and the visitor's number with its document type as a number.
 */
export function blacklistFields(
  areaCode: string,
  entry: Readonly<FormEntry>,
  start: string,
  end: string,
): BlacklistCheckFields {
  return {
    areaCode,
    cardType: entry.cardType === '1' ? 1 : 0,
    endTime: isoInstant(end),
    idCard: entry.cardNum,
    startTime: isoInstant(start),
  };
}

// Times as the visit forms hold them: local wall-clock texts "yyyy-MM-dd hh:mm" (24-hour clock), and for
// drivers a bare date "yyyy-MM-dd" until it is sent with the day's bounds.
import dayjs, { type Dayjs } from 'dayjs';
// With its extension: the service loads this module through Node's own resolution too.
import customParseFormat from 'dayjs/plugin/customParseFormat.js';

dayjs.extend(customParseFormat);

export const MINUTE_FORMAT = 'YYYY-MM-DD HH:mm';
export const DATE_FORMAT = 'YYYY-MM-DD';
const READ_FORMATS = ['YYYY-MM-DD HH:mm:ss', MINUTE_FORMAT, DATE_FORMAT];
export const DAY_MS = 24 * 60 * 60 * 1000;

function read(text: string): Dayjs | undefined {
  if (!text) return undefined;
  const d = dayjs(text, READ_FORMATS, true);
  return d.isValid() ? d : undefined;
}

/** The local instant of a form's time text in ms, or undefined when it is empty or unreadable. */
export function timeOf(text: string): number | undefined {
  return read(text)?.valueOf();
}

/** "yyyy-MM-dd hh:mm" of an instant (now by default). */
export function minuteText(at: Date | number = new Date()): string {
  return dayjs(at).format(MINUTE_FORMAT);
}

/**
 * The first time a visit can still be filed for: the next whole step of the clock (10:07 gives 10:30,
 * 10:30 gives 11:00), never the current minute, which is gone before the form is sent.
 */
export function firstSlot(at: Date | number = new Date(), step = 30): Date {
  const d = dayjs(at).startOf('minute');
  const minutes = d.hour() * 60 + d.minute();
  return d
    .startOf('day')
    .add((Math.floor(minutes / step) + 1) * step, 'minute')
    .toDate();
}

/** "yyyy-MM-dd" of an instant (now by default). */
export function dateText(at: Date | number = new Date()): string {
  return dayjs(at).format(DATE_FORMAT);
}

/** A picker's text ("2026-1-5 9:30", with "-" between the date parts) rewritten as "yyyy-MM-dd hh:mm". */
export function normaliseMinute(text: string): string {
  const m = /^(\d{4})-(\d{1,2})-(\d{1,2})[ T](\d{1,2}):(\d{1,2})/.exec(text.trim());
  if (!m) return '';
  const [y, mo, d, h, mi] = m.slice(1) as [string, string, string, string, string];
  const two = (v: string) => v.padStart(2, '0');
  return `${y}-${two(mo)}-${two(d)} ${two(h)}:${two(mi)}`;
}

/** The instant of a local time text as ISO-8601 in UTC with milliseconds, or undefined (sent as absent). */
export function isoInstant(text: string): string | undefined {
  return read(text)?.toISOString();
}

/** Departure minus arrival in ms, reading both as local times; undefined when either is unreadable. */
export function spanOf(start: string, end: string): number | undefined {
  const a = timeOf(start);
  const b = timeOf(end);
  return a === undefined || b === undefined ? undefined : b - a;
}

/** A driver's day as the request carries it: from midnight to the day's last second. */
export function dayBounds(date: string): { start: string; end: string } {
  return { start: `${date} 00:00:00`, end: `${date} 23:59:59` };
}

/** The date `months` after the given day (clamped to the month's end), "yyyy-MM-dd". */
export function monthsAhead(from: Date | number, months: number): string {
  return dayjs(from).add(months, 'month').format(DATE_FORMAT);
}

/** A picker's date columns (["2026", "01", "05"]) as "yyyy-MM-dd", and back. */
export function joinDate(parts: readonly string[]): string {
  return parts.join('-');
}

export function splitDate(date: string): string[] {
  return date.split('-');
}

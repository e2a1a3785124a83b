/*
 * Checks the visit form's rules on duration, time texts and recognised card fields. Times are
 * "yyyy-MM-dd HH:mm" texts read in the local zone, and a refusal is an object holding either a
 * catalogue key or a finished text.
 */
import { describe, expect, it } from 'vitest';
import { durationCheck, recognisedFields } from './visitRules';
import { isoInstant, normaliseMinute, spanOf } from './visitTime';

describe('durationCheck', () => {
  // The limit is inclusive: 7 days from 11 January 09:00 allows 18 January 09:00 and refuses
  // 09:01. An equal start and end is refused as well.
  it.each<[string, string, string | undefined, unknown]>([
    ['', '2026-01-11 09:00', '7', { key: 'addAppointment.firstSelectTime' }],
    ['2026-01-11 09:00', '', undefined, { key: 'addAppointment.firstSelectTime' }],
    ['2026-01-11 09:00', '2026-01-18 09:00', '7', null],
    ['2026-01-11 09:00', '2026-01-18 09:01', '7', { text: '邀约最大时长为7天' }],
    ['2026-01-11 09:00', '2026-01-11 09:00', '7', { key: 'addAppointment.timeTip' }],
    ['2026-01-11 09:00', '2026-01-10 09:00', '7', { key: 'addAppointment.timeTip' }],
    // without a configured maximum neither the length nor the order is tested
    ['2026-01-11 09:00', '2026-01-10 09:00', undefined, null],
    ['2026-01-11 09:00', '2026-03-11 09:00', undefined, null],
  ])('%s → %s with %s days: %j', (start, end, days, problem) => {
    // The first call builds the check and the second runs it.
    expect(durationCheck(start, end, days, '邀约')()).toEqual(problem);
  });
});

describe('visit times', () => {
  it('reads the texts as local times across a month end', () => {
    expect(spanOf('2026-01-31 23:30', '2026-02-01 00:00')).toBe(30 * 60 * 1000);
    // Months count from 0 in the Date constructor, so 0 is January. Building the expected instant
    // from local parts keeps the test independent of the machine's time zone.
    expect(isoInstant('2026-01-11 09:00')).toBe(new Date(2026, 0, 11, 9, 0).toISOString());
    expect(isoInstant('2026-01-11')).toBe(new Date(2026, 0, 11).toISOString());
    // 30 February gives undefined instead of rolling over into March.
    expect([isoInstant(''), isoInstant('2026-02-30 09:00')]).toEqual([undefined, undefined]);
  });

  it.each([
    ['2026-1-5 9:30', '2026-01-05 09:30'],
    ['2026-12-25 18:00:00', '2026-12-25 18:00'],
    ['yesterday', ''],
  ])('writes the picker text %j as %j', (text, minute) => {
    expect(normaliseMinute(text)).toBe(minute);
  });
});

describe('recognisedFields', () => {
  it.each([
    [
      { name: '张三', idCard: '11010519491231002X', birthday: '19491231' },
      { name: '张三', cardNum: '11010519491231002X', birthday: '1949-12-31' },
    ],
    [{ name: '张三' }, { name: '张三' }],
    [{ birthday: '1949-12-31' }, {}],
  ])('%j fills %j', (reply, fields) => {
    // A birthday already written with dashes is not taken over; toEqual would also accept a key
    // set to undefined.
    expect(recognisedFields(reply)).toEqual(fields);
  });
});

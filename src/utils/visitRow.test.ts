/*
 * Pins down how a visit row is derived from its record: the status key, the date and time parts,
 * and the round mark. Codes may arrive as numbers or texts, and unknown ones must give null or a
 * stated fallback.
 */
import { describe, expect, it } from 'vitest';
import { approvalStatusKey, appointmentMark, splitVisitTime, workbenchMark } from './visitRow';

describe('approvalStatusKey', () => {
  it.each([
    ['0', 'approvalstatus.Pending'],
    ['1', 'approvalstatus.Being'],
    ['2', 'approvalstatus.Pass'],
    [2, 'approvalstatus.Pass'],
    ['3', 'approvalstatus.Failed'],
    ['4', null],
    ['', null],
    [undefined, null],
    [null, null],
  ])('%j -> %s', (code, key) => expect(approvalStatusKey(code)).toBe(key));
});

describe('splitVisitTime', () => {
  // With no space to split at, the flag decides: true keeps the text as the date, false blanks
  // both parts.
  it.each([
    ['2026-12-24 09:00', true, { date: '2026-12-24', time: '09:00' }],
    ['2026-12-24 00:00:00', true, { date: '2026-12-24', time: '00:00:00' }],
    // split at the first space only
    ['2026-12-24 09:00 x', true, { date: '2026-12-24', time: '09:00 x' }],
    ['2026-12-24', true, { date: '2026-12-24', time: '' }],
    ['2026-12-24', false, { date: '', time: '' }],
    [undefined, true, { date: '', time: '' }],
  ])('%j (whole %s)', (text, whole, parts) => expect(splitVisitTime(text, whole)).toEqual(parts));
});

describe('marks', () => {
  // A missing type falls to the driver mark, because the function tests for "11" alone.
  it.each([
    ['11', 'visitor'],
    ['14', 'driver'],
    ['15', 'driver'],
    [undefined, 'driver'],
  ])('the visitor list marks type %j as %s', (type, kind) => expect(appointmentMark(type).kind).toBe(kind));

  // Type "14" is settled before the filing code is read, so even the unknown code 7 gives the
  // driver mark.
  it.each([
    ['14', 1, 'workbench.driverText'],
    ['14', 2, 'workbench.driverText'],
    ['14', 7, 'workbench.driverText'],
    ['11', 1, 'workbench.inviteText'],
    ['11', '1', 'workbench.inviteText'],
    ['13', 2, 'workbench.vistorText'],
    ['11', '2', 'workbench.vistorText'],
    ['11', 3, null],
    ['11', undefined, null],
  ])('the workbench marks type %j filed as %j with %s', (type, addType, key) =>
    expect(workbenchMark(type, addType)?.key ?? null).toBe(key),
  );

  // A new object for the same mark would make every card of a long list look changed on each redraw.
  it('gives the same mark as the same object', () => {
    // toBe compares identity; toEqual would also pass for fresh copies.
    expect(appointmentMark('11')).toBe(appointmentMark('11'));
    expect(workbenchMark('14', 1)).toBe(workbenchMark('14', 2));
    expect(workbenchMark('11', 1)).toBe(workbenchMark('11', '1'));
  });
});

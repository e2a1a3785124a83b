/*
 * Checks that short staff numbers, letters included, are zero-filled on the left to 8 characters
 * and longer ones are not cut.
 */
import { describe, expect, it } from 'vitest';
import { padStaffNumber } from './staffNumber';

describe('padStaffNumber', () => {
  it.each([
    ['1', '00000001'],
    ['123', '00000123'],
    ['A12', '00000A12'],
    ['1234567', '01234567'],
    ['12345678', '12345678'],
    ['123456789', '123456789'],
  ])('%j → %j', (no, sent) => {
    expect(padStaffNumber(no)).toBe(sent);
  });
});

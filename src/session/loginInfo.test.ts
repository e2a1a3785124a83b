/*
 * Exercises the login record through the platform storage, with localStorage cleared before each
 * case. Malformed values are planted with setStorageSync, since storeLoginInfo writes only the
 * JSON text of a record. The last two tests store, change and read back through the module's own
 * functions.
 */
import { describe, it, expect, beforeEach } from 'vitest';
import { readLoginInfo, storeLoginInfo, emptyLoginInfo, mergeLoginInfo, hasLoginInfo } from './loginInfo';
import { setStorageSync } from '@/platform/storage';

describe('login record', () => {
  beforeEach(() => localStorage.clear());

  it.each([
    ['missing', undefined],
    ['empty', ''],
    ['unparsable', '{oops'],
    ['not an object', '"text"'],
  ])('a %s record means nobody is signed in', (_label, raw) => {
    if (raw !== undefined) setStorageSync('loginInfo', raw);
    // '{oops' throws in JSON.parse and is caught; '"text"' parses, but to a string, which the
    // object check turns into null.
    expect(readLoginInfo()).toBeNull();
  });

  // The entry screen counts presence only: even a record nobody can use means somebody signed in.
  it.each([
    ['missing', undefined, false],
    ['empty, as sign-out leaves it', '', false],
    ['unparsable', '{oops', true],
    ['a record', '{"type":"2"}', true],
  ])('a %s record is present: %s', async (_label, raw, present) => {
    if (raw !== undefined) setStorageSync('loginInfo', raw);
    await expect(hasLoginInfo()).resolves.toBe(present);
  });

  it('emptying leaves an empty value that reads as signed out', () => {
    storeLoginInfo({ type: '2', access_token: 'a' });
    emptyLoginInfo();
    expect(readLoginInfo()).toBeNull();
  });

  it('merges the profile over the record as stored when the reply arrives, keeping renewed tokens', () => {
    storeLoginInfo({
      type: '2',
      personnelCode: 'P1',
      access_token: 'old-a',
      reflus_token: 'old-r',
      name: 'old',
      extra: 'x',
    });
    // a renewal lands while the profile query is on its way
    const stored = readLoginInfo();
    // storeLoginInfo replaces the whole record, so the spread is what carries name and extra past
    // the renewal.
    storeLoginInfo({ ...stored, access_token: 'new-a', reflus_token: 'new-r' });
    // The reply has no token fields, so new-a and new-r stay.
    mergeLoginInfo({ name: '张三', phone: '13800000000' });
    expect(readLoginInfo()).toEqual({
      type: '2',
      personnelCode: 'P1',
      access_token: 'new-a',
      reflus_token: 'new-r',
      name: '张三',
      phone: '13800000000',
      extra: 'x',
    });
  });
});

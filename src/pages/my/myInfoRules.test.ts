/*
 * Checks, with tables of inputs, which birthday and gender label are derived from a login record,
 * mostly at the edges: blanks, wrong types and invalid numbers.
 */
import { describe, expect, it } from 'vitest';
import { makeIdCard } from '@/utils/idcard';
import { birthdayShown, genderLabel } from './myInfoRules';

/**
 * Carries the birth date 19491231 in its seventh to fourteenth characters, hence the expected
 * '1949-12-31'.
 */
const X_CARD = '11010519491231002X';

describe('the birthday shown', () => {
  it.each([
    ['the stored birthday first', { birthday: '1990-01-01', idCard: X_CARD }, '1990-01-01'],
    ['the stored birthday without its blanks', { birthday: ' 1990-01-01  ' }, '1990-01-01'],
    ['blanks for a birthday: the number decides', { birthday: '   ', idCard: X_CARD }, '1949-12-31'],
    ['a birthday that is no text: the number decides', { birthday: 19900101, idCard: X_CARD }, '1949-12-31'],
    ['a lower-case "x" check character', { idCard: '11010519491231002x' }, '1949-12-31'],
    ['a number with blanks round it', { idCard: `  ${X_CARD} ` }, '1949-12-31'],
    ['a number with a wrong check character', { idCard: '110105194912310021' }, ''],
    ['a valid number of a day that does not exist', { idCard: makeIdCard('110105', '19490230', '002') }, ''],
    ['neither', {}, ''],
  ])('%s', (_name, record, shown) => {
    // The cast lets rows hold values of the wrong type, such as the number 19900101.
    expect(birthdayShown(record as Parameters<typeof birthdayShown>[0])).toBe(shown);
  });
});

describe('the gender label', () => {
  const genders = [
    { itemValue: '', label: '未知' },
    { itemValue: '1', label: '男' },
    { itemValue: '0', label: '女' },
  ];
  // Matching is by strict string equality: '2' has no entry, and the number 1 does not find '1'.
  it.each([
    ['1', '男'],
    ['0', '女'],
    ['2', ''],
    ['', ''], // an empty value names no entry, even one whose value is empty
    [1, ''],
  ])('%j: %j', (sex, label) => {
    expect(genderLabel(genders, sex)).toBe(label);
  });
});

/*
 * Tries both plate forms through isPlate, with near misses in length, letters and marks.
 */
import { describe, expect, it } from 'vitest';
import { isPlate } from './plate';

describe('isPlate', () => {
  // 沪AD1234F fails because D in third place demands four digits at the end, not three and a
  // letter.
  it.each([
    ['京A12345', true],
    ['粤BD12345', true],
    ['沪AD1234F', false],
    ['沪A12345D', true],
    ['粤BFA1234', true],
    ['使A1234领', false],
    ['苏E1234学', true],
    ['苏E1234 ', true],
    [' A12345', true],
    ['A B12345', false],
    ['京A1234', false],
    ['京A12345X', false],
    ['粤BD12345X', false],
    ['京AO1234', false],
    ['粤OD12345', false],
    ['京a12345', false],
    ['', false],
  ])('%j accepted: %s', (plate, ok) => {
    expect(isPlate(plate)).toBe(ok);
  });
});

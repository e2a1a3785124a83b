/*
 * Checks the masked display of numbers by kind, including input that is missing, too short or not
 * text.
 */
import { describe, expect, it } from 'vitest';
import { formatCardNum } from './masking';

describe('formatCardNum', () => {
  // Masking hides nothing in a very short text: "ab" is shorter than both kept ends, so it appears
  // whole on each side.
  it.each([
    ['13812345678', 'phone', '138 **** 5678'],
    ['E12345678', 'passport', 'E1 **** 78'],
    ['11010519491231002X', 'idcard', '1101 **** **** 002X'],
    ['11010519491231002X', undefined, '1101 **** **** 002X'],
    ['ab', 'phone', 'ab **** ab'],
    [13812345678, 'phone', '138 **** 5678'],
    ['', 'phone', ''],
    [null, 'phone', ''],
  ])('%s as %s gives %s', (no, kind, out) => {
    expect(formatCardNum(no, kind)).toBe(out);
  });

  it('gives "" for a value that cannot be turned into text', () => {
    // String() calls this toString, so the throw happens inside formatCardNum's own try block.
    const hostile = {
      toString: () => {
        throw new Error('x');
      },
    };
    expect(formatCardNum(hostile, 'phone')).toBe('');
  });
});

/*
 * Checks placeRows as a pure function: slots drawn so far, rows wanted and list length go in, and
 * the next slots come out. The table covers scrolling, jumps, growth and a shrinking list; the
 * last test looks at object identity, which toEqual can't see.
 */
import { describe, expect, it } from 'vitest';
import { placeRows, type RowSlot } from './placeRows';

const slot = (id: number, index: number, shown = true): RowSlot => ({ id, index, shown });
/**
 * The second argument is a count, not an end: range(2, 4) is 2, 3, 4, 5.
 */
const range = (from: number, n: number) => Array.from({ length: n }, (_, i) => from + i);

describe('placeRows', () => {
  // The columns are the case's name, the slots drawn, the rows wanted, the list length and the
  // expected slots. In the shrinking case the length is 5, so the slots of rows 8 and 9 go, while
  // row 4 still exists and its slot is merely hidden.
  it.each<[string, RowSlot[], number[], number, RowSlot[]]>([
    ['first rows get new slots in order', [], range(0, 3), 100, [slot(0, 0), slot(1, 1), slot(2, 2)]],
    [
      'rows scrolled in take the slots of rows scrolled out, no slot added',
      [slot(0, 0), slot(1, 1), slot(2, 2), slot(3, 3)],
      range(2, 4),
      100,
      [slot(0, 4), slot(1, 5), slot(2, 2), slot(3, 3)],
    ],
    [
      'scrolling back up works the same way',
      [slot(0, 4), slot(1, 5), slot(2, 2), slot(3, 3)],
      range(1, 4),
      100,
      [slot(0, 4), slot(1, 1), slot(2, 2), slot(3, 3)],
    ],
    [
      'a jump far away reuses every slot',
      [slot(0, 0), slot(1, 1)],
      [500, 501],
      1000,
      [slot(0, 500), slot(1, 501)],
    ],
    [
      'more rows in view than slots: new slots after the others',
      [slot(0, 0)],
      range(0, 3),
      100,
      [slot(0, 0), slot(1, 1), slot(2, 2)],
    ],
    [
      'a shorter list drops the slots whose row is gone, hides the rest',
      [slot(0, 8), slot(1, 9), slot(2, 3), slot(3, 4)],
      [3],
      5,
      [slot(2, 3), slot(3, 4, false)],
    ],
    ['rows outside the list are not drawn', [], [-1, 0, 5], 5, [slot(0, 0)]],
  ])('%s', (_, drawn, wanted, count, expected) => {
    expect(placeRows(drawn, wanted, count)).toEqual(expected);
  });

  it('keeps the slot of a row still in view as it was, so its card is not redrawn', () => {
    const drawn = [slot(0, 0), slot(1, 1)];
    const next = placeRows(drawn, [1, 2], 10);
    // toBe asks for the very same object; an equal copy would fail.
    expect(next[1]).toBe(drawn[1]);
    expect(new Set(next.map((s) => s.id)).size).toBe(next.length);
  });
});

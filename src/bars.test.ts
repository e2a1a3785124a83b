/*
 * Checks that barHeights adds 50 to the status bar height on android and 45 elsewhere, with a
 * missing height counted as 0.
 */
import { describe, it, expect } from 'vitest';
import { barHeights } from './bars';

describe('bar heights', () => {
  it.each([
    [{ statusBarHeight: 24, platform: 'android' }, 24, 74],
    [{ statusBarHeight: 24, platform: 'ios' }, 24, 69],
    [{ statusBarHeight: 0, platform: 'other' }, 0, 45],
    [{}, 0, 45],
  ])('%j gives StatusBar %i and CustomBar %i', (info, StatusBar, CustomBar) => {
    expect(barHeights(info)).toEqual({ StatusBar, CustomBar });
  });
});

/*
 * Checks that holdTaps blocks clicks while letting the events of a flick through. heardOnPage
 * fires one of each at a fresh button and lists what arrived, so the same probe can be repeated as
 * holds are taken and answered.
 */
import { describe, expect, it } from 'vitest';
import { holdTaps } from './layer';

/** What reached a button on the page: its taps, and the touches, wheel turns and scrolls of a flick. */
function heardOnPage(): string[] {
  const button = document.createElement('button');
  const heard: string[] = [];
  for (const type of ['click', 'touchstart', 'touchmove', 'wheel', 'scroll'])
    button.addEventListener(type, () => heard.push(type));
  // The button must be in the document, or its events would not pass the window, where holdTaps
  // listens.
  document.body.append(button);
  button.click();
  for (const type of ['touchstart', 'touchmove', 'wheel', 'scroll'])
    button.dispatchEvent(new Event(type, { bubbles: true }));
  button.remove();
  return heard;
}

const FLICK = ['touchstart', 'touchmove', 'wheel', 'scroll'];

describe('holding the taps', () => {
  it('stops taps only, and lets them through once every hold is answered, an answer said twice counting once', () => {
    const first = holdTaps();
    const second = holdTaps();
    expect(heardOnPage()).toEqual(FLICK);
    first();
    // The count goes 2, 1, 1, 0; if this repeat counted, the taps would come through while second
    // still holds.
    first();
    expect(heardOnPage()).toEqual(FLICK);
    second();
    expect(heardOnPage()).toEqual(['click', ...FLICK]);
  });
});

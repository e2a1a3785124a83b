/*
 * Checks that the event channel removes one registration per `off`, by putting one handler on two
 * events in various ways and counting what it still hears.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { events } from './events';

describe('event channel: off removes exactly what on added', () => {
  // The channel is shared by all the tests here, so both events are emptied first.
  beforeEach(() => {
    events.offAll('a');
    events.offAll('b');
  });

  it.each<{ label: string; on: string[]; off: string[]; hears: Record<string, number> }>([
    { label: 'one handler on two events, taken off one', on: ['a', 'b'], off: ['a'], hears: { a: 0, b: 1 } },
    {
      label: 'one handler on two events, taken off the other',
      on: ['a', 'b'],
      off: ['b'],
      hears: { a: 1, b: 0 },
    },
    {
      label: 'one handler twice on an event, taken off once',
      on: ['a', 'a'],
      off: ['a'],
      hears: { a: 1, b: 0 },
    },
    {
      label: 'one handler twice on an event, taken off twice',
      on: ['a', 'a'],
      off: ['a', 'a'],
      hears: { a: 0, b: 0 },
    },
  ])('$label', ({ on, off, hears }) => {
    const heard: Record<string, number> = { a: 0, b: 0 };
    let current = '';
    // The handler is the same function for both events, so it counts under `current`, which is set
    // before each emit.
    const fn = () => (heard[current] = (heard[current] ?? 0) + 1);
    for (const type of on) events.on(type, fn);
    for (const type of off) events.off(type, fn);
    for (const type of ['a', 'b']) {
      current = type;
      events.emit(type);
    }
    expect(heard).toEqual(hears);
  });

  // Had offAll left a trace of the first registration, `off` could take that one and leave the new
  // handler hearing.
  it('a handler put back after offAll can be taken off again', () => {
    let heard = 0;
    const fn = () => heard++;
    events.on('a', fn);
    events.offAll('a');
    events.on('a', fn);
    events.off('a', fn);
    events.emit('a');
    expect(heard).toBe(0);
  });
});

/*
 * Checks that taking the password also clears it; the value sits in module state, so call order
 * matters here.
 */
import { describe, expect, it } from 'vitest';
import { handOverPassword, takeHandedOverPassword } from './handover';

describe('password handover', () => {
  it('gives the password to the first taker only', () => {
    expect(takeHandedOverPassword()).toBeNull();
    handOverPassword('123456');
    expect(takeHandedOverPassword()).toBe('123456');
    expect(takeHandedOverPassword()).toBeNull();
  });
});

/*
 * Runs each sample through phoneProblem and isMobile together, so the two cannot drift apart.
 */
import { describe, expect, it } from 'vitest';
import { isMobile, phoneProblem } from './mobile';

/**
 * The keys are echoed back unchanged, so plain words can stand for catalogue keys.
 */
const messages = { empty: 'empty', invalid: 'invalid' };

describe('phoneProblem', () => {
  it.each([
    ['', 'empty'],
    ['13800138000', null],
    ['19912345678', null],
    ['10012345678', 'invalid'],
    ['11012345678', 'invalid'],
    ['12012345678', 'invalid'],
    ['1380013800', 'invalid'],
    ['138001380000', 'invalid'],
    ['23800138000', 'invalid'],
    ['1380013800a', 'invalid'],
  ])('%j → %s', (phone, problem) => {
    expect(phoneProblem(phone, messages)).toBe(problem);
    // An empty text counts as not mobile too, although its complaint differs.
    expect(isMobile(phone)).toBe(problem === null);
  });
});

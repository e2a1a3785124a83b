import { describe, expect, it } from 'vitest';
import { acceptsIdCard } from './idcard';
import { imageType } from './image';

// The service's numbers: the screens' rule (tested beside it in src/utils) and a real birth date.
describe('identity numbers', () => {
  it.each([
    ['310115198204150131', true],
    ['11010519491231002X', true],
    ['11010519491231002x', true],
    ['310115198204150130', false],
    ['110101199902290026', false],
    ['110105194900310022', false], // month 00: well formed for the screens, but no birthday to store
    ['31011519820415013', false],
    ['010115198204150135', false],
    ['990102198001010176', false], // no such region
    ['110105019412310025', false], // year 0194
  ])('%s valid: %s', (value, valid) => {
    expect(acceptsIdCard(value)).toBe(valid);
  });
});

describe('picture types', () => {
  it.each([
    [Buffer.from('89504e470d0a1a0a0000000d', 'hex'), 'image/png'],
    [Buffer.from('ffd8ffe000104a46', 'hex'), 'image/jpeg'],
    [Buffer.from('GIF89a\x01\x00\x01\x00', 'latin1'), 'image/gif'],
    [Buffer.from('RIFF\x00\x00\x00\x00WEBPVP8 ', 'latin1'), 'image/webp'],
    [Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"/>'), undefined],
    [Buffer.alloc(0), undefined],
  ])('%#: %s', (data, type) => {
    expect(imageType(data)).toBe(type);
  });
});

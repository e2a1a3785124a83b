import { describe, expect, it } from 'vitest';
import { birthdayOf, isIdCard, makeIdCard, sexOf } from './idcard';
import { imageType } from './image';

describe('identity numbers', () => {
  it.each([
    ['310115198204150131', true],
    ['11010519491231002X', true],
    ['11010519491231002x', true],
    ['310115198204150130', false],
    ['110101199902290026', false],
    ['31011519820415013', false],
    ['010115198204150135', false],
  ])('%s valid: %s', (value, valid) => {
    expect(isIdCard(value)).toBe(valid);
  });

  it('reads sex and birthday', () => {
    const id = makeIdCard('320106', '19850312', '031');
    expect([sexOf(id), birthdayOf(id)]).toEqual(['1', '1985-03-12']);
    expect(sexOf(makeIdCard('320106', '19850312', '046'))).toBe('0');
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

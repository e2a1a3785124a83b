import { describe, expect, it } from 'vitest';
import { digest } from './digest';

describe('digest', () => {
  it.each([
    ['', 'e3b0c44298fc1c149afbf4c8996fb92427ae41e4649b934ca495991b7852b855'],
    ['abc', 'ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad'],
    // UTF-8 bytes of a non-ASCII text, not its UTF-16 code units
    ['中文', '72726d8818f693066ceb69afa364218b692e62ea92b385782363780f47529c21'],
  ])('sha256(%j) in lowercase hex', (text, hex) => {
    expect(digest(text)).toBe(hex);
  });
});

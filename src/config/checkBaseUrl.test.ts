import { describe, expect, it } from 'vitest';
import { checkBaseUrl } from '../../scripts/checkBaseUrl';

describe('base address of a production build', () => {
  it.each(['', 'https://visit.example.com', 'http://localhost:8080', 'http://127.0.0.1:8080'])(
    'accepts %j',
    (value) => {
      expect(() => checkBaseUrl(value)).not.toThrow();
    },
  );

  it.each([
    ['http://visit.example.com', /must use https/],
    ['http://localhost.example.com', /must use https/],
    ['ftp://visit.example.com', /must use https/],
    ['visit.example.com', /is not an address/],
  ])('refuses %j', (value, message) => {
    expect(() => checkBaseUrl(value)).toThrow(message);
  });
});

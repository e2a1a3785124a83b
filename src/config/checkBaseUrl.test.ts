/*
 * Pins down which addresses each check lets through: both accept https, while an empty address and
 * plain http to the local machine pass `checkBaseUrl` but not `checkAppBaseUrl`.
 */
import { describe, expect, it } from 'vitest';
import { checkAppBaseUrl, checkBaseUrl } from '../../scripts/checkBaseUrl';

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

describe('base address of the phone app', () => {
  it.each([
    ['https://visit.example.com', null],
    ['', /must name the service/],
    ['http://localhost:8080', /must use https for the phone app/],
    ['http://visit.example.com', /must use https/],
  ])('%j', (value, message) => {
    if (message) expect(() => checkAppBaseUrl(value)).toThrow(message);
    else expect(() => checkAppBaseUrl(value)).not.toThrow();
  });
});

/*
 * Pins down the version check's two pure functions with tables of cases, so no screen or device is
 * involved.
 */
import { describe, expect, it } from 'vitest';
import { downloadAddress, isNewVersion } from './version';

const STORE = 'itms-apps://apps.apple.com/cn/app/id1';
const PACK = 'https://svc.example/download/visitor-1.0.3.apk';

describe('version check', () => {
  it.each([
    ['1.0.2', false],
    ['1.0.3', true],
    ['1.0.1', true],
    ['1.0.2 ', true],
    ['1.0.20', true],
    [undefined, true],
  ])('the service naming %o against 1.0.2 is a new version: %s', (latest, isNew) => {
    // The names are compared untrimmed and without ordering: 1.0.1 is older than 1.0.2 yet counts
    // as new, and so does 1.0.2 with a trailing space.
    expect(isNewVersion(latest, '1.0.2')).toBe(isNew);
  });

  it.each([
    ['ios', PACK, STORE],
    ['android', PACK, PACK],
    ['android', undefined, ''],
    ['android', '', ''],
    ['android', 'javascript:alert(1)', ''],
    ['android', 'intent://x#Intent;end', ''],
    ['web', PACK, ''],
    ['other', PACK, ''],
  ])('on %s with the package at %o the download opens %o', (platform, pack, address) => {
    expect(downloadAddress(platform, STORE, pack)).toBe(address);
  });
});

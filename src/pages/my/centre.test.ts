/*
 * Checks the pure rules of the personal centre as plain input and output, with no screen mounted.
 * The menu cases fix which entries a user type gets, and the badge cases follow a count from the
 * service's reply to the icon.
 */
import { describe, expect, it } from 'vitest';
import { badgeOf, centreMenu, unreadOf } from './centre';

describe('centre menu', () => {
  // The ten common entries serve everyone; type '2' gets the history entry in front, making 11.
  it.each([
    ['a visitor', '2', 11, 'my.appointmentHistory'],
    ['an employee', '1', 10, 'my.myInfo'],
    ['a record without a type', undefined, 10, 'my.myInfo'],
  ])('%s sees %i entries starting with %s', (_who, type, count, first) => {
    const menu = centreMenu(type, 0);
    expect([menu.length, menu[0]?.name, menu.at(-1)?.action]).toEqual([count, first, 'loginOut']);
  });

  it('opens the about screen in version mode only from the version entry, and badges only messages', () => {
    const menu = centreMenu('2', 7);
    const target = (name: string) => menu.find((e) => e.name === name);
    expect([target('my.aboutUs')?.url, target('my.versionInfo')?.url]).toEqual([
      '../my/aboutUs',
      '../my/aboutUs?checkVersion=1',
    ]);
    expect(menu.filter((e) => e.badge !== 0).map((e) => [e.name, e.badge])).toEqual([['my.messageList', 7]]);
    expect(target('my.changeLanguage')?.action).toBe('changeLanguage');
    expect(target('gate.theme')?.action).toBe('changeTheme');
  });
});

describe('badge', () => {
  // NaN fails the finite check and -3 the lower bound; 99 is the last number written out.
  it.each([
    [0, { dot: false }],
    [1, { dot: true }],
    [2, { dot: false, content: '2' }],
    [99, { dot: false, content: '99' }],
    [100, { dot: false, content: '99+' }],
    [150, { dot: false, content: '99+' }],
    [-3, { dot: false }],
    [Number.NaN, { dot: false }],
  ])('%s unread shows %o', (count, shown) => {
    expect(badgeOf(count)).toEqual(shown);
  });

  // Number('') is 0, so without the blank check an empty reply would pass as a real count of zero.
  it.each([
    [3, 3],
    ['12', 12],
    [0, 0],
    [null, undefined],
    ['', undefined],
    ['x', undefined],
    [-1, undefined],
    [1.5, undefined],
  ])('the count of a reply carrying %o is %o', (returnObj, count) => {
    expect(unreadOf(returnObj)).toBe(count);
  });
});

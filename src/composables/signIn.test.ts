/*
 * Runs completeSignIn against a mocked profile query and a spy for opening home, with the real
 * session module keeping the record, and checks that home opens only when both record and profile
 * are usable. isLoginReply is checked apart, on bare values.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ok } from '@/testing/replies';
import { readLoginInfo, takeHandedOverPassword } from '@/session';
import { completeSignIn, isLoginReply } from './signIn';

vi.mock('@/config/feedback', async (original) => (await import('@/testing/ui')).quietUi(await original()));
const api = vi.hoisted(() => ({ queryLoginInfo: vi.fn() }));
vi.mock('@/config/api', () => api);

const RECORD = { personnelCode: 'P1', access_token: 'a', reflus_token: 'r', account: 'zhang' };

beforeEach(() => {
  // Called for its effect, not its answer: a password left by an earlier test must not reach the
  // next one.
  takeHandedOverPassword();
  api.queryLoginInfo.mockReset();
});

describe('completeSignIn', () => {
  // The two cases with a bad record are given a good profile, so the record alone can be what
  // stops them.
  it.each([
    ['a record and a profile', RECORD, { name: '张三' }, true],
    ['no record', null, { name: '张三' }, false],
    ['a record without personnelCode', { ...RECORD, personnelCode: undefined }, { name: '张三' }, false],
    ['no profile', RECORD, null, false],
    ['a text for a profile', RECORD, 'text', false],
  ])('%s: home opens %s', async (_name, record, profile, opened) => {
    api.queryLoginInfo.mockResolvedValue(ok(profile));
    const open = vi.fn();
    expect(await completeSignIn(record, { open })).toBe(opened);
    expect(open.mock.calls).toEqual(opened ? [['../home/home']] : []);
    // Checked only on success: when just the profile fails, the record has already been stored and
    // stays.
    if (opened) expect(readLoginInfo()).toEqual({ ...RECORD, ...(profile as object) });
  });

  it('a refused profile query opens nothing', async () => {
    api.queryLoginInfo.mockRejectedValue({ msgCode: '1', msgContent: '用户不存在' });
    const open = vi.fn();
    expect(await completeSignIn(RECORD, { open })).toBe(false);
    expect(open).not.toHaveBeenCalled();
  });

  it('hands home an empty password when none is given', async () => {
    // An empty object passes as a profile, which need only be an object and not an array, so the
    // sign-in runs through to the password.
    api.queryLoginInfo.mockResolvedValue(ok({}));
    await completeSignIn(RECORD, { open: vi.fn() });
    expect(takeHandedOverPassword()).toBe('');
  });
});

describe('isLoginReply', () => {
  it.each([
    [RECORD, true],
    [{ ...RECORD, account: '' }, false],
    [{ ...RECORD, account: 7 }, false],
    ['wx-openid', false],
    [null, false],
  ])('%j: %s', (value, expected) => {
    expect(isLoginReply(value)).toBe(expected);
  });
});

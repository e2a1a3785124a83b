import { beforeEach, describe, expect, it, vi } from 'vitest';
import * as feedback from '@/config/feedback';
import { emptyLoginInfo, readLoginInfo, storeLoginInfo } from '@/session';
import { getStorageSync, storageKeys } from '@/platform/storage';
import { idsForUser, keepForUser } from '@/session/userData';
import type { HeldRequest } from '@/testing/fakeAdapter';
import * as system from '@/platform/system';
import * as transfer from '@/platform/transfer';
import { needLogin, ok, refused } from '@/testing/replies';
import { screenHarness } from '@/testing/screen';

vi.mock('@/config/feedback', async (original) => (await import('@/testing/ui')).quietUi(await original()));
vi.mock('@/platform/system', async (original) => ({
  ...(await original<typeof import('@/platform/system')>()),
  restart: vi.fn(),
}));
vi.mock('@/platform/transfer', async (original) => ({
  ...(await original<typeof import('@/platform/transfer')>()),
  downloadFile: vi.fn(),
  releaseDownload: vi.fn(),
}));

const PROFILE = '/bas/accessUser/selectCode.json';
const UNREAD = '/cms/smsManager/unRead';
const LOGOUT = '/cas/ioclogout';

const screen = screenHarness();

const record = (more: Record<string, unknown> = {}) => ({
  type: '2',
  personnelCode: 'V1',
  account: '13900000001',
  name: '赵磊',
  access_token: 'at-1',
  reflus_token: 'rt-1',
  ...more,
});

async function open(type = '2', unread: number | null = 0) {
  storeLoginInfo(record({ type }));
  if (unread !== null) screen.answer(UNREAD, ok(unread));
  await screen.open('pages/my/my');
}

const labels = () =>
  screen
    .view()
    .findAll('.van-grid-item__text')
    .map((w) => w.text());
const messagesIcon = () => screen.get('menu-messageList');

beforeEach(() => {
  vi.mocked(transfer.downloadFile).mockResolvedValue({ statusCode: 404, tempFilePath: '' });
});

describe('personal centre', () => {
  it.each([
    ['a visitor', '2', 11, '预约历史'],
    ['an employee', '1', 10, '我的信息'],
  ])('%s sees %i entries in three columns, starting with %s', async (_who, type, count, first) => {
    screen.answer(PROFILE, ok({}));
    await open(type);
    expect([labels().length, labels()[0], labels().at(-1)]).toEqual([count, first, '退出登录']);
    expect(screen.get('userName').text()).toBe('赵磊');
  });

  it.each([
    [0, false, ''],
    [1, true, ''],
    [7, false, '7'],
    [99, false, '99'],
    [150, false, '99+'],
  ])('%i unread: dot %s, number %o', async (unread, dot, text) => {
    screen.answer(PROFILE, ok({}));
    await open('2', unread);
    expect(screen.sent(UNREAD)).toEqual([{ account: '13900000001' }]);
    expect(messagesIcon().find('.van-badge--dot').exists()).toBe(dot);
    const badge = messagesIcon().find('.van-badge:not(.van-badge--dot)');
    expect(badge.exists() ? badge.text() : '').toBe(text);
  });

  it('merges the profile over the record as stored when it arrives, so a renewed token survives', async () => {
    await open();
    expect(screen.sent(PROFILE)).toEqual([{ code: 'V1' }]);
    // the HTTP client renews both tokens while the profile request is out
    storeLoginInfo(record({ access_token: 'at-2', reflus_token: 'rt-2' }));
    await screen.reply(PROFILE, ok({ name: '赵磊磊', carNum: '苏A12345' }));
    expect(readLoginInfo()).toEqual(
      record({ access_token: 'at-2', reflus_token: 'rt-2', name: '赵磊磊', carNum: '苏A12345' }),
    );
    // the new name shows from the next refresh on
    expect(screen.get('userName').text()).toBe('赵磊');
    await screen.cover();
    await screen.back();
    await screen.advance(300);
    expect(screen.get('userName').text()).toBe('赵磊磊');
  });

  it('keeps the tokens the HTTP client renewed for another request while the profile was out', async () => {
    await open('2', null);
    // the unread count meets the expired token: the client renews it and sends the count again
    await screen.reply(UNREAD, needLogin());
    expect(screen.net.to('/cas/reflushToken')[0]?.query).toEqual({ token: 'rt-1' });
    await screen.reply('/cas/reflushToken', ok({ access_token: 'at-2', reflus_token: 'rt-2' }));
    await screen.reply(UNREAD, ok(2));
    expect(screen.net.to(UNREAD).map((r) => r.headers.ticket)).toEqual(['at-1', 'at-2']);
    await screen.reply(PROFILE, ok({ name: '赵磊', phone: '13900000001' }));
    expect(readLoginInfo()).toEqual(
      record({ access_token: 'at-2', reflus_token: 'rt-2', phone: '13900000001' }),
    );
  });

  it('a refused profile query or unread count changes neither the record nor the badge', async () => {
    await open('2', null);
    await screen.reply(UNREAD, ok(5));
    await screen.reply(PROFILE, refused('服务繁忙'));
    await screen.cover();
    await screen.back();
    await screen.advance(300);
    await screen.reply(UNREAD, refused('服务繁忙'));
    expect(readLoginInfo()).toEqual(record());
    expect(messagesIcon().find('.van-badge').text()).toBe('5');
  });

  it('drops a profile that arrives after the record was emptied', async () => {
    await open();
    // signed out meanwhile
    emptyLoginInfo();
    await screen.reply(PROFILE, ok({ name: '赵磊' }));
    expect(readLoginInfo()).toBeNull();
  });
});

describe('avatar', () => {
  it('shows the packaged picture until a download succeeds, downloads it again only when it changed, keeps the last good one, and gives back replaced ones', async () => {
    const download = vi.mocked(transfer.downloadFile);
    download.mockResolvedValueOnce({ statusCode: 200, tempFilePath: 'blob:one' });
    screen.answer(PROFILE, ok({ headerId: 'files/abc' }));
    await open();
    expect(download).toHaveBeenCalledWith(
      expect.objectContaining({ url: expect.stringMatching(/\/files\/abc$/) }),
    );
    expect(screen.get('avatar').attributes('src')).toBe('blob:one');

    // Shown again with the same picture: the profile is asked, the picture is not.
    await screen.cover();
    await screen.back();
    await screen.advance(300);
    expect(screen.net.to(PROFILE)).toHaveLength(2);
    expect(download).toHaveBeenCalledOnce();
    expect(screen.get('avatar').attributes('src')).toBe('blob:one');

    download.mockResolvedValueOnce({ statusCode: 200, tempFilePath: 'blob:two' });
    screen.answer(PROFILE, ok({ headerId: 'files/def' }));
    await screen.cover();
    await screen.back();
    await screen.advance(300);
    expect(screen.get('avatar').attributes('src')).toBe('blob:two');
    expect(transfer.releaseDownload).toHaveBeenCalledExactlyOnceWith('blob:one');

    download.mockResolvedValueOnce({ statusCode: 500, tempFilePath: '' });
    screen.answer(PROFILE, ok({ headerId: 'files/ghi' }));
    await screen.cover();
    await screen.back();
    await screen.advance(300);
    expect(screen.get('avatar').attributes('src')).toBe('blob:two');

    await screen.leave();
    expect(vi.mocked(transfer.releaseDownload).mock.calls).toEqual([['blob:one'], ['blob:two']]);
  });

  it('without a headerId nothing is downloaded and the packaged picture stays', async () => {
    screen.answer(PROFILE, ok({ headerId: '' }));
    await open();
    expect(transfer.downloadFile).not.toHaveBeenCalled();
    expect(screen.get('avatar').attributes('src')).toMatch(/yg.*\.png/);
  });
});

describe('menu actions', () => {
  beforeEach(() => screen.answer(PROFILE, ok({})));

  it.each([
    ['versionInfo', 'pages/my/aboutUs', { checkVersion: '1' }],
    ['aboutUs', 'pages/my/aboutUs', {}],
    ['messageList', 'pages/my/myMessage', {}],
    ['appointmentHistory', 'pages/appointmentHistory/appointmentHistory', {}],
  ])('%s opens %s with %o', async (entry, route, query) => {
    await open();
    await screen.tap(`menu-${entry}`);
    expect(screen.top()).toEqual({ route, query });
  });

  it('signs out: confirm, logout with the token, empty record, login relaunched, then the toast', async () => {
    screen.answer(LOGOUT, ok());
    await open();
    await screen.tap('menu-logOut');
    expect(feedback.showModal).toHaveBeenCalledWith({ title: '提示', content: '确定退出?' });
    expect(screen.sent(LOGOUT)).toEqual([{ token: 'at-1' }]);
    const sentAs = screen.net.to(LOGOUT)[0]?.headers['content-type'];
    expect(sentAs).toContain('application/x-www-form-urlencoded');
    expect(readLoginInfo()).toBeNull();
    expect(screen.stack()).toEqual(['pages/login/login']);
    expect(screen.top().query).toEqual({ isLogOut: '1' });
    expect(feedback.successToShow).toHaveBeenCalledWith('退出成功');
  });

  it('a cancelled sign-out keeps the user signed in here', async () => {
    vi.mocked(feedback.showModal).mockResolvedValue(false);
    await open();
    await screen.tap('menu-logOut');
    expect(screen.sent(LOGOUT)).toHaveLength(0);
    expect(readLoginInfo()).toEqual(record());
    expect(screen.top().route).toBe('pages/my/my');
  });

  // A shared phone at a gate must be cleared whatever the service says, and with no signal at all.
  it.each([
    ['the service refuses it', (req: HeldRequest) => req.reply(refused('退出失败'))],
    ['there is no network', (req: HeldRequest) => req.fail('network')],
    ['the service never answers', () => undefined],
  ])('signs out at once when %s, quietly', async (_how, settle) => {
    vi.mocked(feedback.showModal).mockResolvedValue(true);
    await open();
    keepForUser('draft', 'appointment', { accessCause: '送货' });
    await screen.tap('menu-logOut');
    expect(readLoginInfo()).toBeNull();
    expect(idsForUser('draft')).toEqual([]);
    expect(storageKeys().filter((k) => k.startsWith('gate:'))).toEqual([]);
    expect(screen.stack()).toEqual(['pages/login/login']);
    expect(feedback.successToShow).toHaveBeenCalledWith('退出成功');
    expect(screen.sent(LOGOUT)).toEqual([{ token: 'at-1' }]);
    const sent = screen.net.to(LOGOUT)[0];
    expect(sent?.headers.ticket).toBeUndefined();
    if (sent) settle(sent);
    await screen.settle();
    expect(feedback.errorToShow).not.toHaveBeenCalled();
    expect(screen.stack()).toEqual(['pages/login/login']);
  });

  it('the language dialog marks the current language; the other one is stored and restarts the app', async () => {
    await open();
    await screen.tap('menu-changeLanguage');
    expect(screen.app.find('[data-test="lang-zh_CN"] .van-radio__icon--checked').exists()).toBe(true);
    await screen.app.get('[data-test="lang-zh_CN"]').trigger('click');
    await screen.settle();
    expect([getStorageSync('lang'), vi.mocked(system.restart).mock.calls.length]).toEqual(['', 0]);
    await screen.tap('menu-changeLanguage');
    await screen.app.get('[data-test="lang-en_US"]').trigger('click');
    await screen.settle();
    expect([getStorageSync('lang'), vi.mocked(system.restart).mock.calls.length]).toEqual(['en_US', 1]);
    expect(readLoginInfo()).toEqual(record());
  });
});

describe('as home’s third tab', () => {
  it('refreshes when created and each time its tab comes into view again', async () => {
    screen.answer(PROFILE, ok({}));
    screen.answer('/cms/sysConfig/querySysConfigList.json', ok({ list: [], hasNextPage: false }));
    screen.answer('/bas/accessApproval/definePermissionTree.json', ok([]));
    screen.answer('/common/queryEnumByChild.json', ok([]));
    storeLoginInfo(record());
    screen.answer(UNREAD, ok(4));
    await screen.open('pages/home/home');
    expect(screen.sent(PROFILE)).toHaveLength(1);
    // each tab hears it came into view once it is drawn, not inside the tap
    for (const tab of ['plugin', 'basics', 'plugin']) {
      await screen.tap(`tab-${tab}`);
      await screen.advance(300);
    }
    expect([screen.sent(PROFILE).length, screen.sent(UNREAD).length]).toEqual([3, 3]);
    // home coming back into view with the centre showing counts as coming into view
    await screen.cover();
    await screen.back();
    await screen.advance(300);
    expect(screen.sent(UNREAD)).toHaveLength(4);
    expect(screen.view().get('[data-test="menu-messageList"] .van-badge').text()).toBe('4');
  });
});

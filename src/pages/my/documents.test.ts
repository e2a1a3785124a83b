import { beforeEach, describe, expect, it, vi } from 'vitest';
import * as feedback from '@/config/feedback';
import { App_Store_Url } from '@/config/settings';
import { setLocale, type LocaleCode } from '@/locale';
import * as system from '@/platform/system';
import { storeLoginInfo } from '@/session';
import { ok, refused } from '@/testing/replies';
import { screenHarness } from '@/testing/screen';
import RichText from '@/components/RichText.vue';

vi.mock('@/config/feedback', async (original) => (await import('@/testing/ui')).quietUi(await original()));
vi.mock('@/platform/system', async (original) => ({
  ...(await original<typeof import('@/platform/system')>()),
  appPlatform: vi.fn(() => 'web'),
  openExternal: vi.fn(),
}));

const VERSION = '/cms/appdevice/getLatestNewVersion';
const PACK = 'https://svc.example/download/visitor-1.0.3.apk';

const screen = screenHarness();
const shownHtml = () => screen.view().getComponent(RichText).props('html');

beforeEach(() => {
  storeLoginInfo({ type: '2', access_token: 'at' });
  for (const doc of ['help', 'aboutUs', 'privacy'])
    for (const lang of ['zh_CN', 'en_US']) screen.answer(`/doc/${doc}_${lang}.html`, `<p>${doc} ${lang}</p>`);
});

async function openIn(locale: LocaleCode, route: string, query = {}) {
  setLocale(locale);
  await screen.open(route, query);
}

describe('documents', () => {
  it.each([
    ['pages/my/helpCenter', 'zh_CN', 'help', '帮助中心'],
    ['pages/my/helpCenter', 'en_US', 'help', 'help'],
    ['pages/my/aboutUs', 'zh_CN', 'aboutUs', '关于我们'],
    ['pages/my/aboutUs', 'en_US', 'aboutUs', 'about'],
    ['pages/my/private', 'zh_CN', 'privacy', '隐私说明'],
    ['pages/my/private', 'en_US', 'privacy', 'private'],
  ] as const)(
    '%s in %s shows the %s document of that language under %s',
    async (route, locale, doc, title) => {
      await openIn(locale, route);
      expect(screen.view().get('.nav-bar__title').text()).toBe(title);
      expect(shownHtml()).toBe(`<p>${doc} ${locale}</p>`);
      expect(screen.net.requests.map((r) => `${r.method} ${r.path}`)).toEqual([
        `GET /doc/${doc}_${locale}.html`,
      ]);
      expect(feedback.loadToShow).not.toHaveBeenCalled();
    },
  );

  it('fetches the document afresh at every opening', async () => {
    await openIn('zh_CN', 'pages/my/helpCenter');
    await screen.back();
    await screen.navigate('/pages/my/helpCenter');
    expect(screen.net.to('/doc/help_zh_CN.html')).toHaveLength(2);
  });

  it('a document that cannot be fetched leaves the empty block and says nothing', async () => {
    screen.answer('/doc/privacy_zh_CN.html', (req: { reply: (b: unknown, s: number) => void }) => {
      req.reply('gone', 404);
      return undefined;
    });
    await openIn('zh_CN', 'pages/my/private');
    expect(shownHtml()).toBe('<div></div>');
    expect([feedback.errorToShow, feedback.successToShow].map((f) => vi.mocked(f).mock.calls.length)).toEqual(
      [0, 0],
    );
  });
});

describe('about screen, version mode', () => {
  it.each([
    ['1', true],
    ['0', false],
    [undefined, false],
  ])('checkVersion %o shows the version block: %s', async (checkVersion, block) => {
    await openIn('zh_CN', 'pages/my/aboutUs', checkVersion === undefined ? {} : { checkVersion });
    expect([screen.has('versionBlock'), screen.has('document')]).toEqual([block, !block]);
    if (block) expect(screen.get('version').text()).toBe(`版本 ${system.appVersion.name}`);
    // the document is fetched in both modes
    expect(screen.net.to('/doc/aboutUs_zh_CN.html')).toHaveLength(1);
  });

  it('the same version name says up to date, with no dialog', async () => {
    screen.answer(VERSION, ok({ versionNumber: system.appVersion.name, versionPackFileCode: PACK }));
    await openIn('zh_CN', 'pages/my/aboutUs', { checkVersion: '1' });
    await screen.tap('checkUpdate');
    expect(screen.sent(VERSION)).toHaveLength(1);
    expect(feedback.errorToShow).toHaveBeenCalledExactlyOnceWith('当前已是最新版本');
    expect(feedback.showModal).not.toHaveBeenCalled();
  });

  it.each([
    ['android', true, PACK],
    ['android', false, null],
    ['ios', true, App_Store_Url],
    ['web', true, null],
  ])('a different name on %s, confirmed %s, opens %o', async (platform, confirm, opened) => {
    vi.mocked(system.appPlatform).mockReturnValue(platform);
    vi.mocked(feedback.showModal).mockResolvedValue(confirm);
    screen.answer(VERSION, ok({ versionNumber: '1.0.1', versionPackFileCode: PACK }));
    await openIn('en_US', 'pages/my/aboutUs', { checkVersion: '1' });
    await screen.tap('checkUpdate');
    expect(feedback.showModal).toHaveBeenCalledWith({
      title: 'new version!',
      content: 'Click OK to download the new version',
    });
    expect(vi.mocked(system.openExternal).mock.calls).toEqual(opened ? [[opened]] : []);
  });

  it('a refused check shows only the service’s message', async () => {
    screen.answer(VERSION, refused('版本服务不可用'));
    await openIn('zh_CN', 'pages/my/aboutUs', { checkVersion: '1' });
    await screen.tap('checkUpdate');
    expect(vi.mocked(feedback.errorToShow).mock.calls).toEqual([['版本服务不可用']]);
    expect(feedback.showModal).not.toHaveBeenCalled();
  });
});

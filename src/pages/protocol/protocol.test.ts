import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { i18n, setLocale, type LocaleCode } from '@/locale';
import * as api from '@/config/api';
import * as common from '@/config/common';
import RichText from '@/components/RichText.vue';
import Protocol from './protocol.vue';

vi.mock('@/config/api', () => ({ privacy_zh_CN: vi.fn(), privacy_en_US: vi.fn() }));
vi.mock('@/config/common', () => ({ loadToShow: vi.fn(), loadToHide: vi.fn() }));

let wrapper: VueWrapper;
// The document goes through the sanitising rich-text part. Its output is not checked here: DOMPurify
// does not work under happy-dom, so that check belongs in the browser.
const shownHtml = () => wrapper.getComponent(RichText).props('html');

beforeEach(() => {
  vi.clearAllMocks();
  vi.mocked(api.privacy_zh_CN).mockResolvedValue('<h1>隐私说明</h1>');
  vi.mocked(api.privacy_en_US).mockResolvedValue('<h1>Privacy</h1>');
});
afterEach(() => {
  wrapper.unmount();
  setLocale('zh_CN');
});

async function open(locale: LocaleCode) {
  setLocale(locale);
  wrapper = mount(Protocol, { global: { plugins: [i18n] } });
  await flushPromises();
}

describe('agreement screen', () => {
  it.each([
    ['zh_CN', '《注册与使用协议》', '隐私说明'],
    ['en_US', '《registration and use agreement》', 'Privacy'],
  ] as const)('in %s shows the privacy document of that language', async (locale, title, heading) => {
    await open(locale);
    expect(wrapper.get('.nav-bar__title').text()).toBe(title);
    expect(shownHtml()).toBe(`<h1>${heading}</h1>`);
    expect(common.loadToShow).toHaveBeenCalledOnce();
    expect(common.loadToHide).toHaveBeenCalledOnce();
  });

  it('an unavailable document leaves the area empty and hides the indicator', async () => {
    vi.mocked(api.privacy_zh_CN).mockRejectedValue(new Error('Request failed with status code 404'));
    await open('zh_CN');
    expect(shownHtml()).toBe('<div></div>');
    expect(common.loadToHide).toHaveBeenCalledOnce();
  });
});

/*
 * Opens the agreement screen against canned documents and checks which HTML reaches the rich-text
 * part, along with the loading indicator's calls.
 */
import { describe, expect, it, vi } from 'vitest';
import * as feedback from '@/config/feedback';
import { setLocale, type LocaleCode } from '@/locale';
import RichText from '@/components/RichText.vue';
import { screenHarness } from '@/testing/screen';

// vi.mock is hoisted above the imports, so the helper has to be fetched by a dynamic import inside
// the factory.
vi.mock('@/config/feedback', async (original) => (await import('@/testing/ui')).quietUi(await original()));

const screen = screenHarness();

// The document goes through the sanitising rich-text part. Its output is not checked here: DOMPurify
// does not work under happy-dom, so that check belongs in the browser.
const shownHtml = () => screen.app.getComponent(RichText).props('html');

/**
 * Both languages are answered whichever one is set, so a screen asking for the wrong document
 * fails on its heading.
 */
async function open(locale: LocaleCode) {
  setLocale(locale);
  screen.answer('/doc/privacy_zh_CN.html', '<h1>隐私说明</h1>');
  screen.answer('/doc/privacy_en_US.html', '<h1>Privacy</h1>');
  await screen.open('pages/protocol/protocol');
}

describe('agreement screen', () => {
  it.each([
    ['zh_CN', '《注册与使用协议》', '隐私说明'],
    ['en_US', '《registration and use agreement》', 'Privacy'],
  ] as const)('in %s shows the privacy document of that language', async (locale, title, heading) => {
    await open(locale);
    expect(screen.view().get('.nav-bar__title').text()).toBe(title);
    expect(shownHtml()).toBe(`<h1>${heading}</h1>`);
    expect(feedback.loadToShow).toHaveBeenCalledOnce();
    // The hide call is checked after a further second of the harness's clock.
    await screen.advance(1000);
    expect(feedback.loadToHide).toHaveBeenCalled();
  });

  it('an unavailable document leaves the area empty, says nothing and hides the indicator', async () => {
    setLocale('zh_CN');
    await screen.open('pages/protocol/protocol');
    // No reply was registered for this document, so its request is still open and can be answered
    // by hand with a 404.
    screen.net.to('/doc/privacy_zh_CN.html')[0]?.reply('Not Found', 404);
    await screen.settle();
    expect(shownHtml()).toBe('<div></div>');
    expect(feedback.loadToHide).toHaveBeenCalled();
    expect(feedback.errorToShow).not.toHaveBeenCalled();
  });
});

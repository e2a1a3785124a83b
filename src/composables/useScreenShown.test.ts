import { describe, expect, it, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import { screenHarness } from '@/testing/screen';
import { useScreenShown } from './useScreenShown';

vi.mock('@/config/feedback', async (original) => (await import('@/testing/ui')).quietUi(await original()));

// Home's tabs are covered by the home screen's tests; this is the same call in a screen of its own.
let shown = 0;
const Routed = defineComponent({
  setup() {
    useScreenShown(() => shown++);
    return () => h('div', { 'data-test': 'routed' });
  },
});

const screen = screenHarness({ screens: { 'pages/testing/routed': Routed } });

describe('useScreenShown in a routed screen', () => {
  it('runs on its first show and on each return once drawn, not while covered', async () => {
    shown = 0;
    await screen.open('pages/testing/routed');
    expect(shown).toBe(1);
    await screen.cover();
    await screen.advance(300);
    expect(shown).toBe(1);
    await screen.back();
    expect(shown).toBe(1);
    await screen.advance(300);
    expect(shown).toBe(2);
    // covered, or closed, before it is drawn again: that showing is not heard
    await screen.cover();
    await screen.back();
    await screen.cover();
    await screen.advance(300);
    await screen.back();
    await screen.leave();
    await screen.advance(300);
    expect(shown).toBe(2);
  });
});

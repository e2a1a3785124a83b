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
  it('runs on its first show and on each return, not while covered', async () => {
    shown = 0;
    await screen.open('pages/testing/routed');
    expect(shown).toBe(1);
    await screen.cover();
    expect(shown).toBe(1);
    await screen.back();
    expect(shown).toBe(2);
    await screen.leave();
    expect(shown).toBe(2);
  });
});

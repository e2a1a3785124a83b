import { afterEach, describe, expect, it, vi } from 'vitest';
import { effectScope } from 'vue';
import * as transfer from '@/platform/transfer';
import * as session from '@/session';
import defaultAvatar from '@/static/yg.png';
import { useAvatar } from './useAvatar';

vi.mock('@/platform/transfer', async (original) => ({
  ...(await original<typeof import('@/platform/transfer')>()),
  downloadFile: vi.fn(),
  releaseDownload: vi.fn(),
}));
vi.mock('@/session', async (original) => ({
  ...(await original<typeof import('@/session')>()),
  readLoginInfo: vi.fn(() => null),
}));

function held() {
  let answer!: (path: string) => void;
  const promise = new Promise<{ statusCode: number; tempFilePath: string }>((resolve) => {
    answer = (path) => resolve({ statusCode: 200, tempFilePath: path });
  });
  return { promise, answer };
}

/** A screen showing the avatar, set up while `who` is signed in. */
function screen(who: string | null) {
  vi.mocked(session.readLoginInfo).mockReturnValue(who ? { personnelCode: who } : null);
  const scope = effectScope();
  const avatar = scope.run(() => useAvatar())!;
  return { ...avatar, close: () => scope.stop() };
}

const downloads = () => vi.mocked(transfer.downloadFile).mock.calls.map(([{ url }]) => url.split('/').pop());
const released = () => vi.mocked(transfer.releaseDownload).mock.calls.map(([path]) => path);

describe('useAvatar', () => {
  afterEach(() => vi.clearAllMocks());

  it('a download overtaken by a later one is dropped and given back, whatever order they end in', async () => {
    const first = held();
    const second = held();
    vi.mocked(transfer.downloadFile).mockReturnValueOnce(first.promise).mockReturnValueOnce(second.promise);
    const avatar = screen(null);
    const a = avatar.loadAvatar('files/a');
    const b = avatar.loadAvatar('files/b');
    second.answer('blob:b');
    first.answer('blob:a');
    expect([await a, await b]).toEqual([false, true]);
    expect(avatar.avatarSrc.value).toBe('blob:b');
    expect(released()).toEqual(['blob:a']);

    // a download still out when the screen goes is given back when it lands
    const late = held();
    vi.mocked(transfer.downloadFile).mockReturnValueOnce(late.promise);
    const c = avatar.loadAvatar('files/c');
    avatar.close();
    late.answer('blob:c');
    expect(await c).toBe(false);
    expect(released()).toEqual(['blob:a', 'blob:b', 'blob:c']);
  });

  it('is downloaded once while it stays the same, shared by the screens showing it, and given back when it changes', async () => {
    vi.mocked(transfer.downloadFile)
      .mockResolvedValueOnce({ statusCode: 200, tempFilePath: 'blob:one' })
      .mockResolvedValueOnce({ statusCode: 200, tempFilePath: 'blob:two' });
    const centre = screen('V1');
    const profile = screen('V1');
    // Both ask at once; the second waits for the first one's download.
    expect(await Promise.all([centre.loadAvatar('files/1'), profile.loadAvatar('files/1')])).toEqual([
      true,
      true,
    ]);
    expect(await centre.loadAvatar('files/1')).toBe(true);
    expect(downloads()).toEqual(['1']);
    expect([centre.avatarSrc.value, profile.avatarSrc.value]).toEqual(['blob:one', 'blob:one']);

    // A new picture, shown on both; the old one given back.
    expect(await profile.loadAvatar('files/2')).toBe(true);
    expect([centre.avatarSrc.value, profile.avatarSrc.value]).toEqual(['blob:two', 'blob:two']);
    expect(released()).toEqual(['blob:one']);
    profile.close();
    expect(released()).toEqual(['blob:one']);
    centre.close();
    expect(released()).toEqual(['blob:one', 'blob:two']);
  });

  it('after a sign-out and another person signing in, shows nothing of the person before', async () => {
    vi.mocked(transfer.downloadFile).mockResolvedValueOnce({ statusCode: 200, tempFilePath: 'blob:wu' });
    const hers = screen('V1');
    await hers.loadAvatar('files/wu');
    expect(hers.avatarSrc.value).toBe('blob:wu');
    // Signed out: her screens go, and her picture with them.
    hers.close();
    expect(released()).toEqual(['blob:wu']);

    // The next person's centre shows the packaged picture until his own arrives, even one of the same name.
    const late = held();
    vi.mocked(transfer.downloadFile).mockReturnValueOnce(late.promise);
    const his = screen('V2');
    expect(his.avatarSrc.value).toBe(defaultAvatar);
    const shown = his.loadAvatar('files/wu');
    expect(his.avatarSrc.value).toBe(defaultAvatar);
    late.answer('blob:his');
    expect(await shown).toBe(true);
    expect(his.avatarSrc.value).toBe('blob:his');
    expect(downloads()).toEqual(['wu', 'wu']);

    // A screen of hers still up would not show his, nor he hers.
    const stale = screen('V1');
    expect(stale.avatarSrc.value).toBe(defaultAvatar);
    stale.close();
    his.close();
  });
});

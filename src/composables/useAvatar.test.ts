import { describe, expect, it, vi } from 'vitest';
import { effectScope } from 'vue';
import * as transfer from '@/platform/transfer';
import { useAvatar } from './useAvatar';

vi.mock('@/platform/transfer', async (original) => ({
  ...(await original<typeof import('@/platform/transfer')>()),
  downloadFile: vi.fn(),
  releaseDownload: vi.fn(),
}));

function held() {
  let answer!: (path: string) => void;
  const promise = new Promise<{ statusCode: number; tempFilePath: string }>((resolve) => {
    answer = (path) => resolve({ statusCode: 200, tempFilePath: path });
  });
  return { promise, answer };
}

describe('useAvatar', () => {
  it('a download overtaken by a later one is dropped and given back, whatever order they end in', async () => {
    const first = held();
    const second = held();
    vi.mocked(transfer.downloadFile).mockReturnValueOnce(first.promise).mockReturnValueOnce(second.promise);
    const scope = effectScope();
    const avatar = scope.run(() => useAvatar())!;
    const a = avatar.loadAvatar('files/a');
    const b = avatar.loadAvatar('files/b');
    second.answer('blob:b');
    first.answer('blob:a');
    expect([await a, await b]).toEqual([false, true]);
    expect(avatar.avatarSrc.value).toBe('blob:b');
    expect(vi.mocked(transfer.releaseDownload).mock.calls).toEqual([['blob:a']]);

    // a download still out when the screen goes is given back when it lands
    const late = held();
    vi.mocked(transfer.downloadFile).mockReturnValueOnce(late.promise);
    const c = avatar.loadAvatar('files/c');
    scope.stop();
    late.answer('blob:c');
    expect(await c).toBe(false);
    expect(vi.mocked(transfer.releaseDownload).mock.calls).toEqual([['blob:a'], ['blob:b'], ['blob:c']]);
  });
});

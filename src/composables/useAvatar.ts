import { onScopeDispose, ref } from 'vue';
import { fileDownload } from '@/config/api';
import { releaseDownload } from '@/platform/transfer';
import { log } from '@/platform/log';
import defaultAvatar from '@/static/yg.png';

/**
 * The avatar picture of a screen: the packaged one until a download succeeds, then the last good
 * download. Each download replaced, overtaken or left behind by the screen gives its memory back, so
 * refreshing many times holds one picture at the most.
 */
export function useAvatar() {
  const avatarSrc = ref<string>(defaultAvatar);
  let shown: string | null = null;
  let latest = 0;

  /** Resolves true when the picture of `headerId` is now shown. */
  async function loadAvatar(headerId: string): Promise<boolean> {
    const mine = ++latest;
    let local: string;
    try {
      local = await fileDownload(headerId);
    } catch (e) {
      log.info('avatar download failed', e instanceof Error ? e.message : String(e));
      return false;
    }
    if (mine !== latest) {
      // A later download, or the screen going away, overtook this one.
      releaseDownload(local);
      return false;
    }
    if (shown) releaseDownload(shown);
    shown = local;
    avatarSrc.value = local;
    return true;
  }

  onScopeDispose(() => {
    latest++;
    if (shown) releaseDownload(shown);
    shown = null;
  });

  return { avatarSrc, loadAvatar };
}

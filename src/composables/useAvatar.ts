import { computed, onScopeDispose, shallowRef } from 'vue';
import { fileDownload } from '@/config/api';
import { releaseDownload } from '@/platform/transfer';
import { log } from '@/platform/log';
import { readLoginInfo } from '@/session';
import defaultAvatar from '@/static/yg.png';

/** The signed-in person's picture as last downloaded, and whose it is. */
interface Kept {
  owner: string;
  headerId: string;
  local: string;
}

// One picture for every screen that shows it (the centre, the profile above it): showing the centre
// again neither downloads nor decodes it again, and a new picture shows on both at once. It is given
// back when it changes, and when the last screen showing it goes (a sign-out takes every screen down).
const kept = shallowRef<Kept | null>(null);
let latest = 0;
let users = 0;
let pending: { owner: string; headerId: string; done: Promise<boolean> } | null = null;

/** Whose screens these are: a picture kept for anyone else is never shown on them. */
function signedIn(): string {
  const record = readLoginInfo();
  const code = record?.personnelCode ?? record?.account;
  return typeof code === 'string' ? code : '';
}

function keep(next: Kept | null): void {
  const old = kept.value;
  kept.value = next;
  if (old && old.local !== next?.local) releaseDownload(old.local);
}

async function download(owner: string, headerId: string): Promise<boolean> {
  const mine = ++latest;
  let local: string;
  try {
    local = await fileDownload(headerId);
  } catch (e) {
    log.info('avatar download failed', e instanceof Error ? e.message : String(e));
    return false;
  }
  // A later download overtook this one, or every screen that wanted it has gone.
  if (mine !== latest || users === 0) {
    releaseDownload(local);
    return false;
  }
  keep({ owner, headerId, local });
  return true;
}

/**
 * The avatar picture of a screen: the packaged one until a download of the signed-in person's succeeds,
 * then the last good download, kept while any screen shows it.
 */
export function useAvatar() {
  const owner = signedIn();
  users++;
  const avatarSrc = computed(() => (kept.value?.owner === owner ? kept.value.local : defaultAvatar));

  /** Resolves true when the picture of `headerId` is now shown. */
  function loadAvatar(headerId: string): Promise<boolean> {
    const now = kept.value;
    if (now && now.owner === owner && now.headerId === headerId) return Promise.resolve(true);
    if (pending && pending.owner === owner && pending.headerId === headerId) return pending.done;
    const done = download(owner, headerId);
    const asked = (pending = { owner, headerId, done });
    void done.finally(() => {
      if (pending === asked) pending = null;
    });
    return done;
  }

  onScopeDispose(() => {
    if (--users > 0) return;
    latest++;
    pending = null;
    keep(null);
  });

  return { avatarSrc, loadAvatar };
}

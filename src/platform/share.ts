// Handing a text and a file to the phone's other apps (a messaging app, the calendar): the share
// sheet where there is one, else the text on the clipboard.
import { log } from './log';
import { isH5 } from './system';

import type { ShareItem, ShareOutcome } from './shareItem';

const isClosed = (e: unknown) => e instanceof Error && e.name === 'AbortError';

async function viaBrowser(item: ShareItem): Promise<ShareOutcome | null> {
  const nav = globalThis.navigator as Navigator | undefined;
  if (typeof nav?.share !== 'function') return null;
  const files = item.file ? [new File([item.file.content], item.file.name, { type: item.file.type })] : [];
  // A browser that shares texts but not files still gets the text to the messaging app.
  const withFiles = files.length > 0 && typeof nav.canShare === 'function' && nav.canShare({ files });
  try {
    await nav.share({ title: item.title, text: item.text, ...(withFiles ? { files } : {}) });
    return 'shared';
  } catch (e) {
    if (isClosed(e)) return 'closed';
    // Refused (no user gesture, a policy): the clipboard still works.
    log.info('share refused:', e instanceof Error ? e.message : String(e));
    return null;
  }
}

async function toClipboard(text: string): Promise<ShareOutcome> {
  try {
    await globalThis.navigator.clipboard.writeText(text);
    return 'copied';
  } catch (e) {
    log.info('clipboard refused:', e instanceof Error ? e.message : String(e));
    return 'failed';
  }
}

export async function share(item: ShareItem): Promise<ShareOutcome> {
  if (!isH5) {
    try {
      const { shareItem } = await import('./native/share');
      return await shareItem(item);
    } catch (e) {
      log.error('cannot share', e);
      return toClipboard(item.text);
    }
  }
  return (await viaBrowser(item)) ?? toClipboard(item.text);
}

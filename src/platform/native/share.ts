// The installed app's share sheet: the text, and the file written to the app's cache first.
import { Directory, Encoding, Filesystem } from '@capacitor/filesystem';
import { Share } from '@capacitor/share';
import type { ShareItem, ShareOutcome } from '../shareItem';
import { log } from '../log';
import { cacheName } from './files';

export async function shareItem(item: ShareItem): Promise<ShareOutcome> {
  let files: string[] = [];
  if (item.file) {
    const { uri } = await Filesystem.writeFile({
      path: cacheName(item.file.name),
      data: item.file.content,
      directory: Directory.Cache,
      encoding: Encoding.UTF8,
    });
    files = [uri];
  }
  try {
    await Share.share({ title: item.title, text: item.text, ...(files.length ? { files } : {}) });
    return 'shared';
  } catch (e) {
    // Closing the share sheet is no failure.
    log.info('share closed:', e instanceof Error ? e.message : String(e));
    return 'closed';
  }
}

// A file the app makes (the calendar file) has no downloads folder to go to in the installed app: it
// is written to the app's cache and handed to the phone's share sheet, where the calendar takes it.
import { Directory, Encoding, Filesystem } from '@capacitor/filesystem';
import { Share } from '@capacitor/share';
import { log } from '../log';

/** The name as one file in the cache: no folder of its own, none above it. */
export function cacheName(fileName: string): string {
  const name = fileName.replace(/[\\/:]/g, '_').replace(/^\.+/, '');
  return name || 'file';
}

export async function shareFile(fileName: string, content: string): Promise<void> {
  const { uri } = await Filesystem.writeFile({
    path: cacheName(fileName),
    data: content,
    directory: Directory.Cache,
    encoding: Encoding.UTF8,
  });
  try {
    await Share.share({ title: fileName, files: [uri] });
  } catch (e) {
    // Closing the share sheet is no failure.
    log.info('share closed:', e instanceof Error ? e.message : String(e));
  }
}

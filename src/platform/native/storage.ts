// The app's storage kept twice: the WebView's, the synchronous working copy every screen reads, and
// the phone's own preferences, which survive when the system purges a WebView's data. Preferences are
// the durable copy: at start they replace the working copy, and every write is mirrored to them in order.
import { Preferences } from '@capacitor/preferences';
import { log } from '../log';
import { restoreStorage, setStorageMirror } from '../storage';

const failed = (what: string) => (e: unknown) => log.error(`preferences: ${what} failed`, e);

export async function readPreferences(): Promise<Record<string, string>> {
  const { keys } = await Preferences.keys();
  const entries: Record<string, string> = {};
  await Promise.all(
    keys.map(async (key) => {
      const { value } = await Preferences.get({ key });
      if (value !== null) entries[key] = value;
    }),
  );
  return entries;
}

export async function mirrorStorage(): Promise<void> {
  try {
    restoreStorage(await readPreferences());
  } finally {
    // Unreadable preferences leave the WebView's copy as it is; writes are still kept from now on.
    setStorageMirror({
      set: (key, value) => void Preferences.set({ key, value }).catch(failed(`set ${key}`)),
      remove: (key) => void Preferences.remove({ key }).catch(failed(`remove ${key}`)),
      clear: () => void Preferences.clear().catch(failed('clear')),
    });
  }
}

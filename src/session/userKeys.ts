// The storage keys of data kept for one signed-in user (see userData.ts), apart so that the login
// record can forget them at sign-out without importing what reads it.
import { removeStorageSync, storageKeys } from '@/platform/storage';

export const USER_DATA_PREFIX = 'gate:';

/** Everybody's kept data goes: at sign-out, before another user can sign in on this phone. */
export function forgetUserData(): void {
  for (const k of storageKeys()) if (k.startsWith(USER_DATA_PREFIX)) removeStorageSync(k);
}

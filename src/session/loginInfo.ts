// The login record: the one owner of the `loginInfo` storage key. Nothing else reads or writes it.
import { getStorage, getStorageSync, setStorageSync } from '@/platform/storage';
// Types only: the record is made of the wire records, which carry no code.
import type { LoginReply, ProfileReply } from '@/records';
import { forgetUserData } from './userKeys';

/** The signed-in user's record: the login reply with the profile merged over it. */
export type LoginInfo = Partial<LoginReply> & ProfileReply;

const KEY = 'loginInfo';

/** The stored record, or null when nobody is signed in (missing, empty or unreadable). */
export function readLoginInfo(): LoginInfo | null {
  const raw = getStorageSync(KEY);
  if (typeof raw !== 'string' || raw === '') return null;
  try {
    const rec = JSON.parse(raw) as unknown;
    return rec && typeof rec === 'object' && !Array.isArray(rec) ? (rec as LoginInfo) : null;
  } catch {
    return null;
  }
}

/**
 * Whether anything is stored as the record, read asynchronously as the entry screen does. Only presence
 * counts: a record that other screens cannot use still means somebody signed in.
 */
export function hasLoginInfo(): Promise<boolean> {
  return getStorage(KEY).then(
    (value) => Boolean(value),
    () => false,
  );
}

export function storeLoginInfo(record: LoginInfo): void {
  setStorageSync(KEY, JSON.stringify(record));
}

/** Signs out locally: an empty value means nobody is signed in. */
export function emptyLoginInfo(): void {
  setStorageSync(KEY, '');
  // What the phone kept for this user (drafts, offline copies) goes with the record.
  forgetUserData();
}

/**
 * Copies a profile reply over the record as stored now, not over a copy taken before the request:
 * a token renewal may have replaced both tokens meanwhile, and those must survive.
 */
export function mergeLoginInfo(reply: Record<string, unknown>): LoginInfo {
  const merged: LoginInfo = { ...(readLoginInfo() ?? {}), ...reply };
  storeLoginInfo(merged);
  return merged;
}

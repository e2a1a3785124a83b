import { getStorageSync, setStorageSync } from '@/platform/storage';
import type { LoginReply, ProfileReply } from '@/config/records';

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

export function storeLoginInfo(record: LoginInfo): void {
  setStorageSync(KEY, JSON.stringify(record));
}

/** Signs out locally: an empty value means nobody is signed in. */
export function emptyLoginInfo(): void {
  setStorageSync(KEY, '');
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

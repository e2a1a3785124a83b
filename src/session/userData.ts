// What the phone keeps for the signed-in user alone (form drafts, the last replies for reading offline,
// training positions). Every key carries the user's person code, so one user's data is never read for
// another, and signing out forgets all of it. Nothing here is ever sent to the service.
import { getStorageSync, removeStorageSync, setStorageSync, storageKeys } from '@/platform/storage';
import { readLoginInfo } from './loginInfo';
import { USER_DATA_PREFIX as PREFIX } from './userKeys';

export { forgetUserData } from './userKeys';

function owner(): string | undefined {
  const record = readLoginInfo();
  const id = record?.personnelCode ?? record?.account;
  return typeof id === 'string' && id !== '' ? id : undefined;
}

const keyOf = (who: string, kind: string, id: string) => `${PREFIX}${who}:${kind}:${id}`;

interface Kept<T> {
  savedAt: number;
  value: T;
}

/** Keeps a value for the signed-in user; nobody signed in, nothing kept. */
export function keepForUser(kind: string, id: string, value: unknown, now = Date.now()): void {
  const who = owner();
  if (!who) return;
  try {
    setStorageSync(keyOf(who, kind, id), { savedAt: now, value } satisfies Kept<unknown>);
  } catch {
    // A full storage loses only this copy; the screen goes on with what it shows.
  }
}

/** The signed-in user's value with the time it was kept, or undefined. */
export function readForUser<T>(kind: string, id: string): Kept<T> | undefined {
  const who = owner();
  if (!who) return undefined;
  const kept = getStorageSync(keyOf(who, kind, id));
  if (!kept || typeof kept !== 'object' || !('value' in kept) || !('savedAt' in kept)) return undefined;
  return kept as Kept<T>;
}

export function dropForUser(kind: string, id: string): void {
  const who = owner();
  if (who) removeStorageSync(keyOf(who, kind, id));
}

/** The ids the signed-in user has values of this kind under. */
export function idsForUser(kind: string): string[] {
  const who = owner();
  if (!who) return [];
  const start = `${PREFIX}${who}:${kind}:`;
  return storageKeys()
    .filter((k) => k.startsWith(start))
    .map((k) => k.slice(start.length));
}

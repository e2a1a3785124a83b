// Key-value storage that survives restarts. Values are JSON under one prefix, so that clearing the
// app's storage never touches other data of the same origin (the service's web pages share it).
const PREFIX = 'vm:';

function backend(): Storage | null {
  try {
    return window.localStorage;
  } catch {
    return null; // storage blocked (private mode of some in-app browsers)
  }
}

const memory = new Map<string, string>();

/**
 * A durable copy of every write, kept by the installed app (src/platform/native/storage.ts): a phone
 * may purge a WebView's storage, and the working copy here must stay synchronous.
 */
export interface StorageMirror {
  set(key: string, text: string): void;
  remove(key: string): void;
  clear(): void;
}

let mirror: StorageMirror | null = null;

export function setStorageMirror(m: StorageMirror | null): void {
  mirror = m;
}

/** Puts back the app's keys as the mirror kept them (JSON texts by key), in place of what is stored. */
export function restoreStorage(entries: Record<string, string>): void {
  const m = mirror;
  mirror = null;
  try {
    clearStorageSync();
    const s = backend();
    for (const [k, text] of Object.entries(entries)) {
      if (s) s.setItem(PREFIX + k, text);
      else memory.set(k, text);
    }
  } finally {
    mirror = m;
  }
}

function rawGet(key: string): string | null {
  const s = backend();
  return s ? s.getItem(PREFIX + key) : (memory.get(key) ?? null);
}

export function getStorageSync(key: string): unknown {
  const raw = rawGet(key);
  if (raw === null) return '';
  try {
    return JSON.parse(raw) as unknown;
  } catch {
    return '';
  }
}

export function setStorageSync(key: string, value: unknown): void {
  const text = JSON.stringify(value === undefined ? '' : value);
  const s = backend();
  if (s) s.setItem(PREFIX + key, text);
  else memory.set(key, text);
  mirror?.set(key, text);
}

export function removeStorageSync(key: string): void {
  const s = backend();
  if (s) s.removeItem(PREFIX + key);
  else memory.delete(key);
  mirror?.remove(key);
}

/** The app's keys now stored (without the prefix). */
export function storageKeys(): string[] {
  const s = backend();
  if (!s) return [...memory.keys()];
  const keys: string[] = [];
  for (let i = 0; i < s.length; i++) {
    const k = s.key(i);
    if (k !== null && k.startsWith(PREFIX)) keys.push(k.slice(PREFIX.length));
  }
  return keys;
}

export function clearStorageSync(): void {
  mirror?.clear();
  const s = backend();
  if (!s) {
    memory.clear();
    return;
  }
  const ours: string[] = [];
  for (let i = 0; i < s.length; i++) {
    const k = s.key(i);
    if (k !== null && k.startsWith(PREFIX)) ours.push(k);
  }
  for (const k of ours) s.removeItem(k);
}

/** Resolves with the stored value; rejects when the key is missing. */
export function getStorage(key: string): Promise<unknown> {
  return new Promise((resolve, reject) => {
    const raw = rawGet(key);
    if (raw === null) {
      reject(new Error(`getStorage:fail data not found: ${key}`));
      return;
    }
    try {
      resolve(JSON.parse(raw) as unknown);
    } catch {
      reject(new Error(`getStorage:fail unreadable: ${key}`));
    }
  });
}

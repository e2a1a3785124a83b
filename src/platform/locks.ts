// One holder at a time across the tabs of this origin (the token renewal uses it, so that two tabs never
// spend the same refresh token). The browser's Web Locks where it has them; otherwise a lease in
// localStorage that the holder keeps fresh and the others wait out, woken by the storage event.
const LEASE_MS = 10_000;
const POLL_MS = 200;
const KEY_PREFIX = 'vm-lock:';

interface LockManagerLike {
  request<T>(name: string, run: () => Promise<T>): Promise<T>;
}

function webLocks(): LockManagerLike | null {
  const locks = (globalThis.navigator as { locks?: LockManagerLike | null } | undefined)?.locks;
  return locks && typeof locks.request === 'function' ? locks : null;
}

/** Runs `run` while this tab alone holds the lock `name`; resolves or rejects as `run` does. */
export function withLock<T>(name: string, run: () => Promise<T>): Promise<T> {
  const locks = webLocks();
  if (locks) return locks.request(name, run);
  return withLease(name, run);
}

// ---------------------------------------------------------------------------------------------------
// The fallback. Within this tab the holders queue on a promise chain; across tabs on the lease.

const tabId = `${Date.now().toString(36)}-${Math.random().toString(36).slice(2)}`;
const queues = new Map<string, Promise<unknown>>();

interface Lease {
  owner: string;
  until: number;
}

function store(): Storage | null {
  try {
    return window.localStorage;
  } catch {
    return null; // storage blocked: no other tab can share it either
  }
}

function readLease(key: string): Lease | null {
  try {
    const lease = JSON.parse(store()?.getItem(key) ?? 'null') as Lease | null;
    return lease && typeof lease.owner === 'string' && typeof lease.until === 'number' ? lease : null;
  } catch {
    return null;
  }
}

/** Takes the lease when nobody else holds a live one; true when it is ours. */
function tryTake(key: string): boolean {
  const s = store();
  if (!s) return true;
  const lease = readLease(key);
  if (lease && lease.owner !== tabId && lease.until > Date.now()) return false;
  s.setItem(key, JSON.stringify({ owner: tabId, until: Date.now() + LEASE_MS }));
  return readLease(key)?.owner === tabId;
}

function waitForRelease(key: string): Promise<void> {
  return new Promise((resolve) => {
    const done = () => {
      clearTimeout(timer);
      window.removeEventListener('storage', onStorage);
      resolve();
    };
    const onStorage = (event: StorageEvent) => {
      if (event.key === key || event.key === null) done();
    };
    // The holder may have gone without a word (a closed tab): look again now and then.
    const timer = setTimeout(done, POLL_MS);
    window.addEventListener('storage', onStorage);
  });
}

async function holdLease<T>(key: string, run: () => Promise<T>): Promise<T> {
  while (!tryTake(key)) await waitForRelease(key);
  const keepFresh = setInterval(() => {
    store()?.setItem(key, JSON.stringify({ owner: tabId, until: Date.now() + LEASE_MS }));
  }, LEASE_MS / 3);
  try {
    return await run();
  } finally {
    clearInterval(keepFresh);
    if (readLease(key)?.owner === tabId) store()?.removeItem(key);
  }
}

function withLease<T>(name: string, run: () => Promise<T>): Promise<T> {
  const key = KEY_PREFIX + name;
  const before = queues.get(name) ?? Promise.resolve();
  const mine = before.then(() => holdLease(key, run));
  const tail = mine.catch(() => undefined);
  queues.set(name, tail);
  void tail.then(() => {
    if (queues.get(name) === tail) queues.delete(name);
  });
  return mine;
}

// ---------------------------------------------------------------------------------------------------
// Notes that outlast a lock's holder. localStorage does not serve here: each tab reads its own copy,
// which the browser brings up to date a moment later, so the next holder of a lock can still see what
// was there before the last holder wrote. IndexedDB answers every tab from one place, in the order
// the writes were made.

/** A few keys all tabs of the origin see alike, each with the time it was added. */
export interface TabNotes {
  /** Adds `key`; resolves once any tab that takes a lock afterwards finds it. */
  add(key: string): Promise<void>;
  /** Whether `key` was added within the last `withinMs`. */
  has(key: string, withinMs: number): Promise<boolean>;
}

const NOTES_DB = 'vm-notes';
const NOTES_STORE = 'notes';
const NOTES_KEPT = 16;

type Note = { key: string; at: number };

function openNotes(): Promise<IDBDatabase | null> {
  return new Promise((resolve) => {
    try {
      const idb = (globalThis as { indexedDB?: IDBFactory }).indexedDB;
      if (!idb) return resolve(null);
      const req = idb.open(NOTES_DB, 1);
      req.onupgradeneeded = () => req.result.createObjectStore(NOTES_STORE);
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => resolve(null);
      req.onblocked = () => resolve(null);
    } catch {
      resolve(null); // blocked by the browser's settings: nothing to share, so nothing to note
    }
  });
}

let notesDb: Promise<IDBDatabase | null> | null = null;

/** Runs one transaction over the list of notes; the list `change` answers is written back. */
async function withNotes<T>(
  mode: IDBTransactionMode,
  use: (notes: Note[]) => [T, Note[]?],
): Promise<T | undefined> {
  const db = await (notesDb ??= openNotes());
  if (!db) return undefined;
  return new Promise((resolve) => {
    try {
      const tx = db.transaction(NOTES_STORE, mode);
      const store = tx.objectStore(NOTES_STORE);
      let result: T | undefined;
      const read = store.get('list');
      read.onsuccess = () => {
        const [answer, changed] = use(Array.isArray(read.result) ? (read.result as Note[]) : []);
        result = answer;
        if (changed) store.put(changed, 'list');
      };
      tx.oncomplete = () => resolve(result);
      tx.onerror = () => resolve(undefined);
      tx.onabort = () => resolve(undefined);
    } catch {
      resolve(undefined);
    }
  });
}

export const notesAcrossTabs: TabNotes = {
  async add(key) {
    const now = Date.now();
    await withNotes('readwrite', (notes) => [
      undefined,
      [...notes.filter((n) => n.key !== key), { key, at: now }].slice(-NOTES_KEPT),
    ]);
  },
  async has(key, withinMs) {
    const now = Date.now();
    return (
      (await withNotes('readonly', (notes) => [
        notes.some((n) => n.key === key && now - n.at <= withinMs),
      ])) ?? false
    );
  },
};

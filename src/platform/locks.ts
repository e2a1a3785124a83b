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

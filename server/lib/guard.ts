import type { FastifyRequest } from 'fastify';
import { Refusal } from './errors';
import { hashDigestSync, verifyDigest } from './password';
import { say } from './text';

// Password guessing: after a number of wrong passwords within a window, by the account typed or by the
// client address, further tries are refused until the oldest of them ages out. Unknown accounts count
// and cost a hash like known ones, so neither the limit nor the answer time tells them apart.

export interface GuardSettings {
  tries: number;
  windowMs: number;
}

const keysOf = (req: FastifyRequest, account: string) => [`account:${account}`, `address:${req.ip}`];

/** Throws the refusal when the account or the address has used up its tries. */
export function checkTries(req: FastifyRequest, account: string, g: GuardSettings): void {
  const db = req.server.db;
  const now = req.server.now();
  const since = now - g.windowMs;
  let blockedUntil = 0;
  for (const key of keysOf(req, account)) {
    const rows = db
      .prepare('SELECT at FROM sign_in_failure WHERE key = ? AND at > ? ORDER BY at DESC LIMIT ?')
      .all(key, since, g.tries) as { at: number }[];
    const oldest = rows[g.tries - 1];
    if (oldest) blockedUntil = Math.max(blockedUntil, oldest.at + g.windowMs);
  }
  if (blockedUntil > now) {
    const minutes = Math.max(1, Math.ceil((blockedUntil - now) / 60_000));
    throw new Refusal(
      say(
        req,
        `密码错误次数过多，请 ${minutes} 分钟后再试`,
        `Too many wrong passwords, please try again in ${minutes} minute${minutes === 1 ? '' : 's'}`,
      ),
    );
  }
}

export function recordFailure(req: FastifyRequest, account: string, g: GuardSettings): void {
  const db = req.server.db;
  const now = req.server.now();
  const insert = db.prepare('INSERT INTO sign_in_failure (key, at) VALUES (?, ?)');
  db.transaction(() => {
    for (const key of keysOf(req, account)) insert.run(key, now);
    db.prepare('DELETE FROM sign_in_failure WHERE at <= ?').run(now - g.windowMs);
  })();
}

/** A good password clears the account's count; the address keeps its own. */
export function recordSuccess(req: FastifyRequest, account: string): void {
  req.server.db.prepare('DELETE FROM sign_in_failure WHERE key = ?').run(`account:${account}`);
}

const throwaway = new Map<number, string>();

/** Checks a password against the stored hash, or against a throwaway one of the same cost when there is none. */
export async function passwordMatches(digest: string, stored: string | null, cost: number): Promise<boolean> {
  let hash = stored;
  if (!hash) {
    hash = throwaway.get(cost) ?? hashDigestSync('0'.repeat(64), cost);
    throwaway.set(cost, hash);
  }
  const matches = await verifyDigest(digest, hash);
  return stored !== null && matches;
}

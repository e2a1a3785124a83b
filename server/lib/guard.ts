import type { FastifyRequest } from 'fastify';
import { USER_TYPE } from '../../src/records';
import { Refusal } from './errors';
import { hashDigestSync, verifyDigest } from './password';
import type { PersonRow } from './people';
import { say } from './text';

// Password guessing, counted three ways so that the limit stops guessers without becoming a way to lock
// people out:
// - one account from one address: a short lock after a few wrong passwords (a typo streak, or a guesser);
// - one account from everywhere: a large count over a day, so slow guessing from many addresses ends
//   too, yet a stranger cannot lock an employee out in a minute by typing a staff number five times;
// - one address over all accounts: high enough that the people behind one site Wi-Fi never reach it,
//   so it stops only one machine trying password after password over many accounts.
// A refusal names the wait, never which count was reached. Sign-in by SMS code never counts here, so
// the owner of an account locked from everywhere can still get in. Unknown accounts count and cost a
// hash like known ones, so neither the limit nor the answer time tells them apart.

export interface Limit {
  tries: number;
  windowMs: number;
}

export interface GuardSettings {
  pair: Limit;
  account: Limit;
  address: Limit;
}

type Scope = keyof GuardSettings;

/** The account as the guard counts it: the kind and the name it is signed in with. */
export const visitorAccount = (name: string) => `visitor:${name}`;
export const employeeAccount = (no: string) => `employee:${no}`;
export const accountOf = (p: PersonRow) =>
  p.type === USER_TYPE.employee && p.employee_number
    ? employeeAccount(p.employee_number)
    : visitorAccount(p.account);

function keysOf(req: FastifyRequest, account: string): [Scope, string][] {
  return [
    ['pair', `pair:${account}|${req.ip}`],
    ['account', `account:${account}`],
    ['address', `address:${req.ip}`],
  ];
}

export function guardOf(settings: {
  signInPairTries: number;
  signInPairWindow: number;
  signInAccountTries: number;
  signInAccountWindow: number;
  signInAddressTries: number;
  signInAddressWindow: number;
}): GuardSettings {
  return {
    pair: { tries: settings.signInPairTries, windowMs: settings.signInPairWindow * 1000 },
    account: { tries: settings.signInAccountTries, windowMs: settings.signInAccountWindow * 1000 },
    address: { tries: settings.signInAddressTries, windowMs: settings.signInAddressWindow * 1000 },
  };
}

function waitText(req: FastifyRequest, ms: number): string {
  const minutes = Math.max(1, Math.ceil(ms / 60_000));
  if (minutes <= 120) {
    return say(
      req,
      `密码错误次数过多，请 ${minutes} 分钟后再试`,
      `Too many wrong passwords, please try again in ${minutes} minute${minutes === 1 ? '' : 's'}`,
    );
  }
  const hours = Math.ceil(minutes / 60);
  return say(
    req,
    `密码错误次数过多，请 ${hours} 小时后再试`,
    `Too many wrong passwords, please try again in ${hours} hours`,
  );
}

/** Throws the refusal, with the time to wait, when any count of this account and address is used up. */
export function checkTries(req: FastifyRequest, account: string, g: GuardSettings): void {
  const db = req.server.db;
  const now = req.server.now();
  let blockedUntil = 0;
  const recent = db.prepare(
    'SELECT at FROM sign_in_failure WHERE key = ? AND at > ? ORDER BY at DESC LIMIT ?',
  );
  for (const [scope, key] of keysOf(req, account)) {
    const { tries, windowMs } = g[scope];
    const rows = recent.all(key, now - windowMs, tries) as { at: number }[];
    // Locked until the oldest of the last `tries` failures ages out of the window.
    const oldest = rows[tries - 1];
    if (oldest) blockedUntil = Math.max(blockedUntil, oldest.at + windowMs);
  }
  if (blockedUntil > now) throw new Refusal(waitText(req, blockedUntil - now));
}

export function recordFailure(req: FastifyRequest, account: string, g: GuardSettings): void {
  const db = req.server.db;
  const now = req.server.now();
  const longest = Math.max(g.pair.windowMs, g.account.windowMs, g.address.windowMs);
  const insert = db.prepare('INSERT INTO sign_in_failure (key, at) VALUES (?, ?)');
  db.transaction(() => {
    for (const [, key] of keysOf(req, account)) insert.run(key, now);
    db.prepare('DELETE FROM sign_in_failure WHERE at <= ?').run(now - longest);
  })();
}

/**
 * The owner proved the account (the right password, or an SMS code): the wrong tries against it, from
 * this address and from everywhere, stop counting. The address keeps its own count.
 */
export function recordSuccess(req: FastifyRequest, account: string): void {
  const del = req.server.db.prepare('DELETE FROM sign_in_failure WHERE key = ?');
  for (const [scope, key] of keysOf(req, account)) if (scope !== 'address') del.run(key);
}

/** After a password reset the guesses at the old password mean nothing: the account's counts go. */
export function forgetAccount(req: FastifyRequest, account: string): void {
  req.server.db
    .prepare("DELETE FROM sign_in_failure WHERE key = ? OR key LIKE ? ESCAPE '\\'")
    .run(`account:${account}`, `pair:${account.replace(/[\\%_]/g, '\\$&')}|%`);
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

/*
 * Issues, checks and spends six-digit SMS codes, keeping every one as a row in `sms_code`.
 * `issueCode` applies the waiting time and the hourly limits before it inserts a row, and
 * `useCode` later judges what the user typed against the phone's newest row alone. Both return a
 * result instead of throwing, and the refusal functions turn a bad result into a Chinese and
 * English pair. `spendCode` joins these steps for request handlers. Times are milliseconds and the
 * caller passes in `now`.
 */
import { randomInt } from 'node:crypto';
import type { FastifyRequest } from 'fastify';
import type { Db } from '../db';
import { Refusal } from './errors';
import { say } from './text';

export const CODE_TTL_MS = 5 * 60 * 1000;
export const RESEND_AFTER_MS = 60 * 1000;
export const PER_PHONE_HOUR = 10;
export const MAX_WRONG_TRIES = 5;
const HOUR_MS = 60 * 60 * 1000;

export type IssueResult =
  { kind: 'ok'; code: string } | { kind: 'tooSoon' } | { kind: 'phoneLimit' } | { kind: 'addressLimit' };

interface CodeRow {
  id: number;
  code: string;
  created_at: number;
  expires_at: number;
  used_at: number | null;
  wrong_tries: number;
}

/**
 * Ordering by id rather than `created_at` keeps the newest row well defined even when two codes
 * share a millisecond.
 */
function latest(db: Db, phone: string): CodeRow | undefined {
  return db
    .prepare(
      'SELECT id, code, created_at, expires_at, used_at, wrong_tries FROM sms_code WHERE phone = ? ORDER BY id DESC LIMIT 1',
    )
    .get(phone) as CodeRow | undefined;
}

export function issueCode(
  db: Db,
  phone: string,
  address: string,
  now: number,
  perAddressHour: number,
): IssueResult {
  // The checks and the insert run in one transaction, so the counts still hold when the row is
  // written. The trailing `()` runs it at once.
  return db.transaction((): IssueResult => {
    const last = latest(db, phone);
    // A code that was used or spent on wrong tries no longer holds the phone back.
    if (
      last &&
      last.used_at === null &&
      last.wrong_tries < MAX_WRONG_TRIES &&
      now - last.created_at < RESEND_AFTER_MS
    ) {
      return { kind: 'tooSoon' };
    }
    // The hour slides with `now` and counts used and expired codes too. With ten rows inside it
    // the eleventh request is refused; a row exactly one hour old no longer counts.
    const byPhone = db
      .prepare('SELECT count(*) AS n FROM sms_code WHERE phone = ? AND created_at > ?')
      .get(phone, now - HOUR_MS) as { n: number };
    if (byPhone.n >= PER_PHONE_HOUR) return { kind: 'phoneLimit' };
    const byAddress = db
      .prepare('SELECT count(*) AS n FROM sms_code WHERE address = ? AND created_at > ?')
      .get(address, now - HOUR_MS) as { n: number };
    if (byAddress.n >= perAddressHour) return { kind: 'addressLimit' };
    // The upper bound of `randomInt` is exclusive, so the range is 0 to 999999. Padding turns 42
    // into "000042", and the code must stay a string to keep those zeros.
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
    // `used_at` and `wrong_tries` are left to the table's defaults, which must describe an unused
    // code with no wrong tries.
    db.prepare(
      'INSERT INTO sms_code (phone, code, address, created_at, expires_at) VALUES (?, ?, ?, ?, ?)',
    ).run(phone, code, address, now, now + CODE_TTL_MS);
    return { kind: 'ok', code };
  })();
}

export type CheckResult = 'ok' | 'missing' | 'expired' | 'wrong' | 'locked';

/** Checks the phone's latest code and spends it on success; only the newest code counts. */
export function useCode(db: Db, phone: string, code: string, now: number): CheckResult {
  return db.transaction((): CheckResult => {
    const last = latest(db, phone);
    if (!last || last.used_at !== null) return 'missing';
    // Tested before expiry, so a code spent on wrong tries still answers 'locked' after its five
    // minutes are over.
    if (last.wrong_tries >= MAX_WRONG_TRIES) return 'locked';
    if (now >= last.expires_at) return 'expired';
    if (last.code !== code) {
      // The count survives because a wrong code is returned, not thrown: an exception here would
      // roll the update back.
      db.prepare('UPDATE sms_code SET wrong_tries = wrong_tries + 1 WHERE id = ?').run(last.id);
      // `last` was read before the update, hence the + 1. With 4 wrong tries stored, the fifth
      // already answers 'locked'.
      return last.wrong_tries + 1 >= MAX_WRONG_TRIES ? 'locked' : 'wrong';
    }
    db.prepare('UPDATE sms_code SET used_at = ? WHERE id = ?').run(now, last.id);
    return 'ok';
  })();
}

/** The phone's newest unused code, for local testing only. */
export function peekCode(
  db: Db,
  phone: string,
  now: number,
): { code: string; expiresAt: number } | undefined {
  const last = latest(db, phone);
  if (!last || last.used_at !== null || now >= last.expires_at || last.wrong_tries >= MAX_WRONG_TRIES)
    return undefined;
  return { code: last.code, expiresAt: last.expires_at };
}

/** Chinese and English text of a refused code. */
export function codeRefusal(result: Exclude<CheckResult, 'ok'>): [string, string] {
  switch (result) {
    case 'missing':
      return ['请先获取验证码', 'Please request a verification code first'];
    case 'expired':
      return ['验证码已过期，请重新获取', 'The verification code has expired, please request a new one'];
    case 'wrong':
      return ['验证码错误', 'Wrong verification code'];
    case 'locked':
      return ['验证码错误次数过多，请重新获取', 'Too many wrong tries, please request a new code'];
  }
}

/**
 * The pair is ordered Chinese first, then English, as `say` takes its arguments.
 */
export function issueRefusal(result: Exclude<IssueResult, { kind: 'ok' }>): [string, string] {
  switch (result.kind) {
    case 'tooSoon':
      return ['验证码已发送，请稍后再试', 'A code was sent a moment ago, please wait before asking again'];
    case 'phoneLimit':
      return [
        '该手机号获取验证码过于频繁，请一小时后再试',
        'Too many codes for this number, please try again in an hour',
      ];
    case 'addressLimit':
      return ['请求过于频繁，请稍后再试', 'Too many requests, please try again later'];
  }
}

/** Spends the phone's SMS code or throws the refusal in the caller's language. */
export function spendCode(req: FastifyRequest, phone: string, code: string): void {
  // `useCode` has committed by the time the refusal is thrown, so the wrong try stays counted. An
  // outer transaction around this call would lose that count when the exception rolled it back.
  const result = useCode(req.server.db, phone, code, req.server.now());
  if (result !== 'ok') throw new Refusal(say(req, ...codeRefusal(result)));
}

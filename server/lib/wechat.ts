import { randomBytes } from 'node:crypto';
import type { Db } from '../db';
import { sha256Hex } from './password';

// The stand-in's part of WeChat's web authorization. A code stands for one WeChat identity, works once
// and lives 5 minutes, as WeChat's do; an unbound identity is handed to the client as an opaque ticket,
// never as the identity itself, so nobody can bind or register a WeChat user they made up.

export const CODE_TTL_MS = 5 * 60 * 1000;
export const TICKET_TTL_MS = 30 * 60 * 1000;

export interface WechatUserRow {
  openid: string;
  nickname: string;
  person_code: string | null;
  created_at: number;
}

export function listWechatUsers(db: Db): WechatUserRow[] {
  return db.prepare('SELECT * FROM wechat_user ORDER BY created_at, rowid').all() as WechatUserRow[];
}

export function findWechatUser(db: Db, openid: string): WechatUserRow | undefined {
  return db.prepare('SELECT * FROM wechat_user WHERE openid = ?').get(openid) as WechatUserRow | undefined;
}

/** A WeChat user nobody has seen yet, as WeChat would report a new follower. */
export function newWechatUser(db: Db, nickname: string, now: number): WechatUserRow {
  const openid = `oDev-${randomBytes(9).toString('base64url')}`;
  db.prepare(
    'INSERT INTO wechat_user (openid, nickname, person_code, created_at) VALUES (?, ?, NULL, ?)',
  ).run(openid, nickname, now);
  return findWechatUser(db, openid) as WechatUserRow;
}

export function issueCode(db: Db, openid: string, now: number): string {
  const code = randomBytes(16).toString('hex');
  db.prepare('INSERT INTO wechat_code (hash, openid, expires_at) VALUES (?, ?, ?)').run(
    sha256Hex(code),
    openid,
    now + CODE_TTL_MS,
  );
  return code;
}

export type CodeResult = { kind: 'ok'; user: WechatUserRow } | { kind: 'unknown' | 'used' | 'expired' };

/** Spends an authorization code: the identity it stands for, once. */
export function takeCode(db: Db, code: string, now: number): CodeResult {
  const row = db.prepare('SELECT * FROM wechat_code WHERE hash = ?').get(sha256Hex(code)) as
    { openid: string; expires_at: number; used_at: number | null } | undefined;
  if (!row) return { kind: 'unknown' };
  if (row.used_at !== null) return { kind: 'used' };
  if (now >= row.expires_at) return { kind: 'expired' };
  db.prepare('UPDATE wechat_code SET used_at = ? WHERE hash = ?').run(now, sha256Hex(code));
  const user = findWechatUser(db, row.openid);
  return user ? { kind: 'ok', user } : { kind: 'unknown' };
}

export function issueTicket(db: Db, openid: string, now: number): string {
  const ticket = `wxb_${randomBytes(18).toString('base64url')}`;
  db.prepare('INSERT INTO wechat_ticket (hash, openid, expires_at) VALUES (?, ?, ?)').run(
    sha256Hex(ticket),
    openid,
    now + TICKET_TTL_MS,
  );
  return ticket;
}

/** The identity a ticket carries, while it lives. */
export function ticketOpenid(db: Db, ticket: string, now: number): string | undefined {
  const row = db
    .prepare('SELECT openid, expires_at FROM wechat_ticket WHERE hash = ?')
    .get(sha256Hex(ticket)) as { openid: string; expires_at: number } | undefined;
  return row && now < row.expires_at ? row.openid : undefined;
}

/** Binds an identity to an account; an account holds one WeChat identity, the latest bound. */
export function bindWechatUser(db: Db, openid: string, personCode: string): void {
  db.transaction(() => {
    db.prepare('UPDATE wechat_user SET person_code = NULL WHERE person_code = ?').run(personCode);
    db.prepare('UPDATE wechat_user SET person_code = ? WHERE openid = ?').run(personCode, openid);
    db.prepare('DELETE FROM wechat_ticket WHERE openid = ?').run(openid);
  })();
}

/** A binding failed for want of an account, with the phone proven by its SMS code: remember who tried. */
export function rememberAttempt(db: Db, ticket: string, phone: string, idCard: string): void {
  db.prepare('UPDATE wechat_ticket SET phone = ?, id_card = ? WHERE hash = ?').run(
    phone,
    idCard.toUpperCase(),
    sha256Hex(ticket),
  );
}

/** After a registration: the identity whose failed binding named this phone and identity number, if any. */
export function bindAfterRegistration(
  db: Db,
  personCode: string,
  phone: string,
  idCard: string,
  now: number,
): boolean {
  const row = db
    .prepare(
      `SELECT openid FROM wechat_ticket WHERE phone = ? AND id_card = ? AND expires_at > ?
        ORDER BY expires_at DESC LIMIT 1`,
    )
    .get(phone, idCard.toUpperCase(), now) as { openid: string } | undefined;
  if (!row) return false;
  bindWechatUser(db, row.openid, personCode);
  return true;
}

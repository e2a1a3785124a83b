import { randomBytes } from 'node:crypto';
import type { Db } from '../db';
import { sha256Hex } from './password';

// Tokens are 192 random bits; only their SHA-256 is stored, so a copy of the database signs nobody in.
export function newToken(): string {
  return randomBytes(24).toString('base64url');
}

export interface SessionTokens {
  access_token: string;
  reflus_token: string;
  /** Seconds the access token stays valid. */
  expires_in: number;
}

interface Lifetimes {
  now: number;
  accessTtl: number;
  refreshTtl: number;
}

export function startSession(db: Db, personCode: string, t: Lifetimes): SessionTokens {
  const access = newToken();
  const refresh = newToken();
  db.transaction(() => {
    const { lastInsertRowid } = db
      .prepare(
        'INSERT INTO session (person_code, access_hash, access_expires_at, expires_at, created_at) VALUES (?, ?, ?, ?, ?)',
      )
      .run(personCode, sha256Hex(access), t.now + t.accessTtl * 1000, t.now + t.refreshTtl * 1000, t.now);
    db.prepare('INSERT INTO refresh_token (hash, session_id) VALUES (?, ?)').run(
      sha256Hex(refresh),
      lastInsertRowid,
    );
  })();
  return { access_token: access, reflus_token: refresh, expires_in: t.accessTtl };
}

interface SessionRow {
  id: number;
  person_code: string;
  access_expires_at: number;
  expires_at: number;
  revoked_at: number | null;
}

/** The person code behind a live access token, or undefined. */
export function resolveAccess(db: Db, accessToken: string, now: number): string | undefined {
  const row = db
    .prepare(
      'SELECT id, person_code, access_expires_at, expires_at, revoked_at FROM session WHERE access_hash = ?',
    )
    .get(sha256Hex(accessToken)) as SessionRow | undefined;
  if (!row || row.revoked_at !== null || now >= row.access_expires_at || now >= row.expires_at)
    return undefined;
  return row.person_code;
}

export type RotateResult =
  | { kind: 'ok'; personCode: string; tokens: SessionTokens }
  | { kind: 'unknown' }
  | { kind: 'expired' }
  | { kind: 'reused' };

/**
 * Swaps a refresh token for a new pair. The session keeps its absolute end; a refresh token that was
 * already swapped once ends the whole session, since either the thief or the owner holds a copy.
 */
export function rotate(db: Db, refreshToken: string, t: Lifetimes): RotateResult {
  return db.transaction((): RotateResult => {
    const token = db
      .prepare('SELECT session_id, used_at FROM refresh_token WHERE hash = ?')
      .get(sha256Hex(refreshToken)) as { session_id: number; used_at: number | null } | undefined;
    if (!token) return { kind: 'unknown' };
    const session = db
      .prepare('SELECT id, person_code, access_expires_at, expires_at, revoked_at FROM session WHERE id = ?')
      .get(token.session_id) as SessionRow;
    if (token.used_at !== null) {
      // Two tabs of one phone renewing at the same moment send the same token: within a short grace the
      // second gets the pair the first got, as long as nobody has used that pair's refresh token since.
      const twin = successors.get(db)?.get(sha256Hex(refreshToken));
      const successorUnused =
        twin !== undefined &&
        (
          db
            .prepare('SELECT used_at FROM refresh_token WHERE hash = ?')
            .get(sha256Hex(twin.tokens.reflus_token)) as { used_at: number | null } | undefined
        )?.used_at === null;
      if (twin && successorUnused && session.revoked_at === null && t.now - token.used_at <= REUSE_GRACE_MS) {
        return {
          kind: 'ok',
          personCode: session.person_code,
          tokens: { ...twin.tokens, expires_in: Math.round((session.access_expires_at - t.now) / 1000) },
        };
      }
      if (session.revoked_at === null) revoke(db, session.id, t.now);
      return { kind: 'reused' };
    }
    if (session.revoked_at !== null || t.now >= session.expires_at) return { kind: 'expired' };
    const access = newToken();
    const refresh = newToken();
    db.prepare('UPDATE refresh_token SET used_at = ? WHERE hash = ?').run(t.now, sha256Hex(refreshToken));
    db.prepare('INSERT INTO refresh_token (hash, session_id) VALUES (?, ?)').run(
      sha256Hex(refresh),
      session.id,
    );
    const accessEnd = Math.min(t.now + t.accessTtl * 1000, session.expires_at);
    db.prepare('UPDATE session SET access_hash = ?, access_expires_at = ? WHERE id = ?').run(
      sha256Hex(access),
      accessEnd,
      session.id,
    );
    const tokens = {
      access_token: access,
      reflus_token: refresh,
      expires_in: Math.round((accessEnd - t.now) / 1000),
    };
    remember(db, sha256Hex(refreshToken), tokens, t.now);
    return { kind: 'ok', personCode: session.person_code, tokens };
  })();
}

/** How long after its rotation a refresh token may come again and get the same new pair. */
export const REUSE_GRACE_MS = 10_000;

// The pairs handed out in the last seconds, in memory only: the database keeps no token in the clear.
const successors = new WeakMap<Db, Map<string, { tokens: SessionTokens; at: number }>>();

function remember(db: Db, usedHash: string, tokens: SessionTokens, now: number): void {
  let recent = successors.get(db);
  if (!recent) successors.set(db, (recent = new Map()));
  for (const [hash, entry] of recent) if (now - entry.at > REUSE_GRACE_MS) recent.delete(hash);
  recent.set(usedHash, { tokens, at: now });
}

export function revoke(db: Db, sessionId: number, now: number): void {
  db.prepare('UPDATE session SET revoked_at = ? WHERE id = ? AND revoked_at IS NULL').run(now, sessionId);
}

/** Ends the session an access token belongs to, live or not; answers whether there was one. */
export function endSessionByAccess(db: Db, accessToken: string, now: number): boolean {
  const row = db.prepare('SELECT id FROM session WHERE access_hash = ?').get(sha256Hex(accessToken)) as
    { id: number } | undefined;
  if (!row) return false;
  revoke(db, row.id, now);
  return true;
}

/** Ends every session of a person, e.g. after a password change. */
export function endSessionsOf(db: Db, personCode: string, now: number, except?: string): void {
  db.prepare(
    'UPDATE session SET revoked_at = ? WHERE person_code = ? AND revoked_at IS NULL AND access_hash != ?',
  ).run(now, personCode, except ? sha256Hex(except) : '');
}

/*
 * Turns the client's password digest into a storable string and checks a digest against such a
 * string later. Each hash gets a fresh random salt, and the string carries cost and salt with it,
 * so checking needs no other record and hashes of differing costs can stand side by side.
 */
import { randomBytes, scrypt, scryptSync, timingSafeEqual, createHash } from 'node:crypto';

// The client sends the SHA-256 hex digest of the typed password; we keep only a salted scrypt of that digest.
const KEY_LENGTH = 32;
export const DEFAULT_COST = 16384;

export const DIGEST_PATTERN = '^[0-9a-f]{64}$';

export function sha256Hex(text: string): string {
  return createHash('sha256').update(text, 'utf8').digest('hex');
}

function encode(cost: number, salt: Buffer, key: Buffer): string {
  return `scrypt$${cost}$8$1$${salt.toString('base64')}$${key.toString('base64')}`;
}

export function hashDigestSync(digest: string, cost = DEFAULT_COST): string {
  const salt = randomBytes(16);
  return encode(cost, salt, scryptSync(digest, salt, KEY_LENGTH, { N: cost, r: 8, p: 1 }));
}

function scryptAsync(secret: string, salt: Buffer, N: number, r: number, p: number): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    // scrypt needs about 128 * N * r bytes, and Node refuses to run above `maxmem`; twice that
    // need leaves room, 32 MiB at N = 16384 and r = 8.
    scrypt(secret, salt, KEY_LENGTH, { N, r, p, maxmem: 256 * N * r }, (err, key) =>
      err ? reject(err) : resolve(key),
    );
  });
}

export async function hashDigest(digest: string, cost = DEFAULT_COST): Promise<string> {
  const salt = randomBytes(16);
  return encode(cost, salt, await scryptAsync(digest, salt, cost, 8, 1));
}

export async function verifyDigest(digest: string, stored: string | null): Promise<boolean> {
  if (!stored) return false;
  const parts = stored.split('$');
  // Base64 never contains `$`, so a well-formed string splits into exactly six parts.
  if (parts.length !== 6 || parts[0] !== 'scrypt') return false;
  const [, n, r, p, salt, key] = parts as [string, string, string, string, string, string];
  const expected = Buffer.from(key, 'base64');
  const actual = await scryptAsync(digest, Buffer.from(salt, 'base64'), Number(n), Number(r), Number(p));
  // `timingSafeEqual` throws on buffers of unequal length, so the lengths are compared first.
  return actual.length === expected.length && timingSafeEqual(actual, expected);
}

import { randomBytes } from 'node:crypto';
import type { Db } from '../db';

// A file reference is "files/<32 hex>"; the client downloads it at base address + "/" + reference.
export const FILE_ID_PATTERN = '^[0-9a-f]{32}$';

export function storeFile(
  db: Db,
  file: { owner: string | null; mime: string; data: Buffer; now: number },
): string {
  const id = randomBytes(16).toString('hex');
  db.prepare('INSERT INTO file (id, owner_code, mime, size, data, created_at) VALUES (?, ?, ?, ?, ?, ?)').run(
    id,
    file.owner,
    file.mime,
    file.data.length,
    file.data,
    file.now,
  );
  return `files/${id}`;
}

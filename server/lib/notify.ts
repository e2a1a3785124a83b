import type { Db } from '../db';

/** Puts a notice into a person's message list (read by the /cms/smsManager routes). */
export function notify(db: Db, personCode: string, title: string, content: string, now: number): void {
  const row = db.prepare('SELECT account FROM person WHERE code = ?').get(personCode) as
    { account: string } | undefined;
  if (!row) return;
  db.prepare(
    'INSERT INTO message (account, title, content, send_time, read_flag) VALUES (?, ?, ?, ?, 0)',
  ).run(row.account, title, content, now);
}

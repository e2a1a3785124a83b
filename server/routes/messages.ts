/*
 * Serves a signed-in user's messages: a paged list, an unread count, and marking one or all as
 * read. Three of the routes accept an account in the body and pass it through `accountOf`, which
 * settles whose rows the SQL touches; the single read takes the account from the session instead.
 * Read state lives only in the read_flag column, so the count changes as soon as an update has
 * run.
 */
import type { FastifyRequest } from 'fastify';
import type { MessageRecord } from '../../src/records';
import { me, requireUser } from '../lib/auth';
import { fail, ok, pageOf, pageWindow } from '../lib/envelope';
import { Refusal } from '../lib/errors';
import { pageNo, pageSize, text, type RoutePlugin } from '../lib/schemas';
import { say } from '../lib/text';

/**
 * Column names as stored. send_time is in epoch milliseconds, since it is handed directly to Date
 * and leaves the server as an ISO string.
 */
interface MessageRow {
  id: number;
  title: string;
  content: string;
  send_time: number;
  read_flag: number;
}

const asRecord = (r: MessageRow): MessageRecord => ({
  id: r.id,
  title: r.title,
  content: r.content,
  sendTime: new Date(r.send_time).toISOString(),
  readFlag: r.read_flag,
});

/** The caller's own account; naming someone else's is refused rather than quietly ignored. */
function accountOf(req: FastifyRequest, asked: string | undefined): string {
  const own = me(req).account;
  // A missing or empty account means the caller's own. The thrown refusal ends the request before
  // any query has run.
  if (asked !== undefined && asked !== '' && asked !== own) {
    throw new Refusal(say(req, '无权查看他人的消息', "You may not read another person's messages"));
  }
  return own;
}

/**
 * The const assertion keeps the literal types, from which the type of the request body can be
 * derived; without it "object" would widen to string.
 */
const accountBody = { body: { type: 'object', properties: { account: text(64, 0) } } } as const;

const messages: RoutePlugin = async (app) => {
  // An aggregate without grouping gives one row even when nothing matches, so reading n needs no
  // check and an account without messages yields 0.
  const unread = (account: string) =>
    (
      app.db
        .prepare('SELECT count(*) AS n FROM message WHERE account = ? AND read_flag = 0')
        .get(account) as { n: number }
    ).n;

  app.post(
    '/cms/smsManager/list.json',
    {
      preValidation: requireUser,
      schema: { body: { type: 'object', properties: { account: text(64, 0), pageNo, pageSize } } },
    },
    async (req) => {
      const account = accountOf(req, req.body.account);
      const { pageNo: no, pageSize: size } = req.body;
      const { limit, offset } = pageWindow(no, size);
      // Uses the same condition as the page query below. If the two drift apart, the total no
      // longer fits the rows that can be paged through.
      const total = (
        app.db.prepare('SELECT count(*) AS n FROM message WHERE account = ?').get(account) as { n: number }
      ).n;
      // The id breaks ties between messages sent at the same moment. Without it their order could
      // differ between queries, and a message might be repeated or skipped across pages.
      const rows = app.db
        .prepare('SELECT * FROM message WHERE account = ? ORDER BY send_time DESC, id DESC LIMIT ? OFFSET ?')
        .all(account, limit, offset) as MessageRow[];
      return ok(pageOf(rows.map(asRecord), total, no, size));
    },
  );

  app.post(
    '/cms/smsManager/read',
    {
      preValidation: requireUser,
      schema: {
        body: { type: 'object', properties: { id: { type: 'integer', minimum: 1 } }, required: ['id'] },
      },
    },
    async (req) => {
      // Ownership is checked here by matching the account along with the id; the update below
      // relies on it and uses the id alone.
      const row = app.db
        .prepare('SELECT id FROM message WHERE id = ? AND account = ?')
        .get(req.body.id, me(req).account) as { id: number } | undefined;
      // Someone else's message and a missing one look the same from outside.
      if (!row) return fail(say(req, '消息不存在', 'No such message'));
      app.db.prepare('UPDATE message SET read_flag = 1 WHERE id = ?').run(row.id);
      return ok(null);
    },
  );

  app.post('/cms/smsManager/unRead', { preValidation: requireUser, schema: accountBody }, async (req) =>
    ok(unread(accountOf(req, req.body.account))),
  );

  app.post('/cms/smsManager/readBatch', { preValidation: requireUser, schema: accountBody }, async (req) => {
    const account = accountOf(req, req.body.account);
    // Limiting the update to unread rows makes the change count meaningful: with 3 unread among 10
    // messages it is 3, and a second call gives 0 and the other text.
    const { changes } = app.db
      .prepare('UPDATE message SET read_flag = 1 WHERE account = ? AND read_flag = 0')
      .run(account);
    return ok(
      { count: changes },
      changes === 0
        ? say(req, '没有未读消息', 'No unread messages')
        : say(req, `已将 ${changes} 条消息标为已读`, `${changes} messages marked as read`),
    );
  });
};

export default messages;

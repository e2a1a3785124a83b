/*
 * Tests the message endpoints as the sample visitor, with the sample employee as the other person
 * whose messages must stay out of reach. Every test gets a new app and a new sign-in, so read
 * flags changed by one test do not reach the next. Replies are checked through the API, and the
 * database is queried directly for what the visitor's ticket cannot show.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { EMPLOYEE, VISITOR, post, testApp, tokensOf, visitorLogin, type TestApp } from '../test/helpers';

let t: TestApp;
let ticket: string;
beforeEach(async () => {
  t = await testApp();
  ticket = (await tokensOf(visitorLogin(t.app))).access_token;
});
afterEach(async () => {
  await t.app.close();
});

interface Msg {
  id: number;
  title: string;
  sendTime: string;
  readFlag: number;
}
type MsgPage = { list: Msg[]; hasNextPage: boolean; total: number };

/**
 * The account defaults to the signed-in visitor's own; passing another one while keeping the same
 * ticket produces the refusal case.
 */
const list = (pageNo: number, pageSize = 10, account: string = VISITOR.account) =>
  post(t.app, '/cms/smsManager/list.json', { pageNo, pageSize, account }, { ticket });
const unread = async () =>
  (await post(t.app, '/cms/smsManager/unRead', { account: VISITOR.account }, { ticket })).body.returnObj;
/**
 * The id comes straight from the table because the list endpoint refuses to show the visitor
 * another account's messages.
 */
const othersMessageId = () =>
  (
    t.app.db.prepare('SELECT id FROM message WHERE account = ? LIMIT 1').get(EMPLOYEE.account) as {
      id: number;
    }
  ).id;

describe('getMessageList', () => {
  it('pages the caller’s messages, newest first', async () => {
    const pages: MsgPage[] = [];
    // The first pass is forced by the page number, since no page exists yet to ask for a next one.
    // After that the loop follows hasNextPage and ends at the first page that denies it.
    for (let no = 1; no === 1 || pages.at(-1)?.hasNextPage; no++)
      pages.push((await list(no, 10)).body.returnObj as MsgPage);
    const all = pages.flatMap((p) => p.list);
    // The sample visitor has enough messages for three pages.
    expect(pages.map((p) => [p.list.length, p.hasNextPage])).toEqual([
      [10, true],
      [10, true],
      [all.length - 20, false],
    ]);
    expect(pages[0]?.total).toBe(all.length);
    const times = all.map((m) => Date.parse(m.sendTime));
    // This has to be checked separately: an unreadable date becomes NaN, and NaN values compare as
    // equal in the order check below.
    expect(times.every((x) => !Number.isNaN(x))).toBe(true);
    // Sorting works in place, so a copy is sorted; otherwise the list would be compared with
    // itself.
    expect(times).toEqual([...times].sort((a, b) => b - a));
    // Equal counts would not reveal a message that appears on two pages while another is skipped.
    // Distinct ids do.
    expect(new Set(all.map((m) => m.id)).size).toBe(all.length);
  });

  it('refuses another person’s account', async () => {
    expect((await list(1, 10, EMPLOYEE.account)).body).toMatchObject({ success: false, returnObj: null });
  });
});

describe('getMessageDetail', () => {
  it('marks one of the caller’s messages read', async () => {
    const before = (await unread()) as number;
    // Takes an unread message from the first page of ten, so the seed must keep at least one
    // unread among the visitor's newest messages.
    const target = ((await list(1)).body.returnObj as MsgPage).list.find((m) => m.readFlag === 0) as Msg;
    expect((await post(t.app, '/cms/smsManager/read', { id: target.id }, { ticket })).body.msgCode).toBe('0');
    // The count must drop by exactly one, which would fail if reading a single message marked
    // others as well.
    expect(await unread()).toBe(before - 1);
    const after = ((await list(1)).body.returnObj as MsgPage).list.find((m) => m.id === target.id);
    expect(after?.readFlag).toBe(1);
  });

  it('refuses someone else’s message and leaves it unread', async () => {
    const id = othersMessageId();
    // Runs the query anew on each call, so the value after the refused request is the stored one
    // and not an earlier copy.
    const flag = () =>
      (t.app.db.prepare('SELECT read_flag FROM message WHERE id = ?').get(id) as { read_flag: number })
        .read_flag;
    const before = flag();
    expect((await post(t.app, '/cms/smsManager/read', { id }, { ticket })).body).toMatchObject({
      success: false,
    });
    expect(flag()).toBe(before);
  });

  // The three bodies are a missing id, one that is not a number and one below the minimum of 1.
  // The schema rejects them before the handler looks for a message.
  it.each([[{}], [{ id: 'abc' }], [{ id: -1 }]])('answers %j with a failure envelope', async (fields) => {
    expect((await post(t.app, '/cms/smsManager/read', fields, { ticket })).body).toMatchObject({
      msgCode: '400',
    });
  });
});

describe('unReadCount and readAllMessage', () => {
  it('counts the unread ones and reads them all with a message to show', async () => {
    expect(await unread()).toBeGreaterThan(0);
    const res = await post(t.app, '/cms/smsManager/readBatch', { account: VISITOR.account }, { ticket });
    expect(res.body).toMatchObject({ msgCode: '0', success: true });
    expect(res.body.msgContent).not.toBe('');
    expect(await unread()).toBe(0);
    // The employee must still have unread messages, which shows that the batch update stayed
    // within the visitor's account.
    const others = t.app.db
      .prepare('SELECT count(*) AS n FROM message WHERE account = ? AND read_flag = 0')
      .get(EMPLOYEE.account) as { n: number };
    expect(others.n).toBeGreaterThan(0);
  });

  it.each([['/cms/smsManager/unRead'], ['/cms/smsManager/readBatch']])(
    '%s refuses another account',
    async (url) => {
      expect((await post(t.app, url, { account: EMPLOYEE.account }, { ticket })).body.success).toBe(false);
    },
  );

  it('asks for a sign-in first', async () => {
    // No ticket is passed, and the client learns from needLogin that it has to sign in, not merely
    // that the call failed.
    expect((await post(t.app, '/cms/smsManager/unRead', { account: VISITOR.account })).body.needLogin).toBe(
      true,
    );
  });
});

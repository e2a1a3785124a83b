/*
 * Tests the message list, the message detail and the rules behind them. The screen cases run
 * against a small imitation of the service: one `inbox` array feeds the list pages and the unread
 * count, and marking as read changes that array, so a later request shows the effect of an earlier
 * one. A case that needs other messages replaces `inbox` before it opens a screen. The last group
 * calls `findMessage` directly with made-up pages, where the exact order of requests can be
 * checked.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import * as feedback from '@/config/feedback';
import type { MessageRecord } from '@/records';
import { setLocale, type LocaleCode } from '@/locale';
import { storeLoginInfo } from '@/session';
import { useStore } from '@/store';
import { ok, okPage, refused } from '@/testing/replies';
import { screenHarness } from '@/testing/screen';
import { FIND_PAGES, findMessage, sendTimeParts, unreadText } from './messageRules';

vi.mock('@/config/feedback', async (original) => (await import('@/testing/ui')).quietUi(await original()));

const LIST = '/cms/smsManager/list.json';
const UNREAD = '/cms/smsManager/unRead';
const READ = '/cms/smsManager/read';
const READ_ALL = '/cms/smsManager/readBatch';
const ACCOUNT = '13900000001';

const screen = screenHarness();

const message = (id: number, readFlag: number, more: Partial<MessageRecord> = {}): MessageRecord => ({
  id,
  title: `标题${id}`,
  content: `内容${id}`,
  sendTime: '2025-03-10T02:05:09.000Z',
  readFlag,
  ...more,
});

/** The service as it stands: messages, read flags and the count follow each other. */
let inbox: MessageRecord[];
// The list and count answers are functions that read `inbox` at request time, so a case may
// reassign it after this setup and still be served the new rows.
beforeEach(() => {
  storeLoginInfo({ type: '2', account: ACCOUNT, access_token: 'at' });
  inbox = [message(3, 0), message(2, 0), message(1, 1)];
  screen.answer(UNREAD, () => ok(inbox.filter((m) => m.readFlag === 0).length));
  screen.answer(LIST, (req: { body: unknown }) => {
    const { pageNo, pageSize } = JSON.parse(String(req.body)) as { pageNo: number; pageSize: number };
    // With 13 messages and a page size of 10, page 2 takes the remaining 3 rows, and 20 < 13 is
    // false, so it reports no further page.
    const rows = inbox.slice((pageNo - 1) * pageSize, pageNo * pageSize);
    return okPage(rows, pageNo * pageSize < inbox.length, inbox.length);
  });
  // The screen sends the id as text while the records hold numbers, hence the comparison through
  // String.
  screen.answer(READ, (req: { body: unknown }) => {
    const { id } = JSON.parse(String(req.body)) as { id: string };
    inbox = inbox.map((m) => (String(m.id) === id ? { ...m, readFlag: 1 } : m));
    return ok();
  });
});

async function openIn(locale: LocaleCode = 'zh_CN') {
  setLocale(locale);
  await screen.open('pages/my/myMessage');
}
/**
 * Queried anew on each call, because the rows change when the list reloads.
 */
const rows = () => screen.view().findAll('[data-test="messageRow"]');
const marked = () => rows().map((r) => r.find('[data-test="unreadMark"]').exists());

describe('message list', () => {
  it.each([
    ['zh_CN', '信息列表', '系统通知（2个未读）全部阅读'],
    ['en_US', 'message', 'notify（2unread）read all'],
  ] as const)('in %s the bar under %s reads %s', async (locale, title, bar) => {
    await openIn(locale);
    expect(screen.view().get('.nav-bar__title').text()).toBe(title);
    // Whitespace is stripped from both sides, so the spacing between title, count and button does
    // not matter.
    expect(screen.get('unreadBar').text().replace(/\s+/g, '')).toBe(bar.replace(/\s+/g, ''));
    expect(screen.sent(LIST)).toEqual([{ pageNo: 1, pageSize: 10, account: ACCOUNT }]);
    expect(screen.sent(UNREAD)).toEqual([{ account: ACCOUNT }]);
    expect(marked()).toEqual([true, true, false]);
  });

  it('with nothing unread the bar has only its title', async () => {
    inbox = [message(1, 1)];
    await openIn();
    expect(screen.get('unreadBar').text().trim()).toBe('系统通知');
    expect(screen.has('readAll')).toBe(false);
  });

  it.each([
    ['zh_CN', '~暂无相关数据~'],
    ['en_US', '~empty~'],
  ] as const)('an empty first page in %s shows %s', async (locale, tip) => {
    inbox = [];
    await openIn(locale);
    expect(screen.get('listEmpty').text()).toBe(tip);
  });

  it('opening an unread message marks it read once; back, its mark is gone and the count one less', async () => {
    await openIn();
    await rows()[0]?.trigger('click');
    await screen.settle();
    // The message has `readFlag` 0, so `detailAddress` fills `id` as well as `messageId`; the
    // filled `id` is what leads to the read request below.
    expect(screen.top()).toEqual({ route: 'pages/my/messageDetail', query: { id: '3', messageId: '3' } });
    expect(useStore(screen.pinia).messageDetail).toEqual(message(3, 0));
    expect(screen.sent(READ)).toEqual([{ id: '3' }]);
    expect(screen.get('detailTitle').text()).toBe('标题3');
    expect(screen.get('detailContent').text()).toBe('内容3');
    // The expected time goes through the same rule as the screen because it is local: 02:05:09 UTC
    // reads 10:05:09 at UTC+8, and a fixed text would hold in one time zone only.
    const { date, time } = sendTimeParts('2025-03-10T02:05:09.000Z');
    expect(screen.get('detailTime').text()).toBe(`${date}  ${time}`);

    await screen.back();
    await screen.advance(300);
    expect(marked()).toEqual([false, true, false]);
    expect(screen.get('unreadCount').text()).toBe('（1个未读）');
    // One request for opening the list and one for the return to it.
    expect(screen.sent(LIST)).toHaveLength(2);
  });

  it('opening a read message sends nothing', async () => {
    await openIn();
    await rows()[2]?.trigger('click');
    await screen.settle();
    expect(screen.top()).toEqual({ route: 'pages/my/messageDetail', query: { id: '', messageId: '1' } });
    expect(screen.sent(READ)).toEqual([]);
  });

  it('read-all shows the service’s text, reloads from page 1 and hides the count at 0', async () => {
    // The flags change inside the answer, so the reload that follows the reply finds no unread
    // message. The text differs from the catalogue's wording on purpose of the check: it can only
    // come from the reply.
    screen.answer(READ_ALL, () => {
      inbox = inbox.map((m) => ({ ...m, readFlag: 1 }));
      return { ...ok({ count: 2 }), msgContent: '已将 2 条消息标为已读' };
    });
    await openIn();
    await screen.tap('readAll');
    expect(screen.sent(READ_ALL)).toEqual([{ account: ACCOUNT }]);
    expect(feedback.successToShow).toHaveBeenCalledExactlyOnceWith('已将 2 条消息标为已读');
    expect(screen.sent(LIST).at(-1)).toEqual({ pageNo: 1, pageSize: 10, account: ACCOUNT });
    expect([marked(), screen.has('unreadCount'), screen.has('readAll')]).toEqual([
      [false, false, false],
      false,
      false,
    ]);
  });

  it('a refused read-all leaves list and count as they were', async () => {
    screen.answer(READ_ALL, refused('服务繁忙'));
    await openIn();
    await screen.tap('readAll');
    expect(feedback.successToShow).not.toHaveBeenCalled();
    // A single list request, the one from opening, shows that the refusal triggered no reload.
    expect([screen.sent(LIST).length, screen.get('unreadCount').text()]).toEqual([1, '（2个未读）']);
  });

  it('shows title and content as text, never as markup', async () => {
    inbox = [message(9, 0, { title: '<img src=x onerror=alert(1)>', content: '<b>粗</b>' })];
    await openIn();
    expect(screen.view().find('.message-row img').exists()).toBe(false);
    expect(screen.view().get('.message-row__content').text()).toBe('<b>粗</b>');
  });

  // Page 1 brings 10 of the 13 rows and says there is more, page 2 brings 3 and says there is not.
  // Comparing the ids in order also rules out repeated or dropped rows.
  it('pages on while the service says there is more, and no further', async () => {
    inbox = Array.from({ length: 13 }, (_, i) => message(13 - i, 1));
    await openIn();
    // the list asks for more as soon as its end is in view, which in this short window is at once
    await screen.settle();
    expect(screen.sent(LIST).map((f) => (f as { pageNo: number }).pageNo)).toEqual([1, 2]);
    expect(rows().map((r) => r.attributes('data-id'))).toEqual(inbox.map((m) => String(m.id)));
  });
});

describe('message rules', () => {
  it.each([
    [3, '个未读', '（3个未读）'],
    [3, 'unread', '（3unread）'],
    [0, '个未读', ''],
  ])('%i unread with %o reads %o', (count, word, text) => {
    expect(unreadText(count, word)).toBe(text);
  });

  // null is turned away by the type check; the two texts reach dayjs and come out invalid.
  it.each([['not a time'], [''], [null]])('an unreadable send time %o shows nothing', (sendTime) => {
    expect(sendTimeParts(sendTime)).toEqual({ date: '', time: '' });
  });
});

describe('message detail without a stored message', () => {
  // Without a `messageId` the address names nothing to look up, so the fields stay, only empty.
  it('shows empty fields and sends nothing', async () => {
    await screen.open('pages/my/messageDetail', { id: '' });
    expect(['detailTime', 'detailTitle', 'detailContent'].map((id) => screen.get(id).text())).toEqual([
      '',
      '',
      '',
    ]);
    expect(screen.sent(READ)).toEqual([]);
  });
});

describe('message detail reloaded, the message handed over in memory gone', () => {
  const fields = () => ['detailTitle', 'detailContent'].map((id) => screen.get(id).text());

  it('finds it again in the list’s pages, and marks it read only when the address says unread', async () => {
    // Ids run from 13 down to 1, and index 11 makes message 2 the only unread one. Messages 2 and
    // 1 both fall on page 2, so finding either takes two list requests.
    inbox = Array.from({ length: 13 }, (_, i) => message(13 - i, i === 11 ? 0 : 1));
    await screen.open('pages/my/messageDetail', { id: '', messageId: '1' });
    expect(fields()).toEqual(['标题1', '内容1']);
    expect(screen.sent(LIST)).toEqual([
      { pageNo: 1, pageSize: 10, account: ACCOUNT },
      { pageNo: 2, pageSize: 10, account: ACCOUNT },
    ]);
    expect(screen.sent(READ)).toEqual([]);

    // The store now holds message 1, not the one this address names.
    await screen.open('pages/my/messageDetail', { id: '2', messageId: '2' });
    // The detail must compare the stored message with the address; showing whatever the store
    // holds would give message 1 here.
    expect(fields()).toEqual(['标题2', '内容2']);
    expect(screen.sent(READ)).toEqual([{ id: '2' }]);
  });

  it.each([
    ['zh_CN', '找不到这条消息，它可能已不在消息列表中'],
    ['en_US', 'This message cannot be found; it may no longer be in your messages'],
  ] as const)('one no page holds says so in %s, in place of empty fields', async (locale, text) => {
    setLocale(locale);
    // The inbox holds only messages 3 to 1 on a single page, so the search ends there without a
    // match.
    await screen.open('pages/my/messageDetail', { id: '', messageId: '404' });
    expect(screen.get('detailMissing').text()).toBe(text);
    expect(screen.has('detailTitle')).toBe(false);
  });
});

describe('finding a message in the pages', () => {
  // Each argument is the ids of one page, and undefined is a page that cannot be had. Every page
  // before the last claims a successor, and `asked` records the page numbers in the order
  // requested.
  const pages = (...p: (number[] | undefined)[]) => {
    const asked: number[] = [];
    const page = (pageNo: number) => {
      asked.push(pageNo);
      const ids = p[pageNo - 1];
      return Promise.resolve(
        ids && { list: ids.map((id) => message(id, 1)), hasNextPage: pageNo < p.length },
      );
    };
    return { asked, page };
  };

  // The last two columns are the id found and the pages asked for. In the third row message 3 does
  // exist on page 3, but the failed page 2 ends the search before it.
  it.each([
    ['on the second page', [[5, 4], [3, 2], [1]], '3', 3, [1, 2]],
    ['in no page of a list that ends', [[5, 4], [3]], '9', undefined, [1, 2]],
    ['past a page that cannot be had', [[5, 4], undefined, [3]], '3', undefined, [1, 2]],
  ] as const)('a message %s', async (_case, p, id, found, asked) => {
    // The copies turn the readonly tuples of `as const` into the mutable arrays that `pages`
    // accepts.
    const list = pages(...p.map((ids) => (ids ? [...ids] : undefined)));
    expect((await findMessage(id, list.page))?.id).toBe(found);
    expect(list.asked).toEqual(asked);
  });

  it('stops after the pages a person would scroll through', async () => {
    // Fifteen pages of one message each, ids 100 to 114: none matches and page 10 still has a
    // successor, so only the limit can end the search.
    const list = pages(...Array.from({ length: FIND_PAGES + 5 }, (_, i) => [100 + i]));
    expect(await findMessage('1', list.page)).toBeUndefined();
    expect(list.asked).toHaveLength(FIND_PAGES);
  });
});

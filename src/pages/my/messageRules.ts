// How a message's time and the unread count read, apart from the screens.
import dayjs from 'dayjs';
import type { MessageRecord, Page } from '@/records';

/** The send time in local time as date and time of day; both empty when it cannot be read. */
export function sendTimeParts(sendTime: unknown): { date: string; time: string } {
  const at = typeof sendTime === 'string' || typeof sendTime === 'number' ? dayjs(sendTime) : null;
  if (!at?.isValid()) return { date: '', time: '' };
  return { date: at.format('YYYY-MM-DD'), time: at.format('HH:mm:ss') };
}

/** "（3个未读）" / "（3unread）"; nothing while no message is unread. */
export function unreadText(count: number, unRead: string): string {
  return count > 0 ? `（${count}${unRead}）` : '';
}

/**
 * The detail's query: a message not read yet is marked read when it opens (`id`), a read one sends
 * nothing. `messageId` names it either way, so that a reload, which has lost the message handed over
 * in memory, finds it again in the list's pages.
 */
export function detailAddress(message: { id: string | number; readFlag: unknown }): string {
  const id = encodeURIComponent(String(message.id));
  return `../my/messageDetail?id=${message.readFlag === 0 ? id : ''}&messageId=${id}`;
}

/** Pages looked through for a message the detail has lost: as far as a person scrolls, not the inbox. */
export const FIND_PAGES = 10;

/**
 * The message `id` from the list's pages in order, asked one by one from page 1 until a page holds it,
 * the list ends, a page cannot be had or `FIND_PAGES` have been read.
 */
export async function findMessage(
  id: string,
  page: (pageNo: number) => Promise<Page<MessageRecord> | undefined>,
): Promise<MessageRecord | undefined> {
  for (let pageNo = 1; pageNo <= FIND_PAGES; pageNo++) {
    const got = await page(pageNo);
    const found = got?.list?.find((m) => String(m.id) === id);
    if (found || !got?.hasNextPage) return found;
  }
  return undefined;
}

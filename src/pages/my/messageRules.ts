// How a message's time and the unread count read, apart from the screens.
import dayjs from 'dayjs';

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

/** The detail's query: a message not read yet is marked read when it opens, a read one sends nothing. */
export function detailAddress(message: { id: string | number; readFlag: unknown }): string {
  return `../my/messageDetail?id=${message.readFlag === 0 ? encodeURIComponent(String(message.id)) : ''}`;
}

// What the personal centre shows, from the login record and the unread count.
import { USER_TYPE } from '@/records';

export type CentreAction = 'changeLanguage' | 'changeTheme' | 'loginOut';

export interface MenuEntry {
  icon: string;
  color: string;
  /** Unread count on the icon; 0 shows nothing. */
  badge: number;
  /** Catalogue key of the label. */
  name: string;
  url?: string;
  action?: CentreAction;
}

export const MESSAGES_ENTRY = 'my.messageList';

const HISTORY: Omit<MenuEntry, 'badge'> = {
  icon: 'newspaper-o',
  color: '#e54d42',
  name: 'my.appointmentHistory',
  url: '../appointmentHistory/appointmentHistory',
};

const COMMON: Omit<MenuEntry, 'badge'>[] = [
  { icon: 'user-o', color: '#ad4f00', name: 'my.myInfo', url: '../my/myInfo' },
  { icon: 'passed', color: '#8dc63f', name: 'my.authentication', url: '../my/authentication' },
  { icon: 'bullhorn-o', color: '#8dc63f', name: MESSAGES_ENTRY, url: '../my/myMessage' },
  { icon: 'question-o', color: '#9c26b0', name: 'my.helpCenter', url: '../my/helpCenter' },
  { icon: 'info-o', color: '#9c26b0', name: 'my.aboutUs', url: '../my/aboutUs' },
  { icon: 'new-o', color: '#9c26b0', name: 'my.private', url: '../my/private' },
  { icon: 'diamond-o', color: '#9c26b0', name: 'my.versionInfo', url: '../my/aboutUs?checkVersion=1' },
  { icon: 'exchange', color: '#a5673f', name: 'my.changeLanguage', action: 'changeLanguage' },
  { icon: 'eye-o', color: '#a5673f', name: 'gate.theme', action: 'changeTheme' },
  { icon: 'share-o', color: '#6739b6', name: 'my.logOut', action: 'loginOut' },
];

/** The history entry is a visitor's alone; the messages entry carries the unread count. */
export function centreMenu(userType: unknown, unread: number): MenuEntry[] {
  const entries = userType === USER_TYPE.visitor ? [HISTORY, ...COMMON] : COMMON;
  return entries.map((e) => ({ ...e, badge: e.name === MESSAGES_ENTRY ? unread : 0 }));
}

/** What the icon's badge shows: nothing, a dot for exactly one, the number, or "99+" above 99. */
export function badgeOf(count: number): { dot: boolean; content?: string } {
  if (!Number.isFinite(count) || count < 1) return { dot: false };
  if (count === 1) return { dot: true };
  return { dot: false, content: count > 99 ? '99+' : String(Math.floor(count)) };
}

/** The unread count of a reply, or undefined when the service sent no usable number. */
export function unreadOf(returnObj: unknown): number | undefined {
  const n = typeof returnObj === 'string' && returnObj.trim() !== '' ? Number(returnObj) : returnObj;
  return typeof n === 'number' && Number.isInteger(n) && n >= 0 ? n : undefined;
}

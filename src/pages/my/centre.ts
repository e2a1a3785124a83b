// What the personal centre shows, from the login record and the unread count.
import { USER_TYPE } from '@/records';

export type CentreAction = 'changeLanguage' | 'changeTheme' | 'loginOut';

export interface MenuEntry {
  icon: string;
  /** A theme variable (theme.css): the icons take other shades on a dark card. */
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
  color: 'var(--app-icon-red)',
  name: 'my.appointmentHistory',
  url: '../appointmentHistory/appointmentHistory',
};

const COMMON: Omit<MenuEntry, 'badge'>[] = [
  { icon: 'user-o', color: 'var(--app-icon-orange)', name: 'my.myInfo', url: '../my/myInfo' },
  { icon: 'passed', color: 'var(--app-icon-olive)', name: 'my.authentication', url: '../my/authentication' },
  { icon: 'bullhorn-o', color: 'var(--app-icon-olive)', name: MESSAGES_ENTRY, url: '../my/myMessage' },
  { icon: 'question-o', color: 'var(--app-icon-mauve)', name: 'my.helpCenter', url: '../my/helpCenter' },
  { icon: 'info-o', color: 'var(--app-icon-mauve)', name: 'my.aboutUs', url: '../my/aboutUs' },
  { icon: 'new-o', color: 'var(--app-icon-mauve)', name: 'my.private', url: '../my/private' },
  {
    icon: 'diamond-o',
    color: 'var(--app-icon-mauve)',
    name: 'my.versionInfo',
    url: '../my/aboutUs?checkVersion=1',
  },
  { icon: 'exchange', color: 'var(--app-icon-brown)', name: 'my.changeLanguage', action: 'changeLanguage' },
  { icon: 'eye-o', color: 'var(--app-icon-brown)', name: 'gate.theme', action: 'changeTheme' },
  { icon: 'share-o', color: 'var(--app-icon-purple)', name: 'my.logOut', action: 'loginOut' },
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

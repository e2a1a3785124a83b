// The screens' ways to another screen: a failed move is logged, never thrown at the caller.
import * as nav from '@/platform/navigator';
import { log } from '@/platform/log';

function go(op: (url: string) => Promise<void>, url: string): void {
  op(url).catch((e: unknown) => log.error('navigation failed', url, e));
}

export const navigateTo = (url: string): void => go(nav.navigateTo, url);
export const redirectTo = (url: string): void => go(nav.redirectTo, url);
export const reLaunchTo = (url: string): void => go(nav.reLaunch, url);

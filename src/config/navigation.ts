// The screens' ways to another screen: a failed move is logged, never thrown at the caller.
import * as nav from '@/platform/navigator';
import { log } from '@/platform/log';

function go(op: (url: string) => Promise<void>, url: string): void {
  op(url).catch((e: unknown) => log.error('navigation failed', url, e));
}

export const navigateTo = (url: string): void => go(nav.navigateTo, url);
export const redirectTo = (url: string): void => go(nav.redirectTo, url);
export const reLaunchTo = (url: string): void => go(nav.reLaunch, url);

const HOME = 'pages/home/home';

/**
 * Home, as a screen that has finished sends the person there: the home already open beneath is shown
 * again (the screens over it closed), a new one only where there is none. A new home over the old one
 * kept every screen under it alive and out of reach, home's back leaving the app: one more home for
 * each request decided.
 */
export function returnHome(): void {
  const pages = nav.getCurrentPages();
  let at = pages.length - 2;
  while (at >= 0 && pages[at]!.route !== HOME) at--;
  if (at >= 0) go(() => nav.navigateBack(pages.length - 1 - at), `/${HOME}`);
  else redirectTo(`/${HOME}`);
}

// The way out when nobody is signed in any more.
import { clearStorageSync } from '@/platform/storage';
import { byLocale } from '@/locale';
import { errorToShow } from './feedback';
import { reLaunchTo } from './navigation';

/** Nobody is signed in: say so, forget everything stored and return to the login screen. */
export function loginOut(): void {
  errorToShow(byLocale('您暂时未登录，请重新登录', 'please login'));
  clearStorageSync();
  setTimeout(() => reLaunchTo('../login/login?isLogOut=1'), 2000);
}

// WeChat's web authorization as both sign-in screens start it: the code WeChat added to the page
// address, or, without one, off to WeChat with the whole current address as the way back.
//
// A code is good for one exchange only, so it leaves the address as soon as it is read: a later tap,
// a sign-out and a new sign-in, or a reload never send a spent code again.
import { WeChat_AppId, WeChat_Auth_Origin } from '@/config/settings';
import { currentAddress, dropAddressQuery, replaceAddress } from '@/platform/system';
import { authorizationAddress, queryValue } from '@/utils/wechat';

/** Marks a return address of an authorization started again after a refused code: it is not repeated. */
const RETRY = 'wxRetry';

/** The code WeChat handed back in the page address, if any, taken out of the address. */
export function takeWechatCode(): string | undefined {
  const code = queryValue(currentAddress(), 'code');
  if (code === undefined) return undefined;
  dropAddressQuery(['code', 'state']);
  return code || undefined;
}

/** Off to WeChat, coming back to the current address (with the retry mark after a refused code). */
export function authorize(retry = false): void {
  dropAddressQuery(['code', 'state', RETRY]);
  let back = currentAddress();
  if (retry) {
    const [page, fragment] = splitFragment(back);
    back = `${page}${page.includes('?') ? '&' : '?'}${RETRY}=1${fragment}`;
  }
  replaceAddress(authorizationAddress(WeChat_Auth_Origin, WeChat_AppId, back));
}

/** Whether this page came back from an authorization already started again once. */
export function isAuthorizationRetry(): boolean {
  return queryValue(currentAddress(), RETRY) === '1';
}

function splitFragment(address: string): [string, string] {
  const hash = address.indexOf('#');
  return hash < 0 ? [address, ''] : [address.slice(0, hash), address.slice(hash)];
}

/** The code in the page address (taken out of it); undefined when there is none and the page is on its way to WeChat. */
export function wechatCodeOrAuthorize(): string | undefined {
  const code = takeWechatCode();
  if (code) return code;
  authorize();
  return undefined;
}

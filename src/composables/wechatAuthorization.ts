// WeChat's web authorization as both sign-in screens start it: the code WeChat added to the page
// address, or, without one, off to WeChat with the whole current address as the way back.
import { WeChat_AppId, WeChat_Auth_Origin } from '@/config/settings';
import { currentAddress, replaceAddress } from '@/platform/system';
import { authorizationAddress, queryValue } from '@/utils/wechat';

/** The code in the page address; undefined when there is none and the page is on its way to WeChat. */
export function wechatCodeOrAuthorize(): string | undefined {
  const code = queryValue(currentAddress(), 'code');
  if (code) return code;
  replaceAddress(authorizationAddress(WeChat_Auth_Origin, WeChat_AppId, currentAddress()));
  return undefined;
}

/**
 * WeChat's web authorization page for silent sign-in; WeChat comes back to `returnAddress` with a
 * `code` added to its query.
 */
export function authorizationAddress(authOrigin: string, appId: string, returnAddress: string): string {
  const query = [
    `appid=${encodeURIComponent(appId)}`,
    `redirect_uri=${encodeURIComponent(returnAddress)}`,
    'response_type=code',
    'scope=snsapi_base',
    'state=1',
  ].join('&');
  return `${authOrigin}/connect/oauth2/authorize?${query}#wechat_redirect`;
}

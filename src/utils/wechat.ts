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

/**
 * A value of the page address's own query (after "?", before "#"): the first `name=` at the start or
 * after "&", up to the next "&", percent-decoded. Undefined when missing or not decodable.
 */
export function queryValue(address: string, name: string): string | undefined {
  const beforeFragment = address.split('#', 1)[0] as string;
  const mark = beforeFragment.indexOf('?');
  if (mark < 0) return undefined;
  for (const pair of beforeFragment.slice(mark + 1).split('&')) {
    if (!pair.startsWith(`${name}=`)) continue;
    try {
      return decodeURIComponent(pair.slice(name.length + 1));
    } catch {
      return undefined;
    }
  }
  return undefined;
}

// The WeChat binding's own form check: region digits, a birth year up to 201x, month, day, three digits,
// a digit or a capital X. No region table and no check digit: the service judges the rest.
const BINDING_ID_CARD = /^[1-9]\d{5}(19\d{2}|20[01]\d)(0[1-9]|1[0-2])(0[1-9]|[12]\d|3[01])\d{3}[\dX]$/;

export function isBindingIdCard(text: string): boolean {
  return BINDING_ID_CARD.test(text);
}

// The service's reply envelopes as tests write them, in one place: a success, a refusal with the
// service's message, an expired access token, and one page of a list.
import type { Envelope, Page } from '@/records';

/** `msgCode` "0" with `success` true, carrying `returnObj`. */
export const ok = <T = null>(returnObj: T = null as T): Envelope<T> => ({
  msgCode: '0',
  msgContent: '',
  returnObj,
  success: true,
});

/** A refusal: the HTTP client toasts `msgContent` and the caller hears a failure. */
export const refused = (msgContent = '操作失败', msgCode = '1'): Envelope<null> => ({
  msgCode,
  msgContent,
  returnObj: null,
  success: false,
});

/** The access token has expired: the client renews it and sends the request again. */
export const needLogin = (): Envelope<null> => ({ ...refused('', '401'), needLogin: true });

/** One page of a list endpoint; `total` defaults to the length of the list. */
export const okPage = <T>(list: T[], hasNextPage = false, total = list.length): Envelope<Page<T>> =>
  ok({ list, hasNextPage, total });

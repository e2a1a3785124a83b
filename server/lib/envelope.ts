import type { Envelope } from '../../src/records';

// The one reply shape of the service, the same type the client reads: business failures travel as
// HTTP 200 with a non-zero msgCode.
export type { Envelope };

export const MSG_OK = '0';
export const MSG_FAIL = '1';
export const MSG_NEED_LOGIN = '401';

export function ok<T>(returnObj: T, msgContent = '操作成功'): Envelope<T> {
  return { msgCode: MSG_OK, msgContent, returnObj, success: true };
}

export function fail(msgContent: string, msgCode = MSG_FAIL): Envelope<null> {
  return { msgCode, msgContent, returnObj: null, success: false };
}

// The client renews its token on this reply, so it must only be sent for a missing, unknown or expired ticket.
export function needLogin(msgContent = '登录已失效，请重新登录'): Envelope<null> {
  return { msgCode: MSG_NEED_LOGIN, msgContent, returnObj: null, success: false, needLogin: true };
}

export interface Page<T> {
  list: T[];
  hasNextPage: boolean;
  total: number;
  pageNo: number;
  pageSize: number;
}

// pageNo counts from 1; the workbench asks page 0 when it only wants the total, which gives an empty list.
export function pageOf<T>(rows: T[], total: number, pageNo: number, pageSize: number): Page<T> {
  return { list: rows, hasNextPage: pageNo >= 1 && pageNo * pageSize < total, total, pageNo, pageSize };
}

// LIMIT/OFFSET for a page request; page 0 asks nothing.
export function pageWindow(pageNo: number, pageSize: number): { limit: number; offset: number } {
  if (pageNo < 1) return { limit: 0, offset: 0 };
  return { limit: pageSize, offset: (pageNo - 1) * pageSize };
}

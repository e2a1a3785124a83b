// The last replies of the screens a visitor reads at the gate and a host reads on the way (the
// appointment list, the workbench's three lists, each detail seen, the messages, and what those screens
// load with them), kept on the phone for the signed-in user. With no network a
// read is answered from its copy, and nothing that would change data is sent or queued. A copy is
// written when the page is idle, never in the reply's own path.
import { ref } from 'vue';
import { AxiosError, type AxiosInstance, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios';
import { isOnline, onNetworkChange } from '@/platform/network';
import { runWhenIdle } from '@/platform/idle';
import { idsForUser, keepForUser, readForUser, dropForUser } from '@/session/userData';
import { readLoginInfo } from '@/session';
import { formatCardNum } from '@/utils/masking';
import type { Envelope } from '@/records';

/** Reads worth a copy: they change nothing, and the list and the detail need them. */
export const READS = new Set([
  '/bas/accessInvite/query.json',
  '/bas/accessInvite/select.json',
  '/bas/accessApproval/list.json',
  '/bas/accessApproval/history.json',
  '/cms/smsManager/list.json',
  '/bas/cardManagement/CheckState.json',
  '/bas/accessApproval/queryAccessApprovalById.json',
  '/bas/accessApproval/queryAreaTree.json',
  '/bas/accessApproval/definePermissionTree.json',
  '/bas/accessAnswer/checkAccessQuestion.json',
  '/bas/accessUser/selectCode.json',
  '/common/queryEnumByChild.json',
  '/cms/sysConfig/querySysConfigList.json',
  // Home's personal-centre tab asks it at every start.
  '/cms/smsManager/unRead',
]);

/** The reads a screen stands on: without their copy the screen has nothing to show. */
const PRIMARY = new Set([
  '/bas/accessInvite/query.json',
  '/bas/accessInvite/select.json',
  '/bas/accessApproval/list.json',
  '/bas/accessApproval/history.json',
  '/cms/smsManager/list.json',
]);

/** The list pages of visits: no row shows a visitor's number, so none is kept in the clear. */
const VISIT_PAGES = new Set([
  '/bas/accessInvite/query.json',
  '/bas/accessApproval/list.json',
  '/bas/accessApproval/history.json',
]);

/** Copies kept per user; the oldest go first past this. */
export const MAX_COPIES = 80;
const KIND = 'reply';

/** An error of a request that was never sent: no network, and it would change data. */
export const NOT_SENT_OFFLINE = 'not sent: offline';

/** The network as last heard, and when the copy now shown was kept (null: fresh data). */
export const online = ref(true);
export const copyShownAt = ref<number | null>(null);

interface Marked extends InternalAxiosRequestConfig {
  copyKey?: string;
  /** The reply as it came over the wire: what the copy is made of, whatever a screen does to the reply. */
  copyText?: string;
}

function pathOf(url: string | undefined): string {
  return (url ?? '').replace(/^[a-z]+:\/\/[^/]+/i, '').split('?')[0] ?? '';
}

/** One key per read and its fields: the same list page or the same request's detail. */
export function copyKey(url: string | undefined, data: unknown, params?: unknown): string {
  const text = (v: unknown) => (v === undefined ? '' : typeof v === 'string' ? v : JSON.stringify(v));
  return `${pathOf(url)}?${text(data)}&${text(params)}`;
}

// A copy keeps no more than its screen shows: other visitors' identity numbers masked as the detail
// shows them (masking a masked number changes nothing), the user's own in full (the detail tells by it
// whether the user is listed), and neither the profile's number (the login record has the user's own)
// nor the initial password (only the sign-in that just typed it is compared with it).
function visitorsMasked(record: Record<string, unknown>): Record<string, unknown> {
  if (!Array.isArray(record.visitorList)) return record;
  const own = readLoginInfo()?.idCard;
  const visitorList = (record.visitorList as unknown[]).map((v) => {
    if (!v || typeof v !== 'object') return v;
    const entry = v as Record<string, unknown>;
    if (entry.cardNum === undefined || (typeof own === 'string' && own !== '' && entry.cardNum === own))
      return entry;
    return {
      ...entry,
      cardNum: formatCardNum(entry.cardNum, entry.cardType === '1' ? 'passport' : 'idCard'),
    };
  });
  return { ...record, visitorList };
}

function redacted(path: string, body: Envelope): Envelope {
  const obj = body.returnObj as Record<string, unknown> | null | undefined;
  if (!obj || typeof obj !== 'object' || Array.isArray(obj)) return body;
  if (path === '/bas/accessInvite/select.json') return { ...body, returnObj: visitorsMasked(obj) };
  if (VISIT_PAGES.has(path) && Array.isArray(obj.list)) {
    const list = (obj.list as unknown[]).map((row) =>
      row && typeof row === 'object' && !Array.isArray(row)
        ? visitorsMasked(row as Record<string, unknown>)
        : row,
    );
    return { ...body, returnObj: { ...obj, list } };
  }
  if (path === '/bas/accessUser/selectCode.json' && 'idCard' in obj) {
    const { idCard: _dropped, ...rest } = obj;
    return { ...body, returnObj: rest };
  }
  if (path === '/cms/sysConfig/querySysConfigList.json' && Array.isArray(obj.list)) {
    const list = (obj.list as { cfgCode?: unknown }[]).filter((e) => e?.cfgCode !== 'DefaultPassword');
    const gone = obj.list.length - list.length;
    const total = typeof obj.total === 'number' ? { total: obj.total - gone } : {};
    return { ...body, returnObj: { ...obj, list, ...total } };
  }
  return body;
}

/** Writes the copies, then lets the oldest go past MAX_COPIES. */
function keep(copies: [key: string, body: Envelope, savedAt: number][]): void {
  for (const [key, body, savedAt] of copies) keepForUser(KIND, key, redacted(pathOf(key), body), savedAt);
  const ids = idsForUser(KIND);
  if (ids.length <= MAX_COPIES) return;
  const ages = ids
    .map((id) => [id, readForUser<Envelope>(KIND, id)?.savedAt ?? 0] as const)
    .sort((a, b) => a[1] - b[1]);
  for (const [id] of ages.slice(0, ids.length - MAX_COPIES)) dropForUser(KIND, id);
}

// Copies waiting for an idle moment, the newest reply per key. Each belongs to the sign-in it came in:
// a mark kept with the user's data, which every sign-out forgets with the rest. Only a copy whose mark
// is the signed-in user's is written; after a sign-out no mark of before ever comes back.
interface Pending {
  text: string;
  savedAt: number;
  mark: string;
}
const pending = new Map<string, Pending>();
let callOffWrite: (() => void) | null = null;
const MARK_KIND = 'copiesMark';

function signInMark(create: boolean): string | undefined {
  const kept = readForUser<string>(MARK_KIND, 'mark')?.value;
  if (kept || !create) return kept;
  keepForUser(MARK_KIND, 'mark', `${Date.now().toString(36)}.${Math.random().toString(36).slice(2)}`);
  // Nobody signed in, or no room: nothing is kept.
  return readForUser<string>(MARK_KIND, 'mark')?.value;
}

function queue(key: string, text: string, savedAt: number): void {
  const mark = signInMark(true);
  if (!mark) return;
  pending.delete(key);
  pending.set(key, { text, savedAt, mark });
  callOffWrite ??= runWhenIdle(writePending);
}

/** Writes what waits, now: on the idle moment, the page going away, or a read that needs a copy. */
function writePending(): void {
  callOffWrite?.();
  callOffWrite = null;
  if (pending.size === 0) return;
  // Nobody signed in: nothing that waits can ever be written.
  if (!readLoginInfo()) {
    pending.clear();
    return;
  }
  const mark = signInMark(false);
  const copies: [string, Envelope, number][] = [];
  for (const [key, p] of pending) {
    if (p.mark !== mark) continue;
    copies.push([key, JSON.parse(p.text) as Envelope, p.savedAt]);
    pending.delete(key);
  }
  if (copies.length) keep(copies);
}

/** Puts the copies between the client and the network; `now` is the clock the copies are dated by. */
export function attachOfflineCopies(client: AxiosInstance, now: () => number = Date.now): void {
  online.value = isOnline();
  onNetworkChange((up) => {
    online.value = up;
  });

  client.interceptors.request.use(
    (config: Marked) => {
      const path = pathOf(config.url);
      if (READS.has(path)) config.copyKey = copyKey(config.url, config.data, config.params);
      else if (!isOnline()) {
        // Never queued either: a request that changes data goes when the user taps again, online.
        throw new AxiosError(NOT_SENT_OFFLINE, AxiosError.ERR_NETWORK, config);
      }
      return config;
    },
    undefined,
    { synchronous: true },
  );

  // Seen before the reply is parsed: the text is the copy, with no second serialisation in the reply's path.
  const parse = client.defaults.transformResponse;
  client.defaults.transformResponse = [
    function (this: Marked, data: unknown) {
      if (this.copyKey && typeof data === 'string') this.copyText = data;
      return data;
    },
    ...(parse === undefined ? [] : Array.isArray(parse) ? parse : [parse]),
  ];

  client.interceptors.response.use(
    (response: AxiosResponse) => {
      const config = response.config as Marked;
      const body = response.data as Envelope | undefined;
      if (config.copyKey && body && typeof body === 'object' && body.msgCode === '0') {
        queue(config.copyKey, config.copyText ?? JSON.stringify(body), now());
        copyShownAt.value = null;
      }
      return response;
    },
    (error: unknown) => {
      const config = (error instanceof AxiosError ? error.config : undefined) as Marked | undefined;
      // Only a request that reached nobody (no network, a signal lost on the way) falls back on its copy.
      const unreached = error instanceof AxiosError && error.response === undefined;
      if (unreached && config?.copyKey) writePending();
      const kept = unreached && config?.copyKey ? readForUser<Envelope>(KIND, config.copyKey) : undefined;
      if (!kept || !config) {
        if (unreached && PRIMARY.has(pathOf(config?.url))) copyShownAt.value = null;
        return Promise.reject(error);
      }
      copyShownAt.value = kept.savedAt;
      const response: AxiosResponse = {
        data: kept.value,
        status: 200,
        statusText: 'OK (kept copy)',
        headers: {},
        config,
      };
      return response;
    },
  );
}

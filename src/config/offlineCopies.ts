// The last replies of the screens a visitor reads at the gate and a host reads on the way (the
// appointment list, the workbench's three lists, each detail seen, the messages, and what those screens
// load with them), kept on the phone for the signed-in user. With no network a
// read is answered from its copy, and nothing that would change data is sent or queued.
import { ref } from 'vue';
import { AxiosError, type AxiosInstance, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios';
import { isOnline, onNetworkChange } from '@/platform/network';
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

function keep(key: string, body: Envelope, now: number): void {
  keepForUser(KIND, key, redacted(pathOf(key), body), now);
  const ids = idsForUser(KIND);
  if (ids.length <= MAX_COPIES) return;
  const ages = ids
    .map((id) => [id, readForUser<Envelope>(KIND, id)?.savedAt ?? 0] as const)
    .sort((a, b) => a[1] - b[1]);
  for (const [id] of ages.slice(0, ids.length - MAX_COPIES)) dropForUser(KIND, id);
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

  client.interceptors.response.use(
    (response: AxiosResponse) => {
      const key = (response.config as Marked).copyKey;
      const body = response.data as Envelope | undefined;
      if (key && body && typeof body === 'object' && body.msgCode === '0') {
        keep(key, body, now());
        copyShownAt.value = null;
      }
      return response;
    },
    (error: unknown) => {
      const config = (error instanceof AxiosError ? error.config : undefined) as Marked | undefined;
      // Only a request that reached nobody (no network, a signal lost on the way) falls back on its copy.
      const unreached = error instanceof AxiosError && error.response === undefined;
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

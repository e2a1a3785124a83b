// The one client every service call passes through. It adds the headers, reads the reply envelope,
// drives the loading indicator and the failure toast, and renews an expired access token without
// the caller noticing. What it shows on screen goes through a port handed over at start-up, so the
// client knows no screen code and its rules can be read (and tested) apart from the UI.
import axios, { AxiosError, CanceledError, type AxiosInstance, type AxiosResponse } from 'axios';
import type { Envelope, RenewalReply } from '@/records';
import { BASE_URL, REQUEST_TIMEOUT } from './settings';
import { currentLocale } from '@/locale';
import { log } from '@/platform/log';
import { notesAcrossTabs, withLock, type TabNotes } from '@/platform/locks';
import { digest } from '@/utils/digest';
import { mergeLoginInfo, readLoginInfo } from '@/session';
import { attachOfflineCopies } from './offlineCopies';
import { isEnvelope, succeededReply } from './envelope';

/** What the client needs from the screens. */
export interface HttpUi {
  /**
   * The app's one loading indicator; no count of who asked for it. What it answers, if anything, is
   * called the moment this request's reply is in: the taps it held go through from then on.
   */
  showLoading(): (() => void) | undefined;
  hideLoading(): void;
  /** A failure reply's message. */
  showError(text: string): void;
  /** The request never got an answer the app can read: no network, a time-out, a gateway's page. */
  transportFailed(): void;
  /** The token renewal failed: the user has to sign in again. */
  sessionLost(): void;
}

export interface RequestOptions {
  /** Show the loading indicator while the request is out. */
  showLoading?: boolean;
  /** Send the body form-encoded (wins over `isText`). */
  isFormHeader?: boolean;
  /** A text document: content type text/html, and the reply is the document itself. */
  isText?: boolean;
  /** Hand the body over as success whatever its `msgCode`, without a toast. */
  notShowErrorTip?: boolean;
  /** Success needs `success` true beside `msgCode` "0"; set by the catalogue, endpoint by endpoint. */
  needsSuccess?: boolean;
  /** Query fields of a GET. */
  params?: Record<string, unknown>;
}

/** Everything needed to send a request (again). */
export interface RequestDescription {
  method: 'get' | 'post';
  url: string;
  data?: unknown;
  options: RequestOptions;
  headers?: Record<string, string>;
  /** A request sent again after a renewal; it is never sent a third time. */
  isReplay?: boolean;
  /** The renewal request itself, which must never start a renewal of its own. */
  isRenewal?: boolean;
}

/** Why a request was refused before it left: a login record is stored but holds no access token. */
export const TOKEN_MISSING = 'token 不存在';

/** The failure handed to callers whose request waited on a renewal that failed. */
export class RenewalFailedError extends Error {
  override name = 'RenewalFailedError';
  constructor() {
    super('token renewal failed');
  }
}

/**
 * What a caller's failure carries: the failure envelope (its toast already shown), the transport error
 * (another status, a time-out, no network, a 200 whose body is no envelope; its toast shown too, also
 * when it was the renewal that failed so), the cancellation with TOKEN_MISSING, or a RenewalFailedError.
 */
export type HttpFailure = Envelope | AxiosError | CanceledError<unknown> | RenewalFailedError;

export interface HttpClient {
  get<T = Envelope>(url: string, options?: RequestOptions): Promise<T>;
  post<T = Envelope>(url: string, data?: unknown, options?: RequestOptions): Promise<T>;
  /** Sends a full description again; used for replays. */
  request<T = Envelope>(description: RequestDescription): Promise<T>;
  /**
   * A request sent outside the client met an expired access token (`sentTicket`): resolves once a newer
   * one is stored, through the client's one renewal; fails as that renewal fails.
   */
  renewAfter(sentTicket: string | undefined): Promise<void>;
}

/** Runs the renewal while no other tab of the origin renews. */
export type RenewalLock = <T>(run: () => Promise<T>) => Promise<T>;

const acrossTabs: RenewalLock = (run) => withLock('token-renewal', run);

/**
 * A client with its own renewal state, showing what it shows through `ui`. `locale` gives the current
 * catalogue locale for the `locale` header; `lock` keeps the tabs of the origin renewing one at a time,
 * and `spent` tells them which refresh tokens were just spent.
 */
export function createHttp(
  ui: HttpUi,
  locale: () => string = currentLocale,
  lock: RenewalLock = acrossTabs,
  spent: TabNotes = notesAcrossTabs,
): { http: HttpClient; client: AxiosInstance } {
  const client = axios.create({
    baseURL: BASE_URL,
    timeout: REQUEST_TIMEOUT,
    // Only 200 is a delivered reply; everything else is a transport failure.
    validateStatus: (status) => status === 200,
  });

  // -------------------------------------------------------------------------------------------------
  // One request: prepare, send, read the reply.

  async function send(req: RequestDescription): Promise<unknown> {
    const { showLoading, isFormHeader, isText, params } = req.options;
    const replyIn = showLoading ? ui.showLoading() : undefined;

    const headers: Record<string, string> = { ...req.headers };
    if (isFormHeader) headers['content-type'] = 'application/x-www-form-urlencoded';
    else if (isText) headers['content-type'] = 'text/html';
    headers.locale = locale() || 'zh_CN';

    // The ticket is always the stored one, so a replay carries the renewed token, not the one it first had.
    const record = readLoginInfo();
    const ticket = record ? nonEmptyText(record.access_token) : undefined;
    delete headers.ticket;
    if (record && ticket === undefined) {
      if (showLoading) ui.hideLoading();
      throw new CanceledError(TOKEN_MISSING);
    }
    if (ticket !== undefined) headers.ticket = ticket;

    let response: AxiosResponse<unknown>;
    try {
      response = await client.request({
        method: req.method,
        url: req.url,
        data: req.data,
        params,
        headers,
        // Documents stay text even when they look like JSON.
        responseType: isText ? 'text' : undefined,
      });
    } catch (error) {
      // Not delivered: another status, a time-out, no network.
      throw undelivered(req, error);
    } finally {
      replyIn?.();
    }
    return onDelivered(req, ticket, response);
  }

  // The user hears of a failed transport once per tap: the requests that fail together (a screen's
  // loads, the callers waiting on one renewal) share one message. Documents stay quiet.
  let lastTransportToast = Number.NEGATIVE_INFINITY;

  function undelivered(req: RequestDescription, error: unknown): unknown {
    ui.hideLoading();
    if (!req.options.isText && !req.options.notShowErrorTip) {
      const now = Date.now();
      if (now - lastTransportToast >= TRANSPORT_BURST_MS) {
        lastTransportToast = now;
        ui.transportFailed();
      }
    }
    return error;
  }

  function onDelivered(
    req: RequestDescription,
    sentTicket: string | undefined,
    response: AxiosResponse<unknown>,
  ) {
    const body = response.data;
    if (req.options.isText) {
      hideLoadingLater();
      return body;
    }
    // A 200 carrying an HTML error page, nothing, or broken JSON is not a success.
    if (!isEnvelope(body)) {
      throw undelivered(
        req,
        new AxiosError(
          'reply is not a service envelope',
          AxiosError.ERR_BAD_RESPONSE,
          response.config,
          response.request,
          response,
        ),
      );
    }
    if (body.needLogin === true && readLoginInfo()) return onNeedLogin(req, sentTicket, body);
    if (req.options.notShowErrorTip || succeededReply(body, req.options.needsSuccess === true)) {
      hideLoadingLater();
      return body;
    }
    // "0" without `success`: the service took the request but did not do it, and has no failure
    // message to show; the caller just stops.
    if (body.msgCode === '0') {
      ui.hideLoading();
      return Promise.reject(body);
    }
    return failWith(body);
  }

  function failWith(reply: Envelope): Promise<never> {
    ui.hideLoading();
    if (reply.msgContent) ui.showError(reply.msgContent);
    return Promise.reject(reply);
  }

  function hideLoadingLater(): void {
    setTimeout(() => ui.hideLoading(), 1000);
  }

  // -------------------------------------------------------------------------------------------------
  // Token renewal: at most one renewal under way, and every request sent again at most once.
  //
  //   idle ──(a reply asks for renewal)──▶ renewing ──(new tokens stored)──▶ renewed ──(starter's replay done)──▶ idle
  //                                           ├──(the service refused it: back to sign-in)───────────────────▶ idle
  //                                           └──(it never got through: callers fail, the session stays)────▶ idle
  //
  // While renewing, the requests that meet the expired token wait in the queue; once the tokens are
  // renewed they go again in the order their replies came, and then the request that started it all.

  const renewal: { state: RenewalState; queue: Waiter[] } = { state: 'idle', queue: [] };

  function onNeedLogin(
    req: RequestDescription,
    sentTicket: string | undefined,
    reply: Envelope,
  ): Promise<unknown> {
    // A replay or the renewal itself asking again would loop: it fails like any failure reply.
    if (req.isReplay || req.isRenewal) return failWith(reply);

    switch (renewal.state) {
      case 'renewing':
        if (req.options.showLoading) ui.hideLoading();
        return new Promise((resolve, reject) =>
          renewal.queue.push({ resume: () => replay(req).then(resolve, reject), fail: reject }),
        );
      case 'renewed':
        return replay(req);
      case 'idle':
        // Its token was renewed after it left (a slow reply from before the last renewal): just go again.
        if (sentTicket !== storedTicket()) return replay(req);
        return renew(sentTicket, req);
    }
  }

  /**
   * Replaces the access token `expired`; with a starter, sends it again afterwards and hands back its
   * outcome.
   */
  async function renew(expired: string | undefined, starter?: RequestDescription): Promise<unknown> {
    renewal.state = 'renewing';
    const hideStarterLoading = () => {
      if (starter?.options.showLoading) ui.hideLoading();
    };

    try {
      await lock(async () => {
        const renewed = await newTokens(expired);
        // Stored before the lock goes: the next tab to take it must find these, not the spent ones.
        mergeLoginInfo({ access_token: renewed.access_token, reflus_token: renewed.reflus_token });
        return renewed;
      });
    } catch (failure) {
      const waiting = renewal.queue.splice(0);
      hideStarterLoading();
      renewal.state = 'idle';
      if (failure instanceof AxiosError) {
        // A bad network is no fault of the app: noted, not reported as an error.
        log.info('refreshtoken not delivered =>', describeFailure(failure));
        // Never got through (no network, a time-out, a 5xx, a gateway's page): the session may well be
        // good, so it stays, and the next expired reply renews afresh. The renewal request has said so once.
        for (const waiter of waiting) waiter.fail(failure);
        throw failure;
      }
      log.error('refreshtoken error =>', describeFailure(failure));
      // The service refused it: back to the login screen; nothing waiting is sent again. Every caller
      // still hears an answer, quietly: the relaunch discards their screens anyway.
      ui.sessionLost();
      for (const waiter of waiting) waiter.fail(new RenewalFailedError());
      throw new RenewalFailedError();
    }

    // renewing → renewed: exactly the two tokens changed; the waiting requests go first, in order.
    renewal.state = 'renewed';
    for (const waiter of renewal.queue.splice(0)) waiter.resume();
    if (!starter) {
      renewal.state = 'idle';
      return undefined;
    }
    try {
      return await replay(starter);
    } finally {
      // renewed → idle, whatever the starter's replay brought.
      hideStarterLoading();
      renewal.state = 'idle';
    }
  }

  /**
   * For a request sent outside the client (a direct upload) that met an expired `sentTicket`: resolves
   * once a newer token is stored, joining the renewal under way or starting one; fails as the renewal fails.
   */
  async function renewAfter(sentTicket: string | undefined): Promise<void> {
    switch (renewal.state) {
      case 'renewing':
        return new Promise((resolve, reject) => renewal.queue.push({ resume: resolve, fail: reject }));
      case 'renewed':
        return;
      case 'idle':
        if (sentTicket !== storedTicket()) return;
        await renew(sentTicket);
    }
  }

  async function newTokens(expired: string | undefined): Promise<RenewalReply> {
    // Another tab renewed while this one waited for the lock: its tokens are the ones to use, and the
    // refresh token this tab knew is spent.
    const stored = readLoginInfo();
    const access = nonEmptyText(stored?.access_token);
    const refresh = nonEmptyText(stored?.reflus_token);
    if (access !== undefined && refresh !== undefined && access !== expired)
      return { access_token: access, reflus_token: refresh };

    const refreshToken = nonEmptyText(readLoginInfo()?.reflus_token) ?? '';
    // This tab's copy of storage can lag behind the tab that held the lock before: when that tab spent
    // this very refresh token a moment ago, its new pair is on the way here. Wait for it, not spend it twice.
    if (refreshToken && (await spent.has(digest(refreshToken), SPENT_NOTE_MS))) {
      const arrived = await tokensReplacing(expired);
      if (arrived) return arrived;
    }
    // Passes through the client like any request, so it carries the old ticket and no loading indicator.
    const reply = (await send({
      method: 'post',
      url: `/cas/reflushToken?token=${encodeURIComponent(refreshToken)}`,
      options: {},
      isRenewal: true,
    })) as Envelope<Partial<RenewalReply> | null>;
    const access_token = nonEmptyText(reply.returnObj?.access_token);
    const reflus_token = nonEmptyText(reply.returnObj?.reflus_token);
    if (access_token === undefined || reflus_token === undefined)
      throw new Error('renewal reply carries no tokens');
    // Noted before the lock goes (only its digest): the next holder learns it is spent.
    await spent.add(digest(refreshToken));
    // Signed out while the renewal was out: storing the tokens would sign the user back in.
    if (!readLoginInfo()) throw new Error('signed out during renewal');
    return { access_token, reflus_token };
  }

  function replay(req: RequestDescription): Promise<unknown> {
    return send({ ...req, isReplay: true });
  }

  const http: HttpClient = {
    get<T>(url: string, options: RequestOptions = {}) {
      return send({ method: 'get', url, options }) as Promise<T>;
    },
    post<T>(url: string, data?: unknown, options: RequestOptions = {}) {
      return send({ method: 'post', url, data, options }) as Promise<T>;
    },
    request<T>(description: RequestDescription) {
      return send(description) as Promise<T>;
    },
    renewAfter,
  };
  return { http, client };
}

type RenewalState = 'idle' | 'renewing' | 'renewed';

/** A caller waiting on the renewal under way. */
interface Waiter {
  resume(): void;
  fail(reason: unknown): void;
}

/** Failures closer together than this come from one tap or one screen's loading. */
const TRANSPORT_BURST_MS = 1000;

/** How long a spent refresh token is worth a wait, and how long the wait for its successor lasts. */
const SPENT_NOTE_MS = 10_000;
const SUCCESSOR_WAIT_MS = 2000;

/** The stored pair once it no longer holds `expired`, or undefined when none came in time. */
async function tokensReplacing(expired: string | undefined): Promise<RenewalReply | undefined> {
  const until = Date.now() + SUCCESSOR_WAIT_MS;
  for (;;) {
    const stored = readLoginInfo();
    if (!stored) throw new Error('signed out during renewal');
    const access_token = nonEmptyText(stored.access_token);
    const reflus_token = nonEmptyText(stored.reflus_token);
    if (access_token !== undefined && reflus_token !== undefined && access_token !== expired)
      return { access_token, reflus_token };
    if (Date.now() >= until) return undefined;
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

function storedTicket(): string | undefined {
  return nonEmptyText(readLoginInfo()?.access_token);
}

// ---------------------------------------------------------------------------------------------------
// The app's client. Until start-up connects the screens' routines it shows nothing, which is also what
// the tests that drive the catalogue want.

const quiet: HttpUi = {
  showLoading: () => undefined,
  hideLoading() {},
  showError() {},
  transportFailed() {},
  sessionLost() {},
};
let appUi: HttpUi = quiet;

/** The screens' indicator, toast and way back to sign-in, for the app's client (./request passes them on). */
export function setAppHttpUi(ui: HttpUi): void {
  appUi = ui;
}

/** The app's one client; the screens reach it through ./request, which loads this module when first asked. */
export const { http: appHttp, client } = createHttp({
  showLoading: () => appUi.showLoading(),
  hideLoading: () => appUi.hideLoading(),
  showError: (text) => appUi.showError(text),
  transportFailed: () => appUi.transportFailed(),
  sessionLost: () => appUi.sessionLost(),
});
// The last replies of the visitor's list and details, for reading them with no network.
attachOfflineCopies(client);

// ---------------------------------------------------------------------------------------------------

/** Status and message only: a request config would carry the tokens into the log. */
function describeFailure(failure: unknown): { status?: number; msgCode?: string; message: string } {
  if (isEnvelope(failure)) return { status: 200, msgCode: failure.msgCode, message: failure.msgContent };
  if (failure instanceof AxiosError) return { status: failure.response?.status, message: failure.message };
  return { message: failure instanceof Error ? failure.message : String(failure) };
}

function nonEmptyText(value: unknown): string | undefined {
  return typeof value === 'string' && value !== '' ? value : undefined;
}

// The one client every service call passes through. It adds the headers, reads the reply envelope,
// drives the loading indicator and the failure toast, and renews an expired access token without
// the caller noticing. What it shows on screen goes through a port handed over at start-up, so the
// client knows no screen code and its rules can be read (and tested) apart from the UI.
import axios, { AxiosError, CanceledError, type AxiosInstance, type AxiosResponse } from 'axios';
import type { Envelope, RenewalReply } from './records';
import { BASE_URL, REQUEST_TIMEOUT } from './settings';
import { currentLocale } from '@/locale';
import { log } from '@/platform/log';
import { mergeLoginInfo, readLoginInfo } from '@/session';

/** What the client needs from the screens. */
export interface HttpUi {
  /** The app's one loading indicator; no count of who asked for it. */
  showLoading(): void;
  hideLoading(): void;
  /** A failure reply's message. */
  showError(text: string): void;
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
 * (another status, a time-out, no network, a 200 whose body is no envelope), the cancellation with
 * TOKEN_MISSING, or a RenewalFailedError.
 */
export type HttpFailure = Envelope | AxiosError | CanceledError<unknown> | RenewalFailedError;

export interface HttpClient {
  get<T = Envelope>(url: string, options?: RequestOptions): Promise<T>;
  post<T = Envelope>(url: string, data?: unknown, options?: RequestOptions): Promise<T>;
  /** Sends a full description again; used for replays. */
  request<T = Envelope>(description: RequestDescription): Promise<T>;
}

/**
 * A client with its own renewal state, showing what it shows through `ui`. `locale` gives the current
 * catalogue locale for the `locale` header.
 */
export function createHttp(
  ui: HttpUi,
  locale: () => string = currentLocale,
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
    if (showLoading) ui.showLoading();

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
      // Not delivered: another status, a time-out, no network. No toast.
      ui.hideLoading();
      throw error;
    }
    return onDelivered(req, ticket, response);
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
      ui.hideLoading();
      throw new AxiosError(
        'reply is not a service envelope',
        AxiosError.ERR_BAD_RESPONSE,
        response.config,
        response.request,
        response,
      );
    }
    if (body.needLogin === true && readLoginInfo()) return onNeedLogin(req, sentTicket, body);
    if (body.msgCode === '0' || req.options.notShowErrorTip) {
      hideLoadingLater();
      return body;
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
  //                                           └──────────(renewal failed: back to sign-in)────────────────────▶ idle
  //
  // While renewing, the requests that meet the expired token wait in the queue; once the tokens are
  // renewed they go again in the order their replies came, and then the request that started it all.

  const renewal: { state: RenewalState; queue: Parked[] } = { state: 'idle', queue: [] };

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
        return new Promise((resolve, reject) => renewal.queue.push({ req, resolve, reject }));
      case 'renewed':
        return replay(req);
      case 'idle':
        // Its token was renewed after it left (a slow reply from before the last renewal): just go again.
        if (sentTicket !== nonEmptyText(readLoginInfo()?.access_token)) return replay(req);
        return renew(req);
    }
  }

  async function renew(starter: RequestDescription): Promise<unknown> {
    renewal.state = 'renewing';

    let tokens: RenewalReply;
    try {
      tokens = await requestNewTokens();
    } catch (failure) {
      // renewing → idle: back to the login screen; nothing waiting is sent again.
      log.error('refreshtoken error =>', describeFailure(failure));
      ui.sessionLost();
      const dropped = renewal.queue.splice(0);
      if (starter.options.showLoading) ui.hideLoading();
      renewal.state = 'idle';
      // Every caller still hears an answer, quietly: the relaunch discards their screens anyway.
      for (const parked of dropped) parked.reject(new RenewalFailedError());
      throw new RenewalFailedError();
    }

    // renewing → renewed: exactly the two tokens change; the waiting requests go first, in order.
    mergeLoginInfo({ access_token: tokens.access_token, reflus_token: tokens.reflus_token });
    renewal.state = 'renewed';
    for (const parked of renewal.queue.splice(0)) replay(parked.req).then(parked.resolve, parked.reject);
    try {
      return await replay(starter);
    } finally {
      // renewed → idle, whatever the starter's replay brought.
      if (starter.options.showLoading) ui.hideLoading();
      renewal.state = 'idle';
    }
  }

  async function requestNewTokens(): Promise<RenewalReply> {
    const refreshToken = nonEmptyText(readLoginInfo()?.reflus_token) ?? '';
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
  };
  return { http, client };
}

type RenewalState = 'idle' | 'renewing' | 'renewed';

interface Parked {
  req: RequestDescription;
  resolve: (value: unknown) => void;
  reject: (reason: unknown) => void;
}

// ---------------------------------------------------------------------------------------------------
// The app's client. Until start-up connects the screens' routines it shows nothing, which is also what
// the tests that drive the catalogue want.

const quiet: HttpUi = { showLoading() {}, hideLoading() {}, showError() {}, sessionLost() {} };
let appUi: HttpUi = quiet;

/** Start-up hands the client the screens' indicator, toast and way back to sign-in. */
export function connectHttpUi(ui: HttpUi): void {
  appUi = ui;
}

export const { http, client } = createHttp({
  showLoading: () => appUi.showLoading(),
  hideLoading: () => appUi.hideLoading(),
  showError: (text) => appUi.showError(text),
  sessionLost: () => appUi.sessionLost(),
});

// ---------------------------------------------------------------------------------------------------

/** Status and message only: a request config would carry the tokens into the log. */
function describeFailure(failure: unknown): { status?: number; msgCode?: string; message: string } {
  if (isEnvelope(failure)) return { status: 200, msgCode: failure.msgCode, message: failure.msgContent };
  if (failure instanceof AxiosError) return { status: failure.response?.status, message: failure.message };
  return { message: failure instanceof Error ? failure.message : String(failure) };
}

function isEnvelope(body: unknown): body is Envelope {
  return (
    typeof body === 'object' &&
    body !== null &&
    !Array.isArray(body) &&
    typeof (body as { msgCode?: unknown }).msgCode === 'string'
  );
}

function nonEmptyText(value: unknown): string | undefined {
  return typeof value === 'string' && value !== '' ? value : undefined;
}

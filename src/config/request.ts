// The HTTP client as the screens reach it. The client and axios under it (some 17 KB gzip) are not
// needed to paint the first screen, so they load with the first request instead of with the app;
// every request still goes through the one client of ./http, with its renewal and its UI port.
import type { HttpClient, HttpUi, RequestDescription, RequestOptions } from './http';

type HttpModule = typeof import('./http');

let loading: Promise<HttpModule> | null = null;
let ui: HttpUi | null = null;

function client(): Promise<HttpModule> {
  loading ??= import('./http').then((m) => {
    if (ui) m.setAppHttpUi(ui);
    return m;
  });
  return loading;
}

/** Start-up hands over the screens' indicator, toast and way back to sign-in; they reach the client when it loads. */
export function connectHttpUi(screens: HttpUi): void {
  ui = screens;
  if (loading) void loading.then((m) => m.setAppHttpUi(screens));
}

/** Loads the client ahead of the first request, once the first screen has painted. */
export function preloadHttp(): void {
  void client();
}

export const http: HttpClient = {
  get: <T>(url: string, options?: RequestOptions) => client().then((m) => m.appHttp.get<T>(url, options)),
  post: <T>(url: string, data?: unknown, options?: RequestOptions) =>
    client().then((m) => m.appHttp.post<T>(url, data, options)),
  request: <T>(description: RequestDescription) => client().then((m) => m.appHttp.request<T>(description)),
  renewAfter: (sentTicket) => client().then((m) => m.appHttp.renewAfter(sentTicket)),
};

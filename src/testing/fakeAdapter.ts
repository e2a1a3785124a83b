// A stand-in for the network in unit tests: every request the client sends is held until the test
// answers it, in whatever order the test likes. Install it with `client.defaults.adapter = fake.adapter`.
import { AxiosError, type AxiosAdapter, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios';

export interface HeldRequest {
  /** Position among all requests this adapter has seen, from 0. */
  index: number;
  method: string;
  /** The url as the client asked for it, without the base address, query included. */
  url: string;
  /** The url without its query. */
  path: string;
  /** Query fields from the url and from `params`. */
  query: Record<string, string>;
  /** Header names in lower case. */
  headers: Record<string, string>;
  /** The body as it went on the wire (JSON text, form text) or undefined. */
  body: unknown;
  config: InternalAxiosRequestConfig;
  settled: boolean;
  /** Answers with a body (objects go as JSON text) and an HTTP status, 200 by default. */
  reply(body: unknown, status?: number): void;
  /** Fails as the transport would: a time-out or no network. */
  fail(kind?: 'timeout' | 'network'): void;
}

export interface FakeAdapter {
  adapter: AxiosAdapter;
  /** Every request seen, in the order it was sent. */
  requests: HeldRequest[];
  /** Requests not answered yet. */
  pending(): HeldRequest[];
  /** Requests to a path (query ignored), in order. */
  to(path: string): HeldRequest[];
}

/**
 * `answer`, when given, may reply at once: return a body to answer with status 200, or undefined to hold
 * the request for the test.
 */
export function fakeAdapter(answer?: (req: HeldRequest) => unknown): FakeAdapter {
  const requests: HeldRequest[] = [];

  const adapter: AxiosAdapter = (config) =>
    new Promise<AxiosResponse>((resolve, reject) => {
      const url = config.url ?? '';
      const [path = '', search = ''] = url.split('?');
      const query = Object.fromEntries(new URLSearchParams(search));
      for (const [k, v] of Object.entries((config.params ?? {}) as Record<string, unknown>))
        query[k] = String(v);
      const headers: Record<string, string> = {};
      for (const [k, v] of Object.entries(config.headers.toJSON())) {
        if (v !== undefined && v !== null) headers[k.toLowerCase()] = String(v);
      }

      const held: HeldRequest = {
        index: requests.length,
        method: (config.method ?? 'get').toUpperCase(),
        url,
        path,
        query,
        headers,
        body: config.data,
        config,
        settled: false,
        reply(body, status = 200) {
          settle(held);
          const response: AxiosResponse = {
            data: typeof body === 'string' ? body : JSON.stringify(body),
            status,
            statusText: String(status),
            headers: {},
            config,
            request: {},
          };
          const ok = config.validateStatus ? config.validateStatus(status) : status >= 200 && status < 300;
          if (ok) resolve(response);
          else
            reject(
              new AxiosError(
                `Request failed with status code ${status}`,
                AxiosError.ERR_BAD_RESPONSE,
                config,
                {},
                response,
              ),
            );
        },
        fail(kind = 'network') {
          settle(held);
          reject(
            kind === 'timeout'
              ? new AxiosError(`timeout of ${config.timeout}ms exceeded`, AxiosError.ECONNABORTED, config, {})
              : new AxiosError('Network Error', AxiosError.ERR_NETWORK, config, {}),
          );
        },
      };
      requests.push(held);

      const body = answer?.(held);
      if (body !== undefined) held.reply(body);
    });

  return {
    adapter,
    requests,
    pending: () => requests.filter((r) => !r.settled),
    to: (path) => requests.filter((r) => r.path === path),
  };
}

function settle(req: HeldRequest): void {
  if (req.settled) throw new Error(`${req.method} ${req.url} was answered twice`);
  req.settled = true;
}

/** Lets every promise chain that is ready run to its next wait (the client's hops through axios included). */
export async function flushPromises(): Promise<void> {
  for (let i = 0; i < 50; i++) await Promise.resolve();
}

export interface Tracked<T> {
  state: 'pending' | 'fulfilled' | 'rejected';
  value?: T;
  reason?: unknown;
}

/** Watches a promise without awaiting it, so a test can assert that it settled and how. */
export function track<T>(promise: Promise<T>): Tracked<T> {
  const t: Tracked<T> = { state: 'pending' };
  promise.then(
    (value) => Object.assign(t, { state: 'fulfilled', value }),
    (reason: unknown) => Object.assign(t, { state: 'rejected', reason }),
  );
  return t;
}

/*
 * Pins down the HTTP client from outside: requests go to a fake adapter that holds them until a
 * case replies or fails them, and the effects are read from UI spies, the stored login record and
 * the log. The usual path is to send, flush the promises, answer a held request, then look at the
 * tracked call and at what was sent next. In the renewal cases the order of the replies decides
 * which request renews, which wait and what is sent again. The clock, the storage and the client
 * are set up anew before each case. The last group runs two clients over one storage, as two tabs
 * would.
 */
import { beforeEach, afterEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { AxiosError } from 'axios';
import { fakeAdapter, flushPromises, track, type FakeAdapter, type HeldRequest } from '@/testing/fakeAdapter';
import { needLogin, ok } from '@/testing/replies';
import { createHttp, RenewalFailedError, type HttpClient, type RenewalLock } from './http';
import { BASE_URL } from './settings';
import { emptyLoginInfo, readLoginInfo, storeLoginInfo, type LoginInfo } from '@/session';
import { log } from '@/platform/log';

// The client's window on the screens, as plain spies. `indicator` follows what the one loading
// indicator shows, so a test can ask whether it is still up, and how many requests still hold the taps.
const indicator = { shown: false, holding: 0 };
/**
 * Raising the indicator returns a release for the taps, and hiding is a separate call, so the two
 * can part: the taps may be free again while the indicator still shows.
 */
const ui = {
  showLoading: vi.fn(() => {
    indicator.shown = true;
    indicator.holding++;
    // Counts down without a guard: a release called twice would leave -1 and fail the checks for
    // 0.
    return () => void indicator.holding--;
  }),
  hideLoading: vi.fn(() => void (indicator.shown = false)),
  showError: vi.fn(),
  transportFailed: vi.fn(),
  sessionLost: vi.fn(),
};
/**
 * Handed to the client as `() => locale`, so a case can change it after the client is made.
 */
let locale = 'zh_CN';
let http: HttpClient;
let fake: FakeAdapter;
let logError: MockInstance;

/**
 * The record in store before each case. Cases compare the store with it to prove that a session
 * was left alone, so it is handed over as a copy.
 */
const SIGNED_IN = {
  type: '2',
  personnelCode: 'P001',
  account: '13800000000',
  access_token: 'old-access',
  reflus_token: 'old-refresh',
  name: '张三',
  headerId: 'f/1.png',
};
const expired = needLogin();
const renewed = ok({ access_token: 'new-access', reflus_token: 'new-refresh' });
const RENEW = '/cas/reflushToken';

/** Stores a login record, or signs out with null. */
function signedIn(record: Partial<LoginInfo> | null) {
  if (record) storeLoginInfo(record);
  else emptyLoginInfo();
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.clearAllMocks();
  indicator.shown = false;
  indicator.holding = 0;
  // Cleared before signing in: the login record lives in this storage and would be wiped the other
  // way round.
  localStorage.clear();
  signedIn({ ...SIGNED_IN });
  locale = 'zh_CN';
  logError = vi.spyOn(log, 'error').mockImplementation(() => {});
  // A fresh client per test: the renewal state must not leak between cases.
  const made = createHttp(ui, () => locale);
  http = made.http;
  fake = fakeAdapter();
  made.client.defaults.adapter = fake.adapter;
});

afterEach(() => {
  vi.useRealTimers();
  logError.mockRestore();
});

/** Sends `count` posts to /p/0 … /p/(count-1), each tracked. */
async function sendMany(count: number, options = {}) {
  // Tracked, not awaited: the calls settle only once the case has replied, and several have to be
  // out together. The index in path and body lets a replay be matched with its original.
  const calls = Array.from({ length: count }, (_, i) => track(http.post(`/p/${i}`, { i }, options)));
  await flushPromises();
  return calls;
}

/**
 * Flushes after replying, so what the reply sets off, such as a renewal, a replay or a rejected
 * caller, has happened on return. A request that was not sent throws here instead of letting the
 * case run on without a reply.
 */
async function answer(req: HeldRequest | undefined, body: unknown, status?: number) {
  if (!req) throw new Error('no such request');
  req.reply(body, status);
  await flushPromises();
}

const renewals = () => fake.to(RENEW);
/**
 * The first request to a path is the original, so the rest are replays. That holds only where a
 * case posts to the path once.
 */
const replaysOf = (path: string) => fake.to(path).slice(1);

describe('preparing a request', () => {
  it('is sent to the base address with the 60 s time-out', async () => {
    await sendMany(1);
    expect(fake.requests[0]?.config.baseURL).toBe(BASE_URL);
    expect(fake.requests[0]?.config.timeout).toBe(60000);
  });

  it.each([
    { name: 'no options: JSON', options: {}, type: 'application/json', body: '{"name":"a b","n":1}' },
    {
      name: 'isFormHeader: form-encoded',
      options: { isFormHeader: true },
      type: 'application/x-www-form-urlencoded',
      body: 'name=a+b&n=1',
    },
    {
      name: 'isFormHeader wins over isText',
      options: { isFormHeader: true, isText: true },
      type: 'application/x-www-form-urlencoded',
      body: 'name=a+b&n=1',
    },
  ])('POST body and content type, $name', async ({ options, type, body }) => {
    void http.post('/x', { name: 'a b', n: 1 }, options);
    await flushPromises();
    expect(fake.requests[0]).toMatchObject({ method: 'POST', body, headers: { 'content-type': type } });
  });

  it('a text document asks for text/html; a GET carries its params as the query', async () => {
    void http.get('/doc/a.html', { isText: true, params: { v: 3 } });
    await flushPromises();
    expect(fake.requests[0]).toMatchObject({ method: 'GET', query: { v: '3' } });
    expect(fake.requests[0]?.headers['content-type']).toBe('text/html');
  });

  it.each([
    ['zh_CN', 'zh_CN'],
    ['en_US', 'en_US'],
    ['', 'zh_CN'],
  ])('locale %j goes as header locale %s', async (current, header) => {
    locale = current;
    await sendMany(1);
    expect(fake.requests[0]?.headers.locale).toBe(header);
  });

  it('carries ticket only while a record is stored', async () => {
    await sendMany(1);
    // The ticket is the stored access token, looked up for each request, so the one sent after the
    // sign-out goes without.
    signedIn(null);
    await sendMany(1);
    expect(fake.requests.map((r) => r.headers.ticket)).toEqual(['old-access', undefined]);
  });

  it('a sent-again description takes the stored ticket, or none, never the one it carries', async () => {
    const again = {
      method: 'post',
      url: '/x',
      data: { a: 1 },
      options: {},
      headers: { ticket: 'stale' },
    } as const;
    // The sign-out follows with no flush between, so the ticket has to be taken inside the call
    // itself. The same object is sent twice, so a ticket written into it by the first send would
    // show up in the second.
    void http.request(again);
    signedIn(null);
    void http.request(again);
    await flushPromises();
    expect(fake.requests.map((r) => r.headers.ticket)).toEqual(['old-access', undefined]);
  });

  it.each([{ access_token: '' }, { access_token: undefined }])(
    'a record without an access token fails with "token 不存在" and sends nothing (%j)',
    async (tokens) => {
      signedIn({ ...SIGNED_IN, ...tokens });
      const [call] = await sendMany(1, { showLoading: true });
      expect(call?.state).toBe('rejected');
      expect((call?.reason as Error).message).toBe('token 不存在');
      expect(fake.requests).toHaveLength(0);
      // The indicator has been raised and no reply will come to end it, so the failure has to hide
      // it, and at once: no time is advanced here.
      expect(ui.showLoading).toHaveBeenCalledTimes(1);
      expect(ui.hideLoading).toHaveBeenCalledTimes(1);
    },
  );
});

describe('reading a reply', () => {
  const failure = { msgCode: '500', msgContent: '参数错误', returnObj: null, success: false };
  type Outcome = 'fulfilled' | 'rejected';
  // hide: 'now' at once, 'later' only after 1000 ms; said: the app's own transport message was shown
  it.each<{
    name: string;
    options?: object;
    body?: unknown;
    status?: number;
    /**
     * Used in place of `body` and `status`: the request ends without a reply.
     */
    fail?: 'timeout' | 'network';
    outcome: Outcome;
    toast?: string;
    said?: boolean;
    hide: 'now' | 'later';
  }>([
    {
      name: 'msgCode "0" succeeds with the envelope',
      body: ok({ a: 1 }),
      outcome: 'fulfilled',
      hide: 'later',
    },
    {
      name: 'a failure msgCode is toasted',
      body: failure,
      outcome: 'rejected',
      toast: '参数错误',
      hide: 'now',
    },
    {
      name: 'a failure without text is not toasted',
      body: { ...failure, msgContent: '' },
      outcome: 'rejected',
      hide: 'now',
    },
    {
      name: 'notShowErrorTip passes a failure as success',
      options: { notShowErrorTip: true },
      body: failure,
      outcome: 'fulfilled',
      hide: 'later',
    },
    ...[500, 502, 429, 204].map((status) => ({
      name: `status ${status} is a transport failure`,
      body: status === 204 ? '' : ok(),
      status,
      outcome: 'rejected' as const,
      said: true,
      hide: 'now' as const,
    })),
    { name: 'a time-out', fail: 'timeout', outcome: 'rejected', said: true, hide: 'now' },
    { name: 'no network (or a reset)', fail: 'network', outcome: 'rejected', said: true, hide: 'now' },
    {
      name: 'an HTML page on 200 is no success',
      body: '<html><body>gateway</body></html>',
      outcome: 'rejected',
      said: true,
      hide: 'now',
    },
    { name: 'an empty 200 is no success', body: '', outcome: 'rejected', said: true, hide: 'now' },
    {
      name: 'broken JSON on 200 is no success',
      body: '{"msgCode":"0",',
      outcome: 'rejected',
      said: true,
      hide: 'now',
    },
    { name: 'a JSON list on 200 is no success', body: [1, 2], outcome: 'rejected', said: true, hide: 'now' },
    {
      name: 'a quiet request (notShowErrorTip) fails in transport without a word',
      options: { notShowErrorTip: true },
      fail: 'network',
      outcome: 'rejected',
      hide: 'now',
    },
    {
      name: 'a document fails in transport without a word',
      options: { isText: true, notShowErrorTip: true },
      body: '<h1>502</h1>',
      status: 502,
      outcome: 'rejected',
      hide: 'now',
    },
    {
      name: 'needLogin with nobody signed in is a plain failure',
      body: { ...expired, msgContent: '请登录' },
      outcome: 'rejected',
      toast: '请登录',
      hide: 'now',
    },
  ])('$name', async ({ options = {}, body, status, fail, outcome, toast, said = false, hide }) => {
    // Signing out first is what makes this reply a plain failure: with a record stored it would
    // start a renewal. The cast and `?.` let the text and missing bodies pass through the same
    // test.
    if ((body as { needLogin?: boolean } | undefined)?.needLogin) signedIn(null);
    const [call] = await sendMany(1, { showLoading: true, ...options });
    expect(indicator.holding).toBe(1);
    if (fail) fake.requests[0]?.fail(fail);
    else await answer(fake.requests[0], body, status);
    await flushPromises();

    expect(call?.state).toBe(outcome);
    // Whatever came back, the taps go through from the moment it is in; the indicator may linger.
    expect(indicator.holding).toBe(0);
    if (toast) expect(ui.showError).toHaveBeenCalledExactlyOnceWith(toast);
    else expect(ui.showError).not.toHaveBeenCalled();
    expect(ui.transportFailed).toHaveBeenCalledTimes(said ? 1 : 0);
    // A failure hides at once and a success waits: the counts run 1, 1, 1 against 0, 0, 1 at 0,
    // 999 and 1000 ms. The last check also shows that a failure leaves no second hide for the 1000
    // ms mark.
    expect(ui.hideLoading).toHaveBeenCalledTimes(hide === 'now' ? 1 : 0);
    vi.advanceTimersByTime(999);
    expect(ui.hideLoading).toHaveBeenCalledTimes(hide === 'now' ? 1 : 0);
    vi.advanceTimersByTime(1);
    expect(ui.hideLoading).toHaveBeenCalledTimes(1);
    expect(renewals()).toHaveLength(0);
  });

  it('failures that come together are said once; the next tap is said again', async () => {
    const first = await sendMany(3);
    for (const r of fake.pending()) r.fail('network');
    await flushPromises();
    expect(first.map((c) => c.state)).toEqual(['rejected', 'rejected', 'rejected']);
    expect(ui.transportFailed).toHaveBeenCalledOnce();

    // The same tap again, the network still down: it is sent, and said again.
    vi.advanceTimersByTime(999);
    // This fourth failure comes 999 ms after the said one and stays unsaid; its caller is still
    // rejected, since only the message is held back.
    const [tooSoon] = await sendMany(1);
    fake.pending()[0]?.fail('network');
    await flushPromises();
    expect(tooSoon?.state).toBe('rejected');
    expect(ui.transportFailed).toHaveBeenCalledOnce();
    // The fifth failure comes at 1999 ms: 1000 ms after the unsaid one and 1999 ms after the said
    // one, so it is due whichever of them the pause is counted from.
    vi.advanceTimersByTime(1000);
    const [again] = await sendMany(1);
    expect(fake.requests).toHaveLength(5);
    fake.pending()[0]?.fail('timeout');
    await flushPromises();
    expect(again?.state).toBe('rejected');
    expect(ui.transportFailed).toHaveBeenCalledTimes(2);
  });

  it('a failure hands over the whole envelope, a transport failure the axios error', async () => {
    const [a, b] = await sendMany(2);
    await answer(fake.requests[0], failure);
    fake.requests[1]?.fail('timeout');
    await flushPromises();
    expect(a?.reason).toEqual(failure);
    expect(b?.reason).toBeInstanceOf(AxiosError);
    // axios's code for a time-out; a lost network gives `ERR_NETWORK`, so a caller can tell them
    // apart.
    expect((b?.reason as AxiosError).code).toBe('ECONNABORTED');
  });

  it('hides the loading indicator after 1000 ms even for a request that never showed it', async () => {
    await sendMany(1);
    await answer(fake.requests[0], ok());
    expect(ui.showLoading).not.toHaveBeenCalled();
    // The delayed hide follows a success whether or not the request raised the indicator. The
    // renewal's own reply does the same, which the indicator counts further down allow for.
    vi.advanceTimersByTime(1000);
    expect(ui.hideLoading).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['an HTML document', '<h1>帮助</h1><p>{"msgCode":"1"}</p>'],
    ['an envelope reporting a failure', JSON.stringify({ ...failure, needLogin: true })],
  ])('a text document stays text: %s', async (_name, text) => {
    // A record is stored, so `needLogin: true` in the second text would set off a renewal if the
    // body were read as an envelope.
    const call = track(http.get('/doc/help_zh_CN.html', { isText: true, notShowErrorTip: true }));
    await flushPromises();
    await answer(fake.requests[0], text);
    expect(call).toMatchObject({ state: 'fulfilled', value: text });
    expect(ui.showError).not.toHaveBeenCalled();
    expect(renewals()).toHaveLength(0);
  });
});

// The starter is the request whose expired reply sets off the renewal; requests whose expired
// replies come in while it is out are parked. Once the new tokens are stored, the parked ones are
// sent again in the order their replies came, and the starter goes after them.
describe('token renewal', () => {
  it('three expired replies before the renewal answers: one renewal, replays in reply order, starter last', async () => {
    const [a, b, c] = await sendMany(3, { showLoading: true });
    // Replies arrive B, C, A: B starts the renewal, C and A wait.
    await answer(fake.to('/p/1')[0], expired);
    await answer(fake.to('/p/2')[0], expired);
    await answer(fake.to('/p/0')[0], expired);

    expect(renewals()).toHaveLength(1);
    const renewal = renewals()[0];
    expect(renewal).toMatchObject({ method: 'POST', query: { token: 'old-refresh' }, body: undefined });
    // It passes through the client, so it still carries the old ticket.
    expect(renewal?.headers.ticket).toBe('old-access');

    await answer(renewal, renewed);
    // `index` is the renewal's place among the requests, so this is what left after it, in sending
    // order.
    const replays = fake.requests.slice(renewal!.index + 1);
    // /p/2 and /p/0 were parked in that order; /p/1 started the renewal and goes last.
    expect(replays.map((r) => r.path)).toEqual(['/p/2', '/p/0', '/p/1']);
    expect(replays.map((r) => r.headers.ticket)).toEqual(['new-access', 'new-access', 'new-access']);
    expect(replays.map((r) => r.body)).toEqual(['{"i":2}', '{"i":0}', '{"i":1}']);

    // Only the two tokens change; the rest of the record has to survive the renewal.
    expect(readLoginInfo()).toEqual({
      ...SIGNED_IN,
      access_token: 'new-access',
      reflus_token: 'new-refresh',
    });

    // Answered backwards, so each caller can get its own value only if replays are tied to calls
    // and not to the order of answers.
    for (const r of [...replays].reverse()) await answer(r, ok(r.path));
    expect([a, b, c].map((t) => t?.value)).toEqual([ok('/p/0'), ok('/p/1'), ok('/p/2')]);
    expect(fake.pending()).toHaveLength(0);
  });

  it.each([
    { count: 1, order: 'in order' },
    { count: 5, order: 'reversed' },
    { count: 12, order: 'interleaved' },
  ])(
    '$count concurrent expired replies, replays answered $order: one renewal, $count answers',
    async ({ count, order }) => {
      const calls = await sendMany(count);
      for (let i = 0; i < count; i++) await answer(fake.to(`/p/${i}`)[0], expired);
      expect(renewals()).toHaveLength(1);
      await answer(renewals()[0], renewed);

      const replays = fake.pending();
      expect(replays).toHaveLength(count);
      // For 12 replays, `interleaved` answers positions 1, 3 … 11 first and then 0, 2 … 10. The
      // spread before `reverse` keeps `replays` itself in sending order.
      const ordered =
        order === 'reversed'
          ? [...replays].reverse()
          : order === 'interleaved'
            ? [...replays.filter((_, i) => i % 2), ...replays.filter((_, i) => i % 2 === 0)]
            : replays;
      for (const r of ordered) await answer(r, ok(r.path));

      expect(calls.map((t) => t.value)).toEqual(calls.map((_, i) => ok(`/p/${i}`)));
      for (let i = 0; i < count; i++) expect(fake.to(`/p/${i}`)).toHaveLength(2);
      expect(renewals()).toHaveLength(1);
    },
  );

  it('an expired reply after the renewal, while the starter replays, goes again at once without a second renewal', async () => {
    const [a, b] = await sendMany(2);
    await answer(fake.to('/p/0')[0], expired);
    await answer(renewals()[0], renewed);
    expect(replaysOf('/p/0')[0]?.settled).toBe(false); // the starter's replay is out

    // This request left with the old ticket, so its expired reply says nothing against the new
    // pair, and sending it again is enough.
    await answer(fake.to('/p/1')[0], expired);
    expect(replaysOf('/p/1')).toHaveLength(1);
    expect(replaysOf('/p/1')[0]?.headers.ticket).toBe('new-access');

    for (const r of fake.pending()) await answer(r, ok(r.path));
    expect([a?.value, b?.value]).toEqual([ok('/p/0'), ok('/p/1')]);
    expect(renewals()).toHaveLength(1);
  });

  it('a slow expired reply from before a finished renewal is sent again with the new token, not renewed again', async () => {
    const [a, b] = await sendMany(2);
    await answer(fake.to('/p/0')[0], expired);
    await answer(renewals()[0], renewed);
    await answer(replaysOf('/p/0')[0], ok('a'));

    // No renewal is under way now, so this late reply looks just like a fresh expiry. Renewing for
    // it would spend the new refresh token for nothing.
    await answer(fake.to('/p/1')[0], expired);
    expect(renewals()).toHaveLength(1);
    await answer(replaysOf('/p/1')[0], ok('b'));
    expect([a?.value, b?.value]).toEqual([ok('a'), ok('b')]);
  });

  it('a replay that is asked to renew again fails like a failure reply and starts no second renewal', async () => {
    const [a] = await sendMany(1);
    await answer(fake.requests[0], expired);
    await answer(renewals()[0], renewed);
    // A request gets one replay. If a second expired reply could start another renewal, a service
    // that keeps answering this way would hold the client in an endless round.
    await answer(replaysOf('/p/0')[0], { ...expired, msgContent: '登录失效' });

    expect(a?.state).toBe('rejected');
    expect(a?.reason).toMatchObject({ needLogin: true });
    expect(ui.showError).toHaveBeenCalledExactlyOnceWith('登录失效');
    expect(renewals()).toHaveLength(1);
    expect(fake.to('/p/0')).toHaveLength(2);
    expect(fake.pending()).toHaveLength(0);
  });

  it('a replay that fails in transport hands that failure to its caller', async () => {
    const [a, b] = await sendMany(2);
    await answer(fake.to('/p/0')[0], expired);
    await answer(fake.to('/p/1')[0], expired);
    await answer(renewals()[0], renewed);
    // The failure of one replay stays with its own caller: the starter, answered next, still
    // succeeds.
    replaysOf('/p/1')[0]?.fail('network');
    await answer(replaysOf('/p/0')[0], ok());
    expect(a?.state).toBe('fulfilled');
    expect((b?.reason as AxiosError).code).toBe('ERR_NETWORK');
  });

  it('comes back to idle: a later expiry starts a new renewal with the renewed refresh token', async () => {
    await sendMany(1);
    await answer(fake.requests[0], expired);
    await answer(renewals()[0], renewed);
    await answer(fake.pending()[0], ok());

    const next = track(http.post('/later', {}));
    await flushPromises();
    await answer(fake.to('/later')[0], expired);
    expect(renewals()).toHaveLength(2);
    // The refresh token has to be taken from the store at each renewal; one remembered from the
    // first would be spent by now.
    expect(renewals()[1]?.query.token).toBe('new-refresh');
    await answer(renewals()[1], ok({ access_token: 'third-access', reflus_token: 'third-refresh' }));
    await answer(fake.pending()[0], ok('later'));
    expect(next.value).toEqual(ok('later'));
    expect(readLoginInfo()?.access_token).toBe('third-access');
  });

  it('parked requests drop their loading indicator; the starter keeps it until its replay is done', async () => {
    await sendMany(2, { showLoading: true });
    await answer(fake.to('/p/0')[0], expired);
    expect(ui.hideLoading).not.toHaveBeenCalled();
    await answer(fake.to('/p/1')[0], expired);
    // One hide for two requests: the starter's expired reply leaves the indicator up, the parked
    // one's drops it.
    expect(ui.hideLoading).toHaveBeenCalledTimes(1);

    const shownBefore = ui.showLoading.mock.calls.length;
    await answer(renewals()[0], renewed);
    // The renewal shows no indicator; both replays show it again.
    expect(ui.showLoading.mock.calls.length - shownBefore).toBe(2);
    vi.advanceTimersByTime(1000); // the renewal's own success reply
    // Taken after the clock has moved, so the renewal's delayed hide is already counted and only
    // the replay's failure is measured.
    const hiddenBefore = ui.hideLoading.mock.calls.length;
    fake.to('/p/0')[1]?.fail();
    await flushPromises();
    // The starter's replay failed: hidden by the failure and by the end of the renewal.
    expect(ui.hideLoading.mock.calls.length - hiddenBefore).toBe(2);
  });

  describe('when the service refuses the renewal', () => {
    // `before` runs while the renewal is out, `fail` answers it, and `logged` lists the fields the
    // log entry must at least have. Both tables of cases below run over the same rows.
    const failures: {
      name: string;
      fail: (r: HeldRequest) => void;
      toast?: string;
      logged: object;
      before?: () => void;
    }[] = [
      {
        name: 'a failure reply',
        fail: (r) => r.reply({ msgCode: '1', msgContent: '刷新令牌失效', returnObj: null, success: false }),
        toast: '刷新令牌失效',
        logged: { status: 200, msgCode: '1', message: '刷新令牌失效' },
      },
      {
        name: 'the renewal itself asked to renew',
        // The renewal goes through the same client, so an expired reply to it must count as a
        // refusal; parked behind a renewal, it would wait for itself.
        fail: (r) => r.reply({ ...expired, msgContent: '请重新登录' }),
        toast: '请重新登录',
        logged: { msgCode: '401', message: '请重新登录' },
      },
      {
        name: 'a success without tokens',
        fail: (r) => r.reply(ok({})),
        logged: { message: 'renewal reply carries no tokens' },
      },
      // Half a pair would leave a record whose other token no longer matches the sign-in.
      {
        name: 'a success without the refresh token',
        fail: (r) => r.reply(ok({ access_token: 'new-access' })),
        logged: { message: 'renewal reply carries no tokens' },
      },
      {
        name: 'a success without the access token',
        fail: (r) => r.reply(ok({ access_token: '', reflus_token: 'new-refresh' })),
        logged: { message: 'renewal reply carries no tokens' },
      },
      {
        name: 'a sign-out while it was out',
        // The reply itself is good, but storing its tokens would bring back a session the user has
        // ended.
        before: () => signedIn(null),
        fail: (r) => r.reply(renewed),
        logged: { message: 'signed out during renewal' },
      },
    ];

    it.each(failures)(
      '$name: the loading indicator is down as the login screen comes',
      async ({ fail, before }) => {
        await sendMany(1, { showLoading: true });
        await answer(fake.requests[0], expired);
        expect(indicator.shown).toBe(true);
        before?.();
        fail(renewals()[0]!);
        await flushPromises();
        expect(ui.sessionLost).toHaveBeenCalledOnce();
        expect(indicator.shown).toBe(false);
      },
    );

    it.each(failures)(
      '$name: log, relaunch, nothing sent again, every caller answered',
      async ({ fail, toast, logged, before }) => {
        const calls = await sendMany(3, { showLoading: true });
        for (let i = 0; i < 3; i++) await answer(fake.to(`/p/${i}`)[0], expired);
        before?.();
        fail(renewals()[0]!);
        await flushPromises();

        expect(renewals()).toHaveLength(1);
        expect(logError).toHaveBeenCalledExactlyOnceWith(
          'refreshtoken error =>',
          expect.objectContaining(logged),
        );
        // The entry may tell status, code and message, but no token, old or new.
        expect(JSON.stringify(logError.mock.calls)).not.toMatch(
          /old-access|old-refresh|new-access|new-refresh/,
        );
        expect(ui.sessionLost).toHaveBeenCalledOnce();
        if (toast) expect(ui.showError).toHaveBeenCalledExactlyOnceWith(toast);
        else expect(ui.showError).not.toHaveBeenCalled();
        expect(calls.map((c) => c.state)).toEqual(['rejected', 'rejected', 'rejected']);
        // The class tells callers that the session is lost; a renewal that was not delivered gives
        // an `AxiosError` instead.
        expect(calls.every((c) => c.reason instanceof RenewalFailedError)).toBe(true);
        // A refusal leaves the old record in store and only reports the loss through
        // `sessionLost`; null appears here only where the case signed out itself.
        if (!before) expect(readLoginInfo()).toEqual(SIGNED_IN);
        else expect(readLoginInfo()).toBeNull();

        // Signing in again sends only what is asked now; the dropped requests never go.
        signedIn({ ...SIGNED_IN, access_token: 'fresh', reflus_token: 'fresh-r' });
        const later = track(http.post('/after-login', {}));
        await flushPromises();
        await answer(fake.to('/after-login')[0], ok('x'));
        expect(later.value).toEqual(ok('x'));
        // One each, the original: had the parked list outlived the refusal, the new sign-in would
        // have sent these along.
        for (let i = 0; i < 3; i++) expect(fake.to(`/p/${i}`)).toHaveLength(1);
        expect(fake.pending()).toHaveLength(0);
      },
    );

    it('the renewal state is idle again: the next expiry renews afresh', async () => {
      await sendMany(1);
      await answer(fake.requests[0], expired);
      renewals()[0]?.fail('timeout');
      await flushPromises();

      signedIn({ ...SIGNED_IN });
      const next = track(http.post('/next', {}));
      await flushPromises();
      // If the failed renewal still counted as under way, this request would be parked behind it
      // with nothing left to wake it.
      await answer(fake.to('/next')[0], expired);
      expect(renewals()).toHaveLength(2);
      await answer(renewals()[1], renewed);
      await answer(fake.pending()[0], ok());
      expect(next.state).toBe('fulfilled');
    });
  });

  describe('when the renewal cannot be delivered', () => {
    // These endings do not say that the service turned the refresh token down, so the record is
    // kept and nobody is sent to the login screen.
    const undelivered: { name: string; fail: (r: HeldRequest) => void; logged: object }[] = [
      { name: 'no network', fail: (r) => r.fail('network'), logged: { message: 'Network Error' } },
      {
        name: 'a time-out',
        fail: (r) => r.fail('timeout'),
        logged: { message: expect.stringMatching(/timeout/) },
      },
      { name: 'status 500', fail: (r) => r.reply('oops', 500), logged: { status: 500 } },
      { name: 'status 502', fail: (r) => r.reply('bad gateway', 502), logged: { status: 502 } },
      { name: 'a gateway page on 200', fail: (r) => r.reply('<html>busy</html>'), logged: { status: 200 } },
    ];

    it.each(undelivered)(
      '$name: every caller fails in transport, said once; the session stays; the next expiry renews again',
      async ({ fail, logged }) => {
        // An undelivered renewal is logged as `info`, so this level is silenced and watched here;
        // `error` must stay quiet.
        const logInfo = vi.spyOn(log, 'info').mockImplementation(() => {});
        const calls = await sendMany(3, { showLoading: true });
        for (let i = 0; i < 3; i++) await answer(fake.to(`/p/${i}`)[0], expired);
        fail(renewals()[0]!);
        await flushPromises();

        expect(calls.map((c) => c.state)).toEqual(['rejected', 'rejected', 'rejected']);
        expect(calls.every((c) => c.reason instanceof AxiosError)).toBe(true);
        expect(ui.transportFailed).toHaveBeenCalledOnce();
        expect(ui.showError).not.toHaveBeenCalled();
        expect(ui.sessionLost).not.toHaveBeenCalled();
        expect(indicator.shown).toBe(false);
        expect(readLoginInfo()).toEqual(SIGNED_IN);
        expect(logError).not.toHaveBeenCalled();
        expect(logInfo).toHaveBeenCalledWith(
          'refreshtoken not delivered =>',
          expect.objectContaining(logged),
        );
        logInfo.mockRestore();
        for (let i = 0; i < 3; i++) expect(fake.to(`/p/${i}`)).toHaveLength(1);

        // The network is back: the same tap meets the expired token and renews with the same refresh token.
        const again = track(http.post('/p/0', { i: 0 }));
        await flushPromises();
        // Index 1 is the new tap: index 0 is the request dropped earlier.
        await answer(fake.to('/p/0')[1], expired);
        expect(renewals()).toHaveLength(2);
        expect(renewals()[1]?.query.token).toBe('old-refresh');
        await answer(renewals()[1], renewed);
        await answer(fake.pending()[0], ok('again'));
        expect(again.value).toEqual(ok('again'));
        expect(readLoginInfo()?.access_token).toBe('new-access');
      },
    );
  });
});

describe('two tabs sharing one storage', () => {
  /** A second tab: its own client, network and renewal state over the same stored record. */
  function otherTab() {
    // No lock is passed, so the cases rely on what `createHttp` uses by itself to hold between two
    // clients.
    const made = createHttp(ui, () => locale);
    const net = fakeAdapter();
    made.client.defaults.adapter = net.adapter;
    return { http: made.http, net };
  }

  it.each([
    { name: 'both meet the expiry together', bExpiresFirst: false },
    { name: "the second's expiry arrives first", bExpiresFirst: true },
  ])('$name: one renewal, and the other tab uses the tokens it stored', async ({ bExpiresFirst }) => {
    const b = otherTab();
    const inA = track(http.post('/a', {}));
    const inB = track(b.http.post('/b', {}));
    await flushPromises();
    const [first, second] = bExpiresFirst
      ? [b.net.to('/b')[0], fake.to('/a')[0]]
      : [fake.to('/a')[0], b.net.to('/b')[0]];
    await answer(first, expired);
    await answer(second, expired);

    const renewalsSent = [...renewals(), ...b.net.to(RENEW)];
    expect(renewalsSent).toHaveLength(1);
    await answer(renewalsSent[0], renewed);

    const replays = [...fake.pending(), ...b.net.pending()];
    expect(replays.map((r) => [r.path, r.headers.ticket])).toEqual([
      ['/a', 'new-access'],
      ['/b', 'new-access'],
    ]);
    for (const r of replays) await answer(r, ok(r.path));
    expect([inA.value, inB.value]).toEqual([ok('/a'), ok('/b')]);
    expect([...renewals(), ...b.net.to(RENEW)]).toHaveLength(1);
    expect(readLoginInfo()).toMatchObject({ access_token: 'new-access', reflus_token: 'new-refresh' });
  });

  it('the renewed tokens are stored before the lock goes to the next tab', async () => {
    // The next tab starts the moment the holder's run is done; it must not find the spent refresh token.
    const storedAtRelease: unknown[] = [];
    // Notes the stored refresh token as the holder's run ends. A run that ended before storing
    // would note `old-refresh`, and the next tab would spend it again.
    const lock: RenewalLock = async (run) => {
      const result = await run();
      storedAtRelease.push(readLoginInfo()?.reflus_token);
      return result;
    };
    const made = createHttp(ui, () => locale, lock);
    const net = fakeAdapter();
    made.client.defaults.adapter = net.adapter;
    const call = track(made.http.post('/a', {}));
    await flushPromises();
    await answer(net.to('/a')[0], expired);
    await answer(net.to(RENEW)[0], renewed);
    await answer(net.pending()[0], ok('a'));
    expect(call.value).toEqual(ok('a'));
    expect(storedAtRelease).toEqual(['new-refresh']);
  });

  describe("a lock handed over before the holder's tokens reach the next tab", () => {
    // Each tab reads its own copy of storage, brought up to date a moment after another tab writes. The
    // worst moment: the next holder starts at once and still sees the spent pair for `lagMs`.
    function laggingTabs(lagMs: number) {
      const notes = new Map<string, number>();
      const spent = {
        add: async (key: string) => void notes.set(key, Date.now()),
        // A token not noted has age Infinity and is never within the limit; one noted at 0 and
        // asked for at 300 has age 300. `Date.now` follows the fake clock, so ages grow only as
        // the case advances it.
        has: async (key: string, within: number) => Date.now() - (notes.get(key) ?? -Infinity) <= within,
      };
      let queue: Promise<unknown> = Promise.resolve();
      let lagged = false;
      const lock: RenewalLock = (run) => {
        const mine = queue.then(async () => {
          const before = localStorage.getItem('vm:loginInfo');
          const result = await run();
          const after = localStorage.getItem('vm:loginInfo');
          // Acts on the first change from one record to another: the old text goes back and the
          // new one returns after `lagMs`. `lagged` limits this to one renewal, so the tokens a
          // second tab obtains are stored without delay. The write back comes before `mine`
          // resolves, so the next holder is sure to start with the spent pair.
          if (!lagged && after !== before && before !== null && after !== null) {
            lagged = true;
            localStorage.setItem('vm:loginInfo', before);
            setTimeout(() => localStorage.setItem('vm:loginInfo', after), lagMs);
          }
          return result;
        });
        // The queue swallows a failed run so that the next can start; the caller still gets the
        // failure through `mine`.
        queue = mine.catch(() => undefined);
        return mine;
      };
      return [0, 1].map(() => {
        const made = createHttp(ui, () => locale, lock, spent);
        const net = fakeAdapter();
        made.client.defaults.adapter = net.adapter;
        return { http: made.http, net };
      }) as [{ http: HttpClient; net: FakeAdapter }, { http: HttpClient; net: FakeAdapter }];
    }

    it.each([
      ['waits its turn', true],
      ['meets the expiry after the lock was let go', false],
    ])('the tab that %s spends no refresh token twice', async (_label, together) => {
      const [a, b] = laggingTabs(300);
      const inA = track(a.http.post('/a', {}));
      await flushPromises();
      await answer(a.net.to('/a')[0], expired);
      const inB = track(b.http.post('/b', {}));
      await flushPromises();
      // In the first row B is queued at the lock when A's renewal is answered; in the second its
      // expiry comes after the lock is free. In both the store shows the spent pair for 300 ms,
      // and B has to wait that out.
      if (together) await answer(b.net.to('/b')[0], expired);
      await answer(a.net.to(RENEW)[0], renewed);
      if (!together) await answer(b.net.to('/b')[0], expired);
      // The async form lets promises run between timers, which a wait made of both needs to move
      // on.
      await vi.advanceTimersByTimeAsync(300);

      expect(b.net.to(RENEW)).toHaveLength(0);
      expect(b.net.pending()[0]?.headers.ticket).toBe('new-access');
      for (const r of [a.net.pending()[0], b.net.pending()[0]]) await answer(r, ok(r?.path));
      expect([inA.value, inB.value]).toEqual([ok('/a'), ok('/b')]);
      expect(readLoginInfo()).toMatchObject({ access_token: 'new-access', reflus_token: 'new-refresh' });
    });

    it('a successor that never comes is renewed for after a while, not waited on for ever', async () => {
      // 60 s is far longer than the wait, so the new pair does not turn up within this case.
      const [a, b] = laggingTabs(60_000);
      track(a.http.post('/a', {}));
      await flushPromises();
      await answer(a.net.to('/a')[0], expired);
      await answer(a.net.to(RENEW)[0], renewed);
      const inB = track(b.http.post('/b', {}));
      await flushPromises();
      await answer(b.net.to('/b')[0], expired);
      // 1900 ms without a renewal and one by 2100 ms: the wait ends somewhere in between.
      await vi.advanceTimersByTimeAsync(1900);
      expect(b.net.to(RENEW)).toHaveLength(0);
      await vi.advanceTimersByTimeAsync(200);
      expect(b.net.to(RENEW)).toHaveLength(1);
      await answer(b.net.to(RENEW)[0], ok({ access_token: 'twin-access', reflus_token: 'twin-refresh' }));
      await answer(b.net.pending()[0], ok('b'));
      expect(inB.value).toEqual(ok('b'));
    });
  });

  it('a renewal that never got through lets the waiting tab try its own', async () => {
    const b = otherTab();
    const inA = track(http.post('/a', {}));
    const inB = track(b.http.post('/b', {}));
    await flushPromises();
    await answer(fake.to('/a')[0], expired);
    await answer(b.net.to('/b')[0], expired);
    // A's failed renewal frees the lock and leaves the old pair in store. B then goes without the
    // clock being moved: a token whose renewal was not delivered must not make the next tab wait
    // for a successor.
    renewals()[0]?.fail('network');
    await flushPromises();
    expect(inA.state).toBe('rejected');

    expect(b.net.to(RENEW)).toHaveLength(1);
    expect(b.net.to(RENEW)[0]?.query.token).toBe('old-refresh');
    await answer(b.net.to(RENEW)[0], renewed);
    await answer(b.net.pending()[0], ok('b'));
    expect(inB.value).toEqual(ok('b'));
  });
});

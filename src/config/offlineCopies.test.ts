/*
 * Runs the offline copies through axios clients whose adapter plays the network. A post online
 * passes the interceptors and leaves a copy waiting; the idle moment, or a later read that finds
 * no network, writes it to localStorage, and that read is answered from there. The flags in net
 * and the task list in idle are shared by the tests and steer both the mocked platform and the
 * adapter. The module under test is loaded once, so copies still waiting at the end of one test
 * are there in the next, under a sign-in mark that is no longer current.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import axios, { AxiosError, type AxiosAdapter, type InternalAxiosRequestConfig } from 'axios';
import { emptyLoginInfo, storeLoginInfo } from '@/session';
import { readForUser } from '@/session/userData';
import { clearStorageSync } from '@/platform/storage';

/**
 * The two failures differ: online false gives an error without a response, broken gives one with
 * status 500. Only the first may be answered from a copy.
 */
const net = vi.hoisted(() => ({ online: true, broken: false }));
// The listener is never called, so the code under test learns of a change only by asking isOnline,
// which reads the same flag as the adapter.
vi.mock('@/platform/network', () => ({ isOnline: () => net.online, onNetworkChange: () => () => undefined }));
// The idle moment (or the page going away) comes when a test says so.
const idle = vi.hoisted(() => {
  let tasks: (() => void)[] = [];
  return {
    schedule(task: () => void) {
      tasks.push(task);
      // A read that needs a copy writes the waiting ones at once and calls this, so the idle task
      // does not run for them again.
      return () => void (tasks = tasks.filter((t) => t !== task));
    },
    now() {
      // The list is swapped before the tasks run, so one that schedules another adds to the next
      // idle moment and not to the loop in progress.
      const due = tasks;
      tasks = [];
      for (const task of due) task();
    },
  };
});
vi.mock('@/platform/idle', () => ({ runWhenIdle: idle.schedule }));

const { attachOfflineCopies, copyKey, copyShownAt, MAX_COPIES } = await import('./offlineCopies');

/**
 * The list and the detail are among READS and get a copy key; the cancel path is not, which is all
 * that makes it refused offline.
 */
const LIST = '/bas/accessInvite/query.json';
const DETAIL = '/bas/accessInvite/select.json';
const CANCEL = '/bas/accessInvite/cancel.json';

/** A client whose network is this adapter: replies by path while up, no network while down. */
function clientWith(clock: { now: number }) {
  // Filled before the network check: a read that fails offline is counted too, while a request
  // stopped in the interceptor leaves no entry.
  const sent: string[] = [];
  const adapter: AxiosAdapter = async (config: InternalAxiosRequestConfig) => {
    sent.push(String(config.url));
    if (!net.online) throw new AxiosError('Network Error', AxiosError.ERR_NETWORK, config);
    if (net.broken) {
      const response = { data: {}, status: 500, statusText: '', headers: {}, config };
      // axios leaves the judging of a status to the adapter, so the 500 has to be thrown here,
      // with its response attached.
      throw new AxiosError('500', AxiosError.ERR_BAD_RESPONSE, config, null, response);
    }
    // axios has turned the body into JSON text by now. The fields are echoed with the clock's
    // time, so a test can tell which request a reply answers and when it was made.
    const body = JSON.parse(String(config.data ?? '{}')) as Record<string, unknown>;
    return {
      // As a browser hands it over: the text, which the client parses.
      data: JSON.stringify({ msgCode: '0', returnObj: { ...body, at: clock.now } }),
      status: 200,
      statusText: '',
      headers: {},
      config,
    };
  };
  const client = axios.create({ adapter, validateStatus: (s) => s === 200 });
  attachOfflineCopies(client, () => clock.now);
  return { client, sent };
}

const as = (personnelCode: string) => storeLoginInfo({ type: '2', personnelCode, access_token: 't' });

// Clearing localStorage also removes the sign-in mark, so what an earlier test left waiting
// matches no later mark and is not written.
beforeEach(() => {
  localStorage.clear();
  net.online = true;
  net.broken = false;
  copyShownAt.value = null;
});

describe('offline copies', () => {
  it('answer a read seen online from its copy when the network is gone, dated by when it was kept', async () => {
    as('V1');
    const clock = { now: 1000 };
    const { client } = clientWith(clock);
    // No idle moment comes in this test: the offline read below writes both waiting copies itself
    // before it looks for its own. Two details show that the key takes in the body as well as the
    // path.
    await client.post(DETAIL, { invitedId: 'a1' });
    await client.post(DETAIL, { invitedId: 'a2' });
    clock.now = 5000;
    net.online = false;
    const reply = await client.post(DETAIL, { invitedId: 'a1' });
    expect(reply.data).toEqual({ msgCode: '0', returnObj: { invitedId: 'a1', at: 1000 } });
    // The time of keeping, 1000, and not the 5000 the clock shows at the offline read.
    expect(copyShownAt.value).toBe(1000);
    // A request never seen has no copy: it fails as it would.
    await expect(client.post(DETAIL, { invitedId: 'a3' })).rejects.toBeInstanceOf(AxiosError);
    // The detail is a primary read, so a miss also takes away the date left by the copy shown
    // before.
    expect(copyShownAt.value).toBeNull();
    // Back online, a fresh reply clears the mark.
    net.online = true;
    await client.post(LIST, { pageNo: 1 });
    expect(copyShownAt.value).toBeNull();
  });

  it('never send or queue a request that changes data while offline', async () => {
    as('V1');
    const { client, sent } = clientWith({ now: 1 });
    net.online = false;
    await expect(client.post(CANCEL, { inviteId: 'a1' })).rejects.toMatchObject({
      message: 'not sent: offline',
    });
    net.online = true;
    await client.post(LIST, { pageNo: 1 });
    // Had the cancel been passed on or held back for later, its path would stand here beside the
    // list's.
    expect(sent).toEqual([LIST]);
  });

  it('belong to one user, and go at sign-out', async () => {
    as('V1');
    const { client } = clientWith({ now: 1 });
    await client.post(LIST, { pageNo: 1 });
    net.online = false;
    as('V2');
    // V1's reply is still waiting, but V2's mark is not the one it was queued under, so it is
    // skipped and stays in line. The next read as V1 writes it and is answered by it.
    await expect(client.post(LIST, { pageNo: 1 })).rejects.toBeInstanceOf(AxiosError);
    as('V1');
    await expect(client.post(LIST, { pageNo: 1 })).resolves.toBeTruthy();
    // The read before this has put the copy into storage, so here it is a stored copy that the
    // sign-out must remove, not only a waiting one.
    emptyLoginInfo();
    as('V1');
    await expect(client.post(LIST, { pageNo: 1 })).rejects.toBeInstanceOf(AxiosError);
  });

  it('stand in only for a reply that never came, and keep the newest when there are too many', async () => {
    as('V1');
    const clock = { now: 0 };
    const { client } = clientWith(clock);
    // A service that answers with an error is heard: no copy hides it.
    await client.post(DETAIL, { invitedId: 'r0' });
    net.broken = true;
    // A copy of r0 is waiting at this point, yet the error carries a response, so the caller gets
    // the 500.
    await expect(client.post(DETAIL, { invitedId: 'r0' })).rejects.toMatchObject({
      response: { status: 500 },
    });
    net.broken = false;
    // The bound is inclusive: r0 to r80 make 81 keys for a limit of 80. The first offline read
    // writes them together and drops the one with the lowest time, r0 at 0, while r80 stays.
    for (let i = 0; i <= MAX_COPIES; i++) {
      clock.now = i;
      await client.post(DETAIL, { invitedId: `r${i}` });
    }
    net.online = false;
    await expect(client.post(DETAIL, { invitedId: 'r0' })).rejects.toBeInstanceOf(AxiosError);
    await expect(client.post(DETAIL, { invitedId: `r${MAX_COPIES}` })).resolves.toBeTruthy();
  });
});

describe('a copy written when the page is idle', () => {
  type Step = 'reply' | 'newer reply' | 'idle' | 'sign-out' | 'sign-in' | 'login screen' | 'screen edits';
  // What is kept of the list page once the steps ran, read as the user then signed in (V1, or nobody).
  it.each<{ name: string; steps: Step[]; kept: number | null }>([
    { name: 'nothing is written in the reply itself', steps: ['reply'], kept: null },
    { name: 'the idle moment writes it', steps: ['reply', 'idle'], kept: 1 },
    { name: 'only the newest reply of a key is written', steps: ['reply', 'newer reply', 'idle'], kept: 2 },
    { name: 'a sign-out drops what waits', steps: ['reply', 'sign-out', 'idle'], kept: null },
    {
      name: 'what waited is not written for the user signing in again',
      steps: ['reply', 'sign-out', 'sign-in', 'idle'],
      kept: null,
    },
    {
      name: 'nor after the login screen emptied the phone',
      steps: ['reply', 'login screen', 'sign-in', 'newer reply', 'idle'],
      kept: 2,
    },
    {
      name: 'a screen changing the reply it got changes nothing of the copy',
      steps: ['reply', 'screen edits', 'idle'],
      kept: 1,
    },
  ])('$name', async ({ steps, kept }) => {
    as('V1');
    const clock = { now: 1 };
    const { client } = clientWith(clock);
    // Steps run in order on one client. With a login screen between two replies, the first mark is
    // gone from storage, the newer reply gets a new mark and replaces the entry of the same key,
    // and 2 is kept.
    for (const step of steps) {
      if (step === 'reply') {
        const reply = await client.post(LIST, { pageNo: 1 });
        // The 'screen edits' step has no branch of its own; the edit is made here, on the parsed
        // reply. The copy comes from the text seen before parsing, so it still says 1.
        if (steps.includes('screen edits')) reply.data.returnObj.at = 99;
      } else if (step === 'newer reply') {
        clock.now = 2;
        await client.post(LIST, { pageNo: 1 });
      } else if (step === 'idle') idle.now();
      else if (step === 'sign-out') emptyLoginInfo();
      else if (step === 'sign-in') as('V1');
      else if (step === 'login screen') clearStorageSync();
    }
    // Storage is read directly, because an offline read through the client would first write what
    // waits and hide whether the idle moment did.
    const stored = readForUser<{ returnObj: { at: number } }>('reply', copyKey(LIST, { pageNo: 1 }));
    expect(stored?.value.returnObj.at ?? null).toBe(kept);
    // Nor under any other name.
    if (kept === null) expect(Object.keys(localStorage).filter((k) => k.includes(':reply:'))).toEqual([]);
  });

  it('a read offline before the idle moment is answered from the reply that waits', async () => {
    as('V1');
    const { client } = clientWith({ now: 3 });
    await client.post(LIST, { pageNo: 1 });
    net.online = false;
    // Nothing has called idle.now, so the reply can only come from the failed read writing the
    // waiting copy first.
    await expect(client.post(LIST, { pageNo: 1 })).resolves.toMatchObject({ data: { returnObj: { at: 3 } } });
    expect(copyShownAt.value).toBe(3);
  });
});

describe("a host's screens offline", () => {
  // The workbench's three lists, a decided approval's detail, the messages: read from their copies.
  const reads: [string, string, Record<string, unknown>][] = [
    ['processing list', LIST, { pageNo: 1, addType: '2' }],
    ['pending list', '/bas/accessApproval/list.json', { pageNo: 1 }],
    ['completed list', '/bas/accessApproval/history.json', { pageNo: 1 }],
    ['approval detail', DETAIL, { invitedId: 'b1' }],
    ['approval trail', '/bas/accessApproval/queryAccessApprovalById.json', { inviteId: 'b1' }],
    ['messages', '/cms/smsManager/list.json', { pageNo: 1, account: 'E1' }],
  ];
  it.each(reads)(
    '%s: answered from the copy of the host who read it, marked as a copy',
    async (_n, path, body) => {
      as('E1');
      const { client } = clientWith({ now: 7 });
      await client.post(path, body);
      net.online = false;
      await expect(client.post(path, body)).resolves.toMatchObject({
        data: { returnObj: { ...body, at: 7 } },
      });
      // The date is set for each read that finds its copy, also for one outside the primary reads
      // such as the approval trail.
      expect(copyShownAt.value).toBe(7);
      as('E2');
      await expect(client.post(path, body)).rejects.toBeInstanceOf(AxiosError);
    },
  );

  const writes = [
    '/bas/accessApproval/agree.json',
    '/bas/accessApproval/reject.json',
    '/bas/accessApproval/batch/agree/approval.json',
    '/bas/accessApproval/batch/reject/approval.json',
    '/cms/smsManager/read',
    '/cms/smsManager/readBatch',
  ];
  // Refusal is the rule for a path not listed in READS, so marking messages as read is stopped
  // although their list is kept.
  it.each(writes)('%s: never sent offline, nor later', async (path) => {
    as('E1');
    const { client, sent } = clientWith({ now: 1 });
    net.online = false;
    await expect(client.post(path, { inviteId: 'b1' })).rejects.toMatchObject({
      message: 'not sent: offline',
    });
    net.online = true;
    await client.post(LIST, { pageNo: 1 });
    expect(sent).toEqual([LIST]);
  });
});

describe('what a copy keeps', () => {
  const OWN = '320106198503120317';
  const OTHER = '110101199003074514';
  const replies: Record<string, unknown> = {
    [DETAIL]: {
      invitedId: 'a2',
      visitorList: [
        { name: '赵磊', cardNum: OWN, cardType: '0' },
        { name: '钱进', cardNum: OTHER, cardType: '0' },
        { name: 'Anna', cardNum: 'E12345678', cardType: '1' },
        { name: '无证', cardNum: '', cardType: '0' },
      ],
    },
    '/bas/accessUser/selectCode.json': { name: '赵磊', idCard: OWN, birthday: '1985-03-12' },
    '/cms/sysConfig/querySysConfigList.json': {
      list: [
        { cfgCode: 'DefaultPassword', cfgValue: 'Abc@123456' },
        { cfgCode: 'InviteMaxTime', cfgValue: '7' },
      ],
      total: 2,
      hasNextPage: false,
    },
  };

  // Reads a path online and then offline, and returns both replies with the whole of localStorage
  // as text. This adapter replies with an object, not text, so the copy is made by serialising the
  // parsed body.
  async function keptOf(path: string) {
    const adapter: AxiosAdapter = async (config) => {
      if (!net.online) throw new AxiosError('Network Error', AxiosError.ERR_NETWORK, config);
      return {
        data: { msgCode: '0', returnObj: replies[path] },
        status: 200,
        statusText: '',
        headers: {},
        config,
      };
    };
    const client = axios.create({ adapter, validateStatus: (s) => s === 200 });
    attachOfflineCopies(client, () => 1);
    // Needed for a second call in the same test, since the first one ends offline.
    net.online = true;
    const live = await client.post(path, {});
    net.online = false;
    const copy = await client.post(path, {});
    return { live: live.data.returnObj, copy: copy.data.returnObj, stored: JSON.stringify(localStorage) };
  }

  // Runs after the outer hook has cleared storage. Without idCard in the login record no entry
  // would count as the user's own, and OWN would be masked too.
  beforeEach(() => storeLoginInfo({ type: '2', personnelCode: 'V1', access_token: 't', idCard: OWN }));

  it("masks other visitors' numbers as the detail shows them, and keeps the user's own", async () => {
    const { live, copy, stored } = await keptOf(DETAIL);
    // The live reply stays whole; masking touches only the copy.
    expect(live.visitorList[1].cardNum).toBe(OTHER);
    // Type '0' keeps four characters at each end, type '1' two, and an empty number stays empty.
    expect(copy.visitorList.map((v: { cardNum: string }) => v.cardNum)).toEqual([
      OWN,
      '1101 **** **** 4514',
      'E1 **** 78',
      '',
    ]);
    expect(stored).not.toContain(OTHER);
    expect(stored).not.toContain('E12345678');
  });

  it.each([
    '/bas/accessInvite/query.json',
    '/bas/accessApproval/list.json',
    '/bas/accessApproval/history.json',
  ])("%s: a list page's rows keep no other visitor's number in the clear", async (path) => {
    // A row without visitorList and a null row must pass through unchanged. Masking removes no
    // row, so the total stays 3.
    replies[path] = { list: [replies[DETAIL], { inviteId: 'a9' }, null], total: 3 };
    const { copy, stored } = await keptOf(path);
    expect(copy.list[0].visitorList.map((v: { cardNum: string }) => v.cardNum)).toEqual([
      OWN,
      '1101 **** **** 4514',
      'E1 **** 78',
      '',
    ]);
    expect(copy.list.slice(1)).toEqual([{ inviteId: 'a9' }, null]);
    expect(copy.total).toBe(3);
    expect(stored).not.toContain(OTHER);
  });

  it('keeps no identity number of the profile and no initial password of the configuration', async () => {
    const profile = await keptOf('/bas/accessUser/selectCode.json');
    expect(profile.live.idCard).toBe(OWN);
    // The number is left out altogether rather than masked.
    expect(profile.copy).toEqual({ name: '赵磊', birthday: '1985-03-12' });
    const config = await keptOf('/cms/sysConfig/querySysConfigList.json');
    expect(config.live.list).toHaveLength(2);
    // Dropping one entry also lowers the total, 2 - 1 = 1, so the count still fits the list.
    expect(config.copy).toEqual({
      list: [{ cfgCode: 'InviteMaxTime', cfgValue: '7' }],
      total: 1,
      hasNextPage: false,
    });
    expect(config.stored).not.toContain('Abc@123456');
  });
});

/*
 * Plays sign-in attempts from chosen remote addresses on a clock the test can move, and compares
 * what the last reply of each step says. A scenario is a list of steps run in order against the
 * shared app t, so wrong passwords counted in one step still count in the next. A new app before
 * each test keeps scenarios apart. The password change tests at the end use the same step runner
 * to mix both routes into one count.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  EMPLOYEE,
  SAMPLE_PASSWORD,
  VISITOR,
  digest,
  post,
  smsCodeFor,
  testApp,
  tokensOf,
  employeeLogin,
  type TestApp,
} from '../test/helpers';

// The guessing limit with its default figures: 5 wrong passwords for one account from one address lock
// that pair for up to 15 minutes; 100 for one account from everywhere lock its password for the rest
// of a day; 500 from one address over all accounts lock that address's passwords for up to an hour.
// Sign-in by SMS code is never held up.

let t: TestApp;
beforeEach(async () => {
  t = await testApp();
});
afterEach(() => t.app.close());

const MIN = 60_000;
const HOUR = 60 * MIN;
const WRONG = 'not-the-password';

/**
 * The kind picks the sign-in route: visitors go by phone number, employees by staff number.
 */
type Account = { kind: 'visitor'; name: string } | { kind: 'employee'; no: string };
const zhao: Account = { kind: 'visitor', name: VISITOR.phone };
const zhang: Account = { kind: 'employee', no: EMPLOYEE.no };
const li: Account = { kind: 'employee', no: '00010002' };
/** Accounts nobody holds: they count like real ones. */
const stranger = (i: number): Account => ({ kind: 'visitor', name: `1370000${String(i).padStart(4, '0')}` });

/**
 * Sends one password try as if from the given address. The default locale matters: outcome and the
 * lock texts below compare Chinese wording.
 */
async function attempt(who: Account, from: string, password: string, locale = 'zh_CN') {
  const [url, fields] =
    who.kind === 'visitor'
      ? ['/cas/login', { name: who.name, password: digest(password) }]
      : ['/cas/loginByNo', { no: who.no, password: digest(password) }];
  const res = await t.app.inject({
    method: 'POST',
    url,
    payload: fields,
    remoteAddress: from,
    headers: { locale },
  });
  return res.json() as { msgCode: string; msgContent: string };
}

/** What a reply said: 'ok', 'wrong', or the limit's text. */
const outcome = (r: { msgCode: string; msgContent: string }) =>
  r.msgCode === '0' ? 'ok' : r.msgContent === '账号或密码错误' ? 'wrong' : r.msgContent;

/**
 * Left-out fields mean one try with the right password from one fixed address, so a bare step asks
 * whether the account can sign in now.
 */
interface Step {
  /** Clock moved before the step, in ms. */
  wait?: number;
  /**
   * A list is worked through account by account: one account's n tries are finished before the
   * next begins.
   */
  as: Account | Account[];
  /** One address, or the first of a run (10.9.0.1, 10.9.0.2, … one per `each` tries). */
  from: string;
  pw?: 'right' | 'wrong';
  /** Tries in a row (for a list of accounts: per account). */
  n?: number;
  /** Move to the next address of the run after this many tries. */
  each?: number;
  /** By SMS code instead of a password. */
  sms?: true;
  /** What the last try answers. */
  then: string;
}

const nthAddress = (first: string, k: number) => {
  const parts = first.split('.').map(Number) as [number, number, number, number];
  const n = parts[2] * 256 + parts[3] + k;
  return `${parts[0]}.${parts[1]}.${Math.floor(n / 256)}.${n % 256}`;
};

async function run(step: Step): Promise<string> {
  // The clock moves before anything is sent, so the step's tries see the later time.
  if (step.wait) t.advance(step.wait);
  const accounts = Array.isArray(step.as) ? step.as : [step.as];
  if (step.sms) {
    // An SMS step uses the first account only and must name a visitor, because the name serves as
    // the phone number. The cast hides that rule from the compiler.
    const who = accounts[0] as Account & { kind: 'visitor' };
    const code = await smsCodeFor(t.app, who.name, step.from);
    const res = await t.app.inject({
      method: 'POST',
      url: '/cas/loginByPhone',
      payload: { phone: who.name, code },
      remoteAddress: step.from,
    });
    return outcome(res.json());
  }
  let last = '';
  // Counts tries over the whole step and is not reset per account, so an address run continues
  // from one account into the next.
  let k = 0;
  for (const who of accounts) {
    for (let i = 0; i < (step.n ?? 1); i++, k++) {
      // With each = 5 and 99 tries, tries 0 to 4 come from the first address and tries 95 to 98
      // from the twentieth, since floor(98 / 5) = 19. No pair then gets more than five tries.
      const from = step.each ? nthAddress(step.from, Math.floor(k / step.each)) : step.from;
      // Tries are awaited one at a time so that they are counted in order. Earlier outcomes are
      // overwritten; a step that must check them has to be split, as the first scenario does.
      last = outcome(await attempt(who, from, step.pw === 'wrong' ? WRONG : SAMPLE_PASSWORD));
    }
  }
  return last;
}

/**
 * The number is the time left, not the length of the lock: 15 at first, 5 after ten minutes. A
 * full hour left still reads as 60 minutes.
 */
const locked = (minutes: number) => `密码错误次数过多，请 ${minutes} 分钟后再试`;
const lockedHours = (hours: number) => `密码错误次数过多，请 ${hours} 小时后再试`;
/**
 * Numbers run from 0 to n - 1, so many(99) leaves stranger(200) free to serve as a further
 * account.
 */
const many = (n: number) => Array.from({ length: n }, (_, i) => stranger(i));

/**
 * The try that completes a count is still answered as wrong; the lock shows on the next one, even
 * with the right password. For the account limit, 99 tries plus 1 make 100, and the check comes
 * from an unused address so the pair limit cannot explain it. Slow guessing makes 20 rounds of 5;
 * 19 waits plus the last are 300 minutes, so 24 - 5 = 19 hours remain, counted from the first
 * wrong password. For the address limit, 100 × 5 = 500 locks, while 99 × 5 + 4 = 499 does not.
 */
const CASES: [string, Step[]][] = [
  [
    'five wrong from one address lock that pair only, and the lock ends with its window',
    [
      { as: zhao, from: '10.0.0.1', pw: 'wrong', n: 4, then: 'wrong' },
      { as: zhao, from: '10.0.0.1', pw: 'wrong', then: 'wrong' },
      { as: zhao, from: '10.0.0.1', then: locked(15) },
      { as: zhao, from: '10.0.0.2', then: 'ok' },
      { wait: 10 * MIN, as: zhao, from: '10.0.0.1', then: locked(5) },
      { wait: 5 * MIN, as: zhao, from: '10.0.0.1', then: 'ok' },
    ],
  ],
  [
    'a stranger typing staff numbers locks no employee out from their own phone',
    [
      { as: [zhang, li], from: '10.0.0.66', pw: 'wrong', n: 6, then: locked(15) },
      { as: zhang, from: '10.0.0.7', then: 'ok' },
      { as: li, from: '10.0.0.8', then: 'ok' },
    ],
  ],
  [
    'a colleague on the same site Wi-Fi signs in while one pair is locked',
    [
      { as: zhao, from: '10.1.0.1', pw: 'wrong', n: 5, then: 'wrong' },
      { as: zhang, from: '10.1.0.1', then: 'ok' },
    ],
  ],
  [
    'the right password clears the pair, so typos spread over the day never lock the owner',
    [
      { as: zhao, from: '10.0.3.1', pw: 'wrong', n: 4, then: 'wrong' },
      { as: zhao, from: '10.0.3.1', then: 'ok' },
      { as: zhao, from: '10.0.3.1', pw: 'wrong', n: 4, then: 'wrong' },
      { as: zhao, from: '10.0.3.1', then: 'ok' },
    ],
  ],
  [
    'an account guessed at from twenty addresses takes 100 wrong passwords, then its passwords wait out the day',
    [
      { as: zhang, from: '10.9.0.1', pw: 'wrong', n: 99, each: 5, then: 'wrong' },
      { as: zhang, from: '10.8.0.1', pw: 'wrong', then: 'wrong' },
      { as: zhang, from: '10.8.0.2', then: lockedHours(24) },
      { wait: 23 * HOUR, as: zhang, from: '10.8.0.3', then: locked(60) },
      { wait: HOUR, as: zhang, from: '10.8.0.3', then: 'ok' },
    ],
  ],
  [
    'guessing slowly from one address (5 every 15 minutes) stops at 100 as well',
    [
      ...Array.from({ length: 20 }, (_, i): Step => ({
        wait: i === 0 ? 0 : 15 * MIN,
        as: zhao,
        from: '10.7.0.1',
        pw: 'wrong',
        n: 5,
        then: 'wrong',
      })),
      { wait: 15 * MIN, as: zhao, from: '10.7.0.1', then: lockedHours(19) },
    ],
  ],
  [
    'while an account is locked from everywhere its owner signs in by SMS code, which lifts the lock',
    [
      { as: zhao, from: '10.9.0.1', pw: 'wrong', n: 100, each: 5, then: 'wrong' },
      { as: zhao, from: '10.6.0.1', then: lockedHours(24) },
      { as: zhao, from: '10.6.0.1', sms: true, then: 'ok' },
      { as: zhao, from: '10.6.0.1', then: 'ok' },
    ],
  ],
  [
    'one address takes 500 wrong passwords over 100 accounts, then waits out the hour; others do not',
    [
      { as: many(100), from: '10.5.0.1', pw: 'wrong', n: 5, then: 'wrong' },
      { as: zhao, from: '10.5.0.1', then: locked(60) },
      { as: zhao, from: '10.5.0.2', then: 'ok' },
      { wait: HOUR, as: zhang, from: '10.5.0.1', then: 'ok' },
    ],
  ],
  [
    '499 wrong passwords from one address leave its other accounts alone',
    [
      { as: many(99), from: '10.4.0.1', pw: 'wrong', n: 5, then: 'wrong' },
      { as: stranger(200), from: '10.4.0.1', pw: 'wrong', n: 4, then: 'wrong' },
      { as: zhao, from: '10.4.0.1', then: 'ok' },
    ],
  ],
  [
    'an account nobody holds locks the same way as a real one',
    [
      { as: stranger(1), from: '10.3.0.1', pw: 'wrong', n: 5, then: 'wrong' },
      { as: stranger(1), from: '10.3.0.1', then: locked(15) },
    ],
  ],
];

describe('sign-in limit', () => {
  it.each(CASES)('%s', async (_name, steps) => {
    // Steps must run one after another because each builds on the counts and clock left by the one
    // before. The label names the failing step, counting from 1.
    for (const [i, step] of steps.entries()) expect(await run(step), `step ${i + 1}`).toBe(step.then);
  });

  it('answers in English when asked', async () => {
    for (let i = 0; i < 5; i++) await attempt(zhao, '10.0.0.1', WRONG);
    expect((await attempt(zhao, '10.0.0.1', SAMPLE_PASSWORD, 'en_US')).msgContent).toBe(
      'Too many wrong passwords, please try again in 15 minutes',
    );
  });

  it('takes its figures from the settings', async () => {
    // The hook after each test closes only the app t holds by then, so the first one is closed
    // here before it is replaced.
    await t.app.close();
    t = await testApp({
      signInPairTries: 2,
      signInPairWindow: 60,
      signInAccountTries: 3,
      signInAddressTries: 4,
    });
    // The then field is required by the type but ignored by run; the expectation stands outside.
    // Two wrong tries fill this pair.
    expect(await run({ as: zhao, from: '10.0.0.1', pw: 'wrong', n: 2, then: '' })).toBe('wrong');
    // The window of 60 is in seconds, hence one minute.
    expect(await run({ as: zhao, from: '10.0.0.1', then: '' })).toBe(locked(1));
    // The account's third wrong password, from a second address, reaches the limit of 3, so the
    // next line is locked from a third address too.
    expect(await run({ as: zhao, from: '10.0.0.2', pw: 'wrong', then: '' })).toBe('wrong');
    expect(await run({ as: zhao, from: '10.0.0.3', then: '' })).toBe(lockedHours(24));
    // Two accounts with two tries each make the 4 this address may take. The address is new to the
    // test, so its count starts at zero.
    expect(await run({ as: many(2), from: '10.0.0.9', pw: 'wrong', n: 2, then: '' })).toBe('wrong');
    expect(await run({ as: zhang, from: '10.0.0.9', then: '' })).toBe(locked(60));
  });
});

describe('the password change counts its old password under the same limit', () => {
  // Both new password fields agree, which leaves the old password as the one thing the tests vary.
  // The account is named by its account name here but by staff number at sign-in, and both must
  // reach the same count.
  const change = (ticket: string, old: string, remoteAddress: string) =>
    t.app
      .inject({
        method: 'POST',
        url: '/cms/account/adminModifyPassword.json',
        headers: { ticket },
        remoteAddress,
        payload: {
          oldPassword: digest(old),
          accountNumber: EMPLOYEE.account,
          newPassword: digest('New#2025'),
          confirmPassword: digest('New#2025'),
        },
      })
      .then((res) => res.json() as { msgCode: string; msgContent: string });

  it('locks the guesser with a ticket out, keeps the password and the sessions, and counts with sign-in', async () => {
    const { access_token } = await tokensOf(employeeLogin(t.app));
    for (let i = 0; i < 5; i++)
      expect((await change(access_token, WRONG, '10.2.0.1')).msgContent).toBe('旧密码错误');
    // The old password is right this time, so only the lock can be the reason for the refusal.
    expect((await change(access_token, SAMPLE_PASSWORD, '10.2.0.1')).msgContent).toBe(locked(15));
    // Nothing changed: the old password still signs in elsewhere, the ticket still works.
    expect(await run({ as: zhang, from: '10.2.0.1', then: '' })).toBe(locked(15));
    expect(await run({ as: zhang, from: '10.2.0.2', then: '' })).toBe('ok');
    expect((await post(t.app, '/cms/smsManager/unRead', {}, { ticket: access_token })).body.msgCode).toBe(
      '0',
    );
  });

  it('shares the account count with sign-in from everywhere', async () => {
    // The ticket first: a good sign-in would clear the count.
    const { access_token } = await tokensOf(employeeLogin(t.app));
    // Leaves the account one short of 100 without locking it; the wrong change below is the
    // hundredth.
    await run({ as: zhang, from: '10.9.0.1', pw: 'wrong', n: 99, each: 5, then: '' });
    expect((await change(access_token, WRONG, '10.2.1.1')).msgContent).toBe('旧密码错误');
    // This address has sent only one wrong password, so the lock must come from the account's
    // count.
    expect((await change(access_token, SAMPLE_PASSWORD, '10.2.1.1')).msgContent).toBe(lockedHours(24));
  });
});

/*
 * Drives the change-password form inside a host screen: fields are typed, the button is tapped,
 * and then the sent requests, the messages and the current route are examined. A login record, a
 * successful answer and a freshly opened host are set up before each test; a test that needs
 * another start replaces them afterwards. Time is moved by screen.advance, which makes the delayed
 * relaunch checkable to the millisecond.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import * as feedback from '@/config/feedback';
import { emptyLoginInfo, storeLoginInfo } from '@/session';
import { digest } from '@/utils/digest';
import { ok, refused } from '@/testing/replies';
import { screenHarness } from '@/testing/screen';
import ChangePasswordForm from './ChangePasswordForm.vue';

// Vitest lifts vi.mock above the imports, so the feedback functions imported here and those the
// form calls are the same quiet ones. The factory loads its helper by a dynamic import because the
// static imports are not ready when it is set up.
vi.mock('@/config/feedback', async (original) => (await import('@/testing/ui')).quietUi(await original()));

const MODIFY = '/cms/account/adminModifyPassword.json';

// The form in a screen of its own, as its host holds it; the host counts the form's hideModal.
let hidden = 0;
const Host = defineComponent({
  setup: () => () => h(ChangePasswordForm, { onHideModal: () => hidden++ }),
});
const screen = screenHarness({ screens: { 'pages/testing/host': Host } });

const id = (name: string) => `modifyPwd-${name}`;

async function submit(oldPwd: string, newPwd: string, newPwd2: string) {
  await screen.type(id('oldPwd'), oldPwd);
  await screen.type(id('newPwd'), newPwd);
  await screen.type(id('newPwd2'), newPwd2);
  await screen.tap(id('submit'));
}

beforeEach(async () => {
  // The counter is shared by the whole module, so without this reset one test's closing would
  // count in the next.
  hidden = 0;
  // The account comes back as accountNumber in the request body, and the access token as its
  // ticket header.
  storeLoginInfo({ account: 'zhang', access_token: 'at' });
  screen.answer(MODIFY, ok());
  await screen.open('pages/testing/host');
});

describe('change-password form', () => {
  // The second row differs in case alone, so the comparison has to be case-sensitive.
  it.each([
    ['old', 'new', 'new2'],
    ['old', 'new', 'New'],
  ])('new passwords %j and %j differ: the message and nothing sent', async (oldPwd, newPwd, newPwd2) => {
    await submit(oldPwd, newPwd, newPwd2);
    expect(feedback.errorToShow).toHaveBeenCalledExactlyOnceWith('两次输入的新密码不同,请确认');
    expect(screen.sent(MODIFY)).toEqual([]);
    expect(screen.value(id('newPwd2'))).toBe(newPwd2);
  });

  it('compares the trimmed texts and sends digests of them, the new one twice, with the ticket', async () => {
    await submit(' old ', 'abc', ' abc  ');
    expect(feedback.errorToShow).not.toHaveBeenCalled();
    // The new password is compared with a fixed text instead of a digest() call, so a change in
    // digest itself fails here too. Both 'abc' and ' abc  ' must give this same value, which shows
    // that trimming comes before digesting.
    expect(screen.sent(MODIFY)).toEqual([
      {
        oldPassword: digest('old'),
        accountNumber: 'zhang',
        confirmPassword: 'ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad',
        newPassword: 'ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad',
      },
    ]);
    expect(screen.net.to(MODIFY)[0]?.headers.ticket).toBe('at');
  });

  it('a new password equal to the old one is left to the service', async () => {
    await submit('same', 'same', 'same');
    expect(screen.sent(MODIFY)).toHaveLength(1);
  });

  it('without a login record it stops silently', async () => {
    // This undoes the record stored by beforeEach, while the screen is already open.
    emptyLoginInfo();
    await submit('old', 'new', 'new');
    expect(screen.sent(MODIFY)).toEqual([]);
    expect(feedback.errorToShow).not.toHaveBeenCalled();
  });

  it('on success closes the dialog, toasts, and relaunches the login screen 1500 ms later', async () => {
    await submit('old', 'new', 'new');
    expect(hidden).toBe(1);
    expect(feedback.successToShow).toHaveBeenCalledExactlyOnceWith('密码修改成功');
    // The two steps, 1499 ms and then 1 ms, catch a relaunch that comes early as well as one that
    // comes late.
    await screen.advance(1499);
    expect(screen.top().route).toBe('pages/testing/host');
    await screen.advance(1);
    expect(screen.top()).toEqual({ route: 'pages/login/login', query: { isLogOut: '1' } });
  });

  it('a refused change keeps the dialog and the fields', async () => {
    screen.answer(MODIFY, refused('旧密码错误'));
    await submit('old', 'new', 'new');
    // 5000 ms is well past the 1500 ms wait, so a relaunch wrongly scheduled after a refusal would
    // show.
    await screen.advance(5000);
    expect(hidden).toBe(0);
    expect(screen.top().route).toBe('pages/testing/host');
    expect(screen.value(id('oldPwd'))).toBe('old');
  });

  it('the button waits for all three fields', async () => {
    await screen.type(id('oldPwd'), 'old');
    await screen.type(id('newPwd'), 'new');
    expect(screen.get(id('submit')).attributes('disabled')).toBeDefined();
    await screen.type(id('newPwd2'), 'new');
    expect(screen.get(id('submit')).attributes('disabled')).toBeUndefined();
  });
});

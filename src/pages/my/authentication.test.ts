/*
 * Drives the account security screen through the screen harness: a case opens the route, acts on
 * it by test id, and reads which of the two password dialogs is visible. A closed dialog is
 * asserted as not visible, not as absent, and its fields are still read. The query decides only
 * the state at opening; after that the rows, the close buttons and the forms' own events decide.
 */
import { describe, expect, it, vi } from 'vitest';
import { COVER_ROUTE, screenHarness } from '@/testing/screen';

// Vitest hoists this call above the imports, so the factory loads its helper with a dynamic import
// instead of relying on an imported name.
vi.mock('@/config/feedback', async (original) => (await import('@/testing/ui')).quietUi(await original()));

const screen = screenHarness();

const open = (query: Record<string, string> = {}) => screen.open('pages/my/authentication', query);
const shown = (dialog: string) => screen.get(dialog).isVisible();

describe('account security', () => {
  // '0' is a non-empty string and therefore truthy, so a plain truthiness check on `isSet` would
  // fail the second row.
  it.each([
    [{ isSet: '1' }, true],
    [{ isSet: '0' }, false],
    [{}, false],
  ])('query %j opens the set-password dialog at once: %s', async (query, open1) => {
    await open(query);
    expect(shown('setPasswordDialog')).toBe(open1);
    expect(shown('modifyPasswordDialog')).toBe(false);
  });

  it('shows its title and the two rows', async () => {
    await open();
    expect(screen.view().get('.nav-bar__title').text()).toBe('认证');
    expect(screen.get('setPwd').text()).toBe('设置密码');
    expect(screen.get('modifyPwd').text()).toBe('修改密码');
    // One icon family: each row's badge a Vant outline icon, no picture beside them.
    const icons = ['setPwd', 'modifyPwd'].map((row) =>
      screen.view().get(`[data-test="${row}"] .auth__badge .van-icon`).classes(),
    );
    expect(icons).toEqual([
      expect.arrayContaining(['van-icon-shield-o']),
      expect.arrayContaining(['van-icon-edit']),
    ]);
    expect(screen.view().findAll('.auth img')).toEqual([]);
  });

  it('each row opens its dialog; closing keeps what was typed in both', async () => {
    await open();
    await screen.tap('setPwd');
    expect(shown('setPasswordDialog')).toBe(true);
    await screen.type('setPwd-phone', '13800138000');
    await screen.tap('closeSetPwd');
    await screen.tap('modifyPwd');
    expect(shown('setPasswordDialog')).toBe(false);
    expect(shown('modifyPasswordDialog')).toBe(true);
    await screen.type('modifyPwd-oldPwd', 'old');
    await screen.tap('closeModifyPwd');
    expect(shown('modifyPasswordDialog')).toBe(false);

    // Only the set-password dialog is reopened; the old password is read from the other one while
    // that is closed, so hiding must not discard its form.
    await screen.tap('setPwd');
    expect(screen.value('setPwd-phone')).toBe('13800138000');
    expect(screen.value('modifyPwd-oldPwd')).toBe('old');
  });

  it.each([
    ['setPwd', 'SetPasswordForm', 'setPasswordDialog'],
    ['modifyPwd', 'ChangePasswordForm', 'modifyPasswordDialog'],
  ])('the hideModal of the form in %s closes its dialog', async (row, form, dialog) => {
    await open();
    await screen.tap(row);
    // Emitting from the child tests the screen's listener without a filled-in form.
    screen.app.findComponent({ name: form }).vm.$emit('hideModal');
    await screen.settle();
    expect(shown(dialog)).toBe(false);
  });

  it('tapping outside a dialog does not close it', async () => {
    await open({ isSet: '1' });
    await screen.view().get('.van-overlay').trigger('click');
    expect(shown('setPasswordDialog')).toBe(true);
  });

  it('the back action returns to the screen below', async () => {
    await screen.open(COVER_ROUTE);
    await screen.navigate('/pages/my/authentication');
    await screen.view().get('.nav-bar__back').trigger('click');
    await screen.settle();
    expect(screen.stack()).toEqual([COVER_ROUTE]);
  });
});

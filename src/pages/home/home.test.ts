/*
 * Drives the home screen through a harness that holds each request until the test answers it, then
 * checks the store, the password prompt, the tabs and what the tab screens hear. Stub screens
 * stand in for the real tab contents and log their lives in `lives`, in creation order. A listener
 * of the test's own gathers `navChange` into `navChanges`. Both logs start empty for each test. A
 * typical test hands over a password or sets the locale first, calls `open`, then answers loads or
 * taps, because home reads those things as it opens or as a reply arrives.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, onMounted, onUnmounted, ref } from 'vue';
import { setLocale, type LocaleCode } from '@/locale';
import { events } from '@/platform/events';
import { useStore } from '@/store';
import { storeLoginInfo, handOverPassword, takeHandedOverPassword } from '@/session';
import { useScreenShown } from '@/composables/useScreenShown';
import { OTHER_CAUSE } from '@/utils/referenceData';
import { ok, refused } from '@/testing/replies';
import { screenHarness } from '@/testing/screen';
import * as feedback from '@/config/feedback';

// Vitest hoists this call above the imports, so home and this test both get the wrapped module.
// That is why `feedback.showModal` can be read and overridden as a mock further down.
vi.mock('@/config/feedback', async (original) => (await import('@/testing/ui')).quietUi(await original()));

// ---- the four loads, each held until the test answers it -------------------------------------------

type Load = 'sysConfig' | 'permissionArea' | 'SENU094' | 'SENU093';

const CONFIG = '/cms/sysConfig/querySysConfigList.json';
const PERMISSION = '/bas/accessApproval/definePermissionTree.json';
const DICTIONARY = '/common/queryEnumByChild.json';

/**
 * The two dictionary loads share one path, so the path alone cannot tell them apart; the second
 * element holds the request fields that pick the right one.
 */
const where: Record<Load, [string, Record<string, unknown>?]> = {
  sysConfig: [CONFIG],
  permissionArea: [PERMISSION],
  SENU094: [DICTIONARY, { enumType: 'SENU094' }],
  SENU093: [DICTIONARY, { enumType: 'SENU093' }],
};

const answer = (load: Load, body: unknown) => screen.reply(where[load][0], body, where[load][1]);

/**
 * Keeps pairs in the given order and keeps repeated codes, which the tests of a doubled
 * `DefaultPassword` depend on. `hasNextPage: false` marks the list as complete.
 */
const config = (...pairs: [string, string][]) =>
  ok({ list: pairs.map(([cfgCode, cfgValue]) => ({ cfgCode, cfgValue })), hasNextPage: false });
const areas = [{ id: 1, enumType: 'SENU094', label: '一号厂区', itemValue: 'A1' }];
const causes = [{ id: 7, enumType: 'SENU093', label: '商务洽谈', itemValue: '7' }];

// ---- tab screens that count their lives and each time they hear they are in view --------------------

interface Life {
  name: string;
  mounted: number;
  unmounted: number;
  shown: number;
}
/** Every tab screen created, in order: the first home's three, then a later home's. */
const lives: Life[] = [];

/**
 * Each creation runs `setup` again and so adds a fresh `Life`; a screen that was hidden and shown
 * again keeps its old one. The typed text lives in the instance too, so it survives only while the
 * instance does.
 */
function tabScreen(name: string) {
  return defineComponent({
    name,
    setup() {
      const typed = ref('');
      const life: Life = { name, mounted: 0, unmounted: 0, shown: 0 };
      lives.push(life);
      useScreenShown(() => life.shown++);
      onMounted(() => life.mounted++);
      onUnmounted(() => life.unmounted++);
      return () =>
        h('input', {
          'data-screen': name,
          value: typed.value,
          onInput: (e: Event) => (typed.value = (e.target as HTMLInputElement).value),
        });
    },
  });
}

/**
 * All five names are registered, but a home creates only those its user type calls for. Types '1'
 * and '2' create three each, and `shown` counts on that when it cuts `lives` into threes; a type
 * that creates only `my` would break the cut.
 */
const tabScreens = Object.fromEntries(
  ['visitorAppointment', 'addAppointment', 'workbench', 'addInvite', 'my'].map((n) => [n, tabScreen(n)]),
);

const screen = screenHarness({ components: tabScreens, advanceTime: true });

/** `null`: a login record without a user type. */
async function open(type: string | null = '2') {
  // For `null` the `type` key is left out altogether. The login record must be stored before the
  // screen opens, since the tabs depend on it.
  storeLoginInfo(type === null ? { access_token: 'at' } : { type, access_token: 'at' });
  await screen.open('pages/home/home');
}

/** A tap on a tab, then the wait for its screen to hear it came into view (after it is drawn). */
async function tap(key: string) {
  // Keys name positions, not screens: `basics` is the first tab, `component` the second, `plugin`
  // the third. Tests that look at the moment before the screen is told call `screen.tap` directly
  // and skip the wait.
  await screen.tap(`tab-${key}`);
  await screen.advance(300);
}
const labels = () =>
  screen
    .view()
    .findAll('[data-test^="tab-"]')
    .map((t) => t.text());
/**
 * Lists hidden screens as well, since they stay in the document; `visibleScreens` narrows this to
 * the one in view.
 */
const screens = () =>
  screen
    .view()
    .findAll('[data-screen]')
    .map((s) => s.attributes('data-screen'));
const visibleScreens = () =>
  screen
    .view()
    .findAll('[data-screen]')
    .filter((s) => s.isVisible())
    .map((s) => s.attributes('data-screen'));
/** How often each tab screen of the home opened `nth` (from 0) has heard it is in view. */
const shown = (nth = 0) =>
  Object.fromEntries(lives.slice(nth * 3, nth * 3 + 3).map((l) => [l.name, l.shown]));

// What goes out on the app-wide channel, heard by a listener of the test's own.
let navChanges: unknown[][];
/**
 * Stores the whole argument list, so an event with the key alone (`['basics']`) differs from one
 * that also has the user type (`['plugin', '2']`). It is a named constant because `off` needs the
 * same function that `on` was given.
 */
const hear = (...args: unknown[]) => navChanges.push(args);

beforeEach(() => {
  // Emptied in place, since the stub screens push into this same array.
  lives.length = 0;
  // Takes and drops a password left by an earlier test; otherwise a case without a hand-over could
  // still prompt.
  takeHandedOverPassword();
  navChanges = [];
  // Registered before any home opens, so the event of the first showing is caught as well.
  events.on('navChange', hear);
});

afterEach(() => events.off('navChange', hear));

// ---- loads ------------------------------------------------------------------------------------------

function permutations<T>(items: readonly T[]): T[][] {
  // Puts each item first in turn and permutes the rest: `[a, b]` gives `[a, b]` and `[b, a]`, and
  // four loads give 24 orders. An empty list gives one empty order.
  if (items.length <= 1) return [[...items]];
  return items.flatMap((item, i) =>
    permutations([...items.slice(0, i), ...items.slice(i + 1)]).map((rest) => [item, ...rest]),
  );
}

describe('the four loads', () => {
  it('asks for all four at once with their fields', async () => {
    await open();
    expect(screen.sent(CONFIG)).toEqual([{ pageSize: 999999, pageNum: 1 }]);
    // `[undefined]` means one request without fields; a request never sent would give `[]`.
    expect(screen.sent(PERMISSION)).toEqual([undefined]);
    expect(screen.sent(DICTIONARY)).toEqual([{ enumType: 'SENU094' }, { enumType: 'SENU093' }]);
  });

  const replies: Record<Load, unknown> = {
    sysConfig: config(['DefaultPassword', 'first'], ['InviteMaxTime', '72'], ['DefaultPassword', 'later']),
    permissionArea: ok(['A1', 'B2']),
    SENU094: ok(areas),
    SENU093: ok(causes),
  };

  // Each case is a pair: the joined names fill `%s` in the title, and the array drives the loop.
  // Every reply is awaited before the next, so the order is really the one named.
  it.each(permutations(Object.keys(replies) as Load[]).map((order) => [order.join(' → '), order]))(
    'replies in the order %s fill the same store',
    async (_name, order) => {
      await open();
      for (const load of order) await answer(load, replies[load]);
      const store = useStore();
      // `DefaultPassword` came twice, as 'first' and then 'later'; entries are keyed by code and
      // the last one wins.
      expect(store.sysConfig).toEqual({
        DefaultPassword: { cfgCode: 'DefaultPassword', cfgValue: 'later' },
        InviteMaxTime: { cfgCode: 'InviteMaxTime', cfgValue: '72' },
      });
      expect(store.permissionArea).toEqual(['A1', 'B2']);
      expect(store.accessArea).toEqual(areas);
      expect(store.accessCause).toEqual([...causes, OTHER_CAUSE]);
    },
  );

  it('failed replies and unusable ones leave the store as an earlier load left it', async () => {
    const store = useStore();
    const before = {
      sysConfig: { InviteMaxTime: { cfgCode: 'InviteMaxTime', cfgValue: '24' } },
      permissionArea: ['OLD'],
      accessArea: areas,
      accessCause: [...causes, { ...OTHER_CAUSE }],
    };
    // The store gets a deep copy, so a change made in place could not alter `before` too and hide
    // itself from the comparison.
    store.$patch(structuredClone(before));
    await open();
    // `success: false` comes after the spread and overrides the good reply's flag. The list itself
    // is well formed with the value '1', so storing it by mistake would show against '24'.
    await answer('sysConfig', { ...config(['InviteMaxTime', '1']), success: false });
    // An empty permission list counts as unusable and 'OLD' stays, unlike the empty cause
    // dictionary in the next test, which is accepted.
    await answer('permissionArea', ok([]));
    await answer('SENU094', refused('字典不存在'));
    await answer('SENU093', ok(null));
    expect({
      sysConfig: store.sysConfig,
      permissionArea: store.permissionArea,
      accessArea: store.accessArea,
      accessCause: store.accessCause,
    }).toEqual(before);
  });

  it('an empty cause dictionary still ends with the other cause', async () => {
    await open();
    await answer('SENU093', ok([]));
    expect(useStore().accessCause).toEqual([OTHER_CAUSE]);
  });
});

describe('the initial-password prompt', () => {
  // Each row holds the title, the typed password, the config entries and whether a prompt is due.
  // In the empty-password row both sides are equal and still no prompt is due, so equality alone
  // is not enough.
  it.each([
    ['matches', 'Init@123', [['DefaultPassword', 'Init@123']], true],
    [
      'matches the later of two entries',
      'Init@123',
      [
        ['DefaultPassword', 'x'],
        ['DefaultPassword', 'Init@123'],
      ],
      true,
    ],
    [
      'matches only an earlier entry',
      'Init@123',
      [
        ['DefaultPassword', 'Init@123'],
        ['DefaultPassword', 'x'],
      ],
      false,
    ],
    ['differs in case', 'init@123', [['DefaultPassword', 'Init@123']], false],
    ['is empty (SMS sign-in)', '', [['DefaultPassword', '']], false],
    ['meets no DefaultPassword entry', 'Init@123', [['InviteMaxTime', '72']], false],
    ['was not handed over', null, [['DefaultPassword', 'Init@123']], false],
  ] as [string, string | null, [string, string][], boolean][])(
    'the typed password %s: prompt %s',
    async (_name, typed, entries, prompted) => {
      // The empty string is handed over and only `null` skips the call, which keeps "empty" and
      // "not handed over" as separate cases.
      if (typed !== null) handOverPassword(typed);
      await open();
      await answer('sysConfig', config(...entries));
      expect(vi.mocked(feedback.showModal).mock.calls.length).toBe(prompted ? 1 : 0);
    },
  );

  // No answer is set for `showModal` here, so this relies on the quiet mock resolving as
  // confirmed; the cancelling test overrides it with `false`.
  it('confirming opens account security with the set-password dialog on top', async () => {
    handOverPassword('Init@123');
    await open();
    await answer('sysConfig', config(['DefaultPassword', 'Init@123']));
    expect(feedback.showModal).toHaveBeenCalledExactlyOnceWith({
      title: '提示',
      content: '请修改您的初始密码',
    });
    expect(screen.stack()).toEqual(['pages/home/home', 'pages/my/authentication']);
    expect(screen.top().query).toEqual({ isSet: '1' });
  });

  it('cancelling stays on home', async () => {
    // Must be set before the config reply, because that reply is what raises the dialog.
    vi.mocked(feedback.showModal).mockResolvedValueOnce(false);
    handOverPassword('Init@123');
    await open();
    await answer('sysConfig', config(['DefaultPassword', 'Init@123']));
    expect(feedback.showModal).toHaveBeenCalledOnce();
    expect(screen.stack()).toEqual(['pages/home/home']);
  });

  it('shows only on the load right after sign-in', async () => {
    vi.mocked(feedback.showModal).mockResolvedValue(false);
    handOverPassword('Init@123');
    await open();
    await answer('sysConfig', config(['DefaultPassword', 'Init@123']));
    // Opened again with no new hand-over: the first load used the password up, so the same
    // matching config raises no second dialog.
    await open();
    await answer('sysConfig', config(['DefaultPassword', 'Init@123']));
    expect(feedback.showModal).toHaveBeenCalledOnce();
  });
});

// ---- tabs -------------------------------------------------------------------------------------------

describe('tabs', () => {
  // An unknown type ('9') and a missing one get the visitor's labels, but `my` is the only screen
  // created for them.
  it.each([
    ['2', 'zh_CN', ['访客预约', '新增预约', '个人中心'], ['visitorAppointment', 'addAppointment', 'my']],
    ['2', 'en_US', ['appointment', 'create', 'my'], ['visitorAppointment', 'addAppointment', 'my']],
    ['1', 'zh_CN', ['工作台', '新增邀约', '个人中心'], ['workbench', 'addInvite', 'my']],
    ['1', 'en_US', ['workbench', 'create', 'my'], ['workbench', 'addInvite', 'my']],
    ['9', 'zh_CN', ['访客预约', '新增预约', '个人中心'], ['my']],
    [null, 'zh_CN', ['访客预约', '新增预约', '个人中心'], ['my']],
  ] as [string | null, LocaleCode, string[], string[]][])(
    'user type %j in %s: labels %j, screens %j',
    async (type, locale, expectedLabels, expectedScreens) => {
      setLocale(locale);
      await open(type);
      expect(labels()).toEqual(expectedLabels);
      expect(screens()).toEqual(expectedScreens);
    },
  );

  it('creates every tab screen with home, shows one at a time, and keeps their state', async () => {
    await open('2');
    expect(visibleScreens()).toEqual(['visitorAppointment']);
    await tap('component');
    await screen.view().get('[data-screen="addAppointment"]').setValue('half-filled');
    await tap('plugin');
    expect(visibleScreens()).toEqual(['my']);
    await tap('component');
    expect((screen.view().get('[data-screen="addAppointment"]').element as HTMLInputElement).value).toBe(
      'half-filled',
    );
    // One mount and no unmount for each screen after three tab changes: switching hides screens
    // and never recreates them, which is why the typed text was kept.
    expect(lives.map((l) => [l.mounted, l.unmounted])).toEqual([
      [1, 0],
      [1, 0],
      [1, 0],
    ]);
  });
});

describe('navChange', () => {
  it('is sent once per real tab change with the key and the user type', async () => {
    await open('2');
    // Drops the `['basics']` sent when home first showed. Of the four taps that follow, the first
    // `basics` and the second `plugin` hit the tab already shown and send nothing.
    navChanges.length = 0;
    await tap('basics');
    await tap('plugin');
    await tap('plugin');
    await tap('component');
    expect(navChanges).toEqual([
      ['plugin', '2'],
      ['component', '2'],
    ]);
  });

  it('is sent with the shown key alone each time home shows again', async () => {
    await open('2');
    expect(navChanges).toEqual([['basics']]);
    await tap('plugin');
    await screen.cover();
    await screen.back();
    expect(navChanges.at(-1)).toEqual(['plugin']);
  });

  it('a listener that home did not add keeps hearing it from every home', async () => {
    await open('1');
    await screen.navigate('../home/home');
    await tap('plugin');
    // One `['basics']` comes from each home as it shows. The tap reaches the top home alone, so
    // `plugin` appears once.
    expect(navChanges).toEqual([['basics'], ['basics'], ['plugin', '1']]);
  });
});

describe('tab screens hear when they come into view', () => {
  it('once when created with home, then each time their tab is chosen, never on a tap of the tab shown', async () => {
    await open('2');
    // Creation counts as one showing even for the hidden tabs, and the visible one is not counted
    // twice.
    expect(shown()).toEqual({ visitorAppointment: 1, addAppointment: 1, my: 1 });
    await tap('plugin');
    await tap('plugin');
    expect(shown()).toEqual({ visitorAppointment: 1, addAppointment: 1, my: 2 });
    await tap('basics');
    await tap('plugin');
    expect(shown()).toEqual({ visitorAppointment: 2, addAppointment: 1, my: 3 });
  });

  it('hear it only after the tap, and only the tab still shown when the quick taps are over', async () => {
    await open('2');
    await screen.tap('tab-plugin');
    // Still at the creation count, as no time has passed since the tap.
    expect(shown()).toEqual({ visitorAppointment: 1, addAppointment: 1, my: 1 });
    await screen.tap('tab-component');
    await screen.tap('tab-basics');
    await screen.advance(300);
    // The taps went to the third, second and first tab with no wait between. Only the first is in
    // view when the wait ends, so it alone rises to 2, although it was also the tab shown before.
    expect(shown()).toEqual({ visitorAppointment: 2, addAppointment: 1, my: 1 });
  });

  it('only the tab shown hears home come back into view, once home is drawn', async () => {
    await open('2');
    await tap('plugin');
    await screen.cover();
    expect(shown()).toEqual({ visitorAppointment: 1, addAppointment: 1, my: 2 });
    await screen.back();
    // Home is back but not yet drawn, so the count holds at 2 and rises to 3 only after the wait.
    expect(shown()).toEqual({ visitorAppointment: 1, addAppointment: 1, my: 2 });
    await screen.advance(300);
    expect(shown()).toEqual({ visitorAppointment: 1, addAppointment: 1, my: 3 });
  });

  it('home covered again before it is drawn: its tab hears nothing of that showing', async () => {
    await open('2');
    await screen.cover();
    await screen.back();
    // Covers home inside the wait, so the notice due from `back` must be dropped. The later
    // uncovered showing then adds exactly one.
    await screen.cover();
    await screen.advance(300);
    expect(shown()).toEqual({ visitorAppointment: 1, addAppointment: 1, my: 1 });
    await screen.back();
    await screen.advance(300);
    expect(shown()).toEqual({ visitorAppointment: 2, addAppointment: 1, my: 1 });
  });

  it("a later home's tabs never reach an earlier home's; its leaving never silences the earlier one", async () => {
    await open('2');
    await screen.navigate('../home/home');
    await tap('plugin');
    await tap('basics');
    expect(shown(0)).toEqual({ visitorAppointment: 1, addAppointment: 1, my: 1 });
    expect(shown(1)).toEqual({ visitorAppointment: 2, addAppointment: 1, my: 2 });

    await screen.back();
    await screen.advance(300);
    // The first home's screens hold indexes 0 to 2 and the later home's start at 3, so this checks
    // that leaving unmounted all of the later ones.
    expect(lives.slice(3).map((l) => l.unmounted)).toEqual([1, 1, 1]);
    // the earlier home shows again with its list tab current, and its tabs go on hearing
    expect(shown(0)).toEqual({ visitorAppointment: 2, addAppointment: 1, my: 1 });
    await tap('plugin');
    expect(shown(0)).toEqual({ visitorAppointment: 2, addAppointment: 1, my: 2 });
    // Unchanged from before the later home left: its unmounted screens no longer hear the tap that
    // raised `my` in the first home.
    expect(shown(1)).toEqual({ visitorAppointment: 2, addAppointment: 1, my: 2 });
  });

  it('a tab screen that has gone away hears nothing more', async () => {
    await open('2');
    await screen.leave();
    expect(lives.map((l) => l.unmounted)).toEqual([1, 1, 1]);
    await open('2');
    await tap('plugin');
    // The first home's counts stay at their creation values while the new home's `my` goes to 2.
    expect(shown(0)).toEqual({ visitorAppointment: 1, addAppointment: 1, my: 1 });
    expect(shown(1)).toEqual({ visitorAppointment: 1, addAppointment: 1, my: 2 });
  });
});

import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { defineComponent, h, onMounted, onUnmounted, ref } from 'vue';
import { createPinia, setActivePinia, type Pinia } from 'pinia';
import { i18n, setLocale, type LocaleCode } from '@/locale';
import { events } from '@/platform/events';
import { useStore } from '@/store';
import { storeLoginInfo, handOverPassword, takeHandedOverPassword } from '@/session';
import { OTHER_CAUSE } from '@/utils/referenceData';
import { page } from '@/testing/page';
import * as api from '@/config/api';
import * as common from '@/config/common';
import Home from './home.vue';

vi.mock('@/platform/navigator', async () => (await import('@/testing/page')).navigatorStandIn);
vi.mock('@/config/api', () => ({
  querySysConfigList: vi.fn(),
  definePermissionTree: vi.fn(),
  getDataDic: vi.fn(),
}));
vi.mock('@/config/common', () => ({ showModal: vi.fn(), navigateTo: vi.fn() }));

// ---- the four loads, each held until the test answers it -------------------------------------------

type Load = 'sysConfig' | 'permissionArea' | 'SENU094' | 'SENU093';

interface Held {
  resolve: (body: unknown) => void;
  reject: (reason: unknown) => void;
}

let held: Partial<Record<Load, Held>>;

function hold(load: Load): Promise<never> {
  return new Promise((resolve, reject) => {
    held[load] = { resolve: resolve as (b: unknown) => void, reject };
  });
}

async function answer(load: Load, body: unknown): Promise<void> {
  const h = held[load];
  if (!h) throw new Error(`${load} was not requested`);
  if (body instanceof Error) h.reject(body);
  else h.resolve(body);
  await flushPromises();
}

const ok = (returnObj: unknown) => ({ msgCode: '0', msgContent: '', returnObj, success: true });
const failed = new Error('refused');

const config = (...pairs: [string, string][]) =>
  ok({ list: pairs.map(([cfgCode, cfgValue]) => ({ cfgCode, cfgValue })), hasNextPage: false });
const areas = [{ id: 1, enumType: 'SENU094', label: '一号厂区', itemValue: 'A1' }];
const causes = [{ id: 7, enumType: 'SENU093', label: '商务洽谈', itemValue: '7' }];

// ---- tab screens that count their lives and what they hear ------------------------------------------

const lives: Record<string, { mounted: number; unmounted: number; heard: unknown[][] }> = {};

function tabScreen(name: string) {
  return defineComponent({
    name,
    setup() {
      const typed = ref('');
      const life = (lives[name] ??= { mounted: 0, unmounted: 0, heard: [] });
      const listen = (...args: unknown[]) => life.heard.push(args);
      onMounted(() => {
        life.mounted++;
        events.on('navChange', listen);
      });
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

const tabScreens = Object.fromEntries(
  ['visitorAppointment', 'addAppointment', 'workbench', 'addInvite', 'my'].map((n) => [n, tabScreen(n)]),
);

// ---- mounting ---------------------------------------------------------------------------------------

let pinia: Pinia;
let wrapper: VueWrapper;

/** `null`: a login record without a user type. */
function open(type: string | null = '2') {
  storeLoginInfo(type === null ? { access_token: 'at' } : { type, access_token: 'at' });
  page.open({});
  wrapper = mount(Home, {
    global: { plugins: [i18n, pinia], components: tabScreens },
    attachTo: document.body,
  });
  return wrapper;
}

const tap = async (key: string) => {
  await wrapper.get(`[data-test="tab-${key}"]`).trigger('click');
  await flushPromises();
};
const labels = () => wrapper.findAll('[data-test^="tab-"]').map((t) => t.text());
const screens = () => wrapper.findAll('[data-screen]').map((s) => s.attributes('data-screen'));
const visibleScreens = () =>
  wrapper
    .findAll('[data-screen]')
    .filter((s) => s.isVisible())
    .map((s) => s.attributes('data-screen'));

beforeEach(() => {
  // The tab bar measures itself on timers of its own; fake ones are dropped with the test instead of
  // firing after the page environment is gone.
  vi.useFakeTimers({ shouldAdvanceTime: true });
  vi.clearAllMocks();
  setLocale('zh_CN');
  pinia = createPinia();
  setActivePinia(pinia);
  held = {};
  for (const k of Object.keys(lives)) delete lives[k];
  events.offAll('navChange');
  takeHandedOverPassword();
  vi.mocked(api.querySysConfigList).mockImplementation(() => hold('sysConfig'));
  vi.mocked(api.definePermissionTree).mockImplementation(() => hold('permissionArea'));
  vi.mocked(api.getDataDic).mockImplementation(({ enumType }) => hold(enumType as Load));
  vi.mocked(common.showModal).mockResolvedValue(true);
});

afterEach(() => {
  wrapper?.unmount();
  vi.clearAllTimers();
  vi.useRealTimers();
});

// ---- loads ------------------------------------------------------------------------------------------

function permutations<T>(items: readonly T[]): T[][] {
  if (items.length <= 1) return [[...items]];
  return items.flatMap((item, i) =>
    permutations([...items.slice(0, i), ...items.slice(i + 1)]).map((rest) => [item, ...rest]),
  );
}

describe('the four loads', () => {
  it('asks for all four at once with their fields', () => {
    open();
    expect(api.querySysConfigList).toHaveBeenCalledExactlyOnceWith({ pageSize: 999999, pageNum: 1 });
    expect(api.definePermissionTree).toHaveBeenCalledExactlyOnceWith();
    expect(vi.mocked(api.getDataDic).mock.calls).toEqual([
      [{ enumType: 'SENU094' }],
      [{ enumType: 'SENU093' }],
    ]);
  });

  const replies: Record<Load, unknown> = {
    sysConfig: config(['DefaultPassword', 'first'], ['InviteMaxTime', '72'], ['DefaultPassword', 'later']),
    permissionArea: ok(['A1', 'B2']),
    SENU094: ok(areas),
    SENU093: ok(causes),
  };

  it.each(permutations(Object.keys(replies) as Load[]).map((order) => [order.join(' → '), order]))(
    'replies in the order %s fill the same store',
    async (_name, order) => {
      open();
      for (const load of order) await answer(load, replies[load]);
      const store = useStore();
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
    store.$patch(structuredClone(before));
    open();
    await answer('sysConfig', { ...config(['InviteMaxTime', '1']), success: false });
    await answer('permissionArea', ok([]));
    await answer('SENU094', failed);
    await answer('SENU093', ok(null));
    expect({
      sysConfig: store.sysConfig,
      permissionArea: store.permissionArea,
      accessArea: store.accessArea,
      accessCause: store.accessCause,
    }).toEqual(before);
  });

  it('an empty cause dictionary still ends with the other cause', async () => {
    open();
    await answer('SENU093', ok([]));
    expect(useStore().accessCause).toEqual([OTHER_CAUSE]);
  });
});

describe('the initial-password prompt', () => {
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
      if (typed !== null) handOverPassword(typed);
      open();
      await answer('sysConfig', config(...entries));
      expect(vi.mocked(common.showModal).mock.calls.length).toBe(prompted ? 1 : 0);
    },
  );

  it('confirming opens account security with the set-password dialog; cancelling stays', async () => {
    handOverPassword('Init@123');
    open();
    await answer('sysConfig', config(['DefaultPassword', 'Init@123']));
    expect(common.showModal).toHaveBeenCalledExactlyOnceWith({
      title: '提示',
      content: '请修改您的初始密码',
    });
    expect(common.navigateTo).toHaveBeenCalledExactlyOnceWith('../my/authentication?isSet=1');

    wrapper.unmount();
    vi.clearAllMocks();
    vi.mocked(common.showModal).mockResolvedValue(false);
    handOverPassword('Init@123');
    open();
    await answer('sysConfig', config(['DefaultPassword', 'Init@123']));
    expect(common.showModal).toHaveBeenCalledOnce();
    expect(common.navigateTo).not.toHaveBeenCalled();
  });

  it('shows only on the load right after sign-in', async () => {
    handOverPassword('Init@123');
    open();
    await answer('sysConfig', config(['DefaultPassword', 'Init@123']));
    wrapper.unmount();
    open();
    await answer('sysConfig', config(['DefaultPassword', 'Init@123']));
    expect(common.showModal).toHaveBeenCalledOnce();
  });
});

// ---- tabs -------------------------------------------------------------------------------------------

describe('tabs', () => {
  it.each([
    ['2', 'zh_CN', ['访客预约', '新增预约', '个人中心'], ['visitorAppointment', 'addAppointment', 'my']],
    ['2', 'en_US', ['appointment', 'create', 'my'], ['visitorAppointment', 'addAppointment', 'my']],
    ['1', 'zh_CN', ['工作台', '新增邀约', '个人中心'], ['workbench', 'addInvite', 'my']],
    ['1', 'en_US', ['workbench', 'create', 'my'], ['workbench', 'addInvite', 'my']],
    ['9', 'zh_CN', ['访客预约', '新增预约', '个人中心'], ['my']],
    [null, 'zh_CN', ['访客预约', '新增预约', '个人中心'], ['my']],
  ] as [string | null, LocaleCode, string[], string[]][])(
    'user type %j in %s: labels %j, screens %j',
    (type, locale, expectedLabels, expectedScreens) => {
      setLocale(locale);
      open(type);
      expect(labels()).toEqual(expectedLabels);
      expect(screens()).toEqual(expectedScreens);
    },
  );

  it('creates every tab screen with home, shows one at a time, and keeps their state', async () => {
    open('2');
    expect(visibleScreens()).toEqual(['visitorAppointment']);
    await tap('component');
    await wrapper.get('[data-screen="addAppointment"]').setValue('half-filled');
    await tap('plugin');
    expect(visibleScreens()).toEqual(['my']);
    await tap('component');
    expect((wrapper.get('[data-screen="addAppointment"]').element as HTMLInputElement).value).toBe(
      'half-filled',
    );
    expect(Object.values(lives).map((l) => [l.mounted, l.unmounted])).toEqual([
      [1, 0],
      [1, 0],
      [1, 0],
    ]);
  });
});

describe('navChange', () => {
  it('a new home takes the event over: earlier listeners no longer hear it', async () => {
    const earlier = vi.fn();
    events.on('navChange', earlier);
    open('1');
    await tap('plugin');
    expect(earlier).not.toHaveBeenCalled();
    expect(lives.my?.heard).toEqual([['plugin', '1']]);
  });

  it('is sent once per real tab change with the key and the user type', async () => {
    open('2');
    await tap('basics');
    await tap('plugin');
    await tap('plugin');
    await tap('component');
    expect(lives.my?.heard).toEqual([
      ['plugin', '2'],
      ['component', '2'],
    ]);
  });

  it('is sent with the shown key alone each time home shows again', async () => {
    open('2');
    await tap('plugin');
    page.hide();
    page.show();
    expect(lives.visitorAppointment?.heard.at(-1)).toEqual(['plugin']);
  });
});

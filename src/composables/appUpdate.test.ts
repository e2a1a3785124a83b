import { beforeEach, describe, expect, it, vi } from 'vitest';
import * as feedback from '@/config/feedback';
import { setLocale } from '@/locale';
import { storeLoginInfo } from '@/session';
import { saveDraft } from './useVisitDraft';
import { emptyEntry } from '@/utils/visitRules';

vi.mock('@/config/feedback', async (original) => ({
  ...(await import('@/testing/ui')).quietUi(await original<typeof import('@/config/feedback')>()),
  toastToShow: vi.fn(),
}));
const worker = vi.hoisted(() => ({ ready: () => {}, updateApp: vi.fn(async () => {}) }));
vi.mock('@/platform/appWorker', () => ({
  startAppWorker: (onReady: () => void) => {
    worker.ready = onReady;
  },
  updateApp: worker.updateApp,
}));

const { watchAppUpdates, offerUpdate } = await import('./appUpdate');

beforeEach(() => {
  setLocale('zh_CN');
  localStorage.clear();
  storeLoginInfo({ type: '2', personnelCode: 'V1', access_token: 't' });
  worker.updateApp.mockClear();
  vi.mocked(feedback.showModal).mockClear();
  vi.mocked(feedback.toastToShow).mockClear();
});

describe('an update of the app', () => {
  it('is offered in words and applied once accepted', async () => {
    watchAppUpdates();
    worker.ready();
    await vi.waitFor(() => expect(worker.updateApp).toHaveBeenCalledTimes(1));
    expect(feedback.showModal).toHaveBeenCalledWith({
      title: '有新版本可用',
      content: '现在更新到新版本吗？',
    });
  });

  it('declined, is not applied', async () => {
    vi.mocked(feedback.showModal).mockResolvedValueOnce(false);
    await offerUpdate();
    expect(feedback.showModal).toHaveBeenCalledTimes(1);
    expect(worker.updateApp).not.toHaveBeenCalled();
  });

  it('waits under a half-filled form, saying why, and is offered again once the form is gone', async () => {
    saveDraft('addAppointment', {
      record: { employeeNumber: '10001' },
      area: null,
      cause: null,
      visitor: emptyEntry(),
      visitors: [],
    });
    await offerUpdate();
    expect(feedback.toastToShow).toHaveBeenCalledWith('表单填写中，提交或清空后再更新');
    expect([vi.mocked(feedback.showModal).mock.calls.length, worker.updateApp.mock.calls.length]).toEqual([
      0, 0,
    ]);

    localStorage.clear();
    storeLoginInfo({ type: '2', personnelCode: 'V1', access_token: 't' });
    await offerUpdate();
    expect(worker.updateApp).toHaveBeenCalledTimes(1);
  });
});

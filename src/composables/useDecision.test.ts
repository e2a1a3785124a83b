/*
 * Plays the opinion dialog from opening to the request's answer, the whole suite once for each
 * host setup. The toast and the log are mocks; the dialog's own logic and its in-flight guard run
 * for real. Each test starts from `decision()`, which makes a fresh host and one request left
 * unanswered, so the state while it is out can be checked before the test settles it.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { proposedOpinion, useDecision, type DecisionAction, type DecisionHost } from './useDecision';

/**
 * `vi.mock` is lifted above the imports, so the mock its factory uses must be lifted too; a plain
 * const would not be initialised yet.
 */
const m = vi.hoisted(() => ({ successToShow: vi.fn() }));
vi.mock('@/config/feedback', () => ({ successToShow: m.successToShow }));
vi.mock('@/platform/log', () => ({ log: { info: vi.fn() } }));

/** A request the test answers by hand. */
function held() {
  // The promise runs its callback synchronously, so both are assigned before `held` returns.
  let resolve!: (v: unknown) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}
/**
 * A timer fires after the promise callbacks already queued, so whatever can happen without an
 * answer has happened by then.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

// The two hosts as the detail and the workbench's batch set them up: each refuses in its own way
// and tells it in its own way; the dialog behaves the same for both.
const hosts: { name: string; refused: DecisionAction; refusal: string }[] = [
  { name: 'the detail', refused: 'agree', refusal: 'addAppointment.pleaseSelectAccessArea' },
  { name: 'the batch', refused: 'reject', refusal: 'workbench.rejectTip' },
];

// The toast mock is shared by the whole suite; without this, an earlier test's toast would count
// in a later one.
beforeEach(() => vi.clearAllMocks());

describe.each(hosts)('the decision of $name', ({ refused, refusal }) => {
  let request: ReturnType<typeof held>;
  let host: { [K in keyof DecisionHost]: ReturnType<typeof vi.fn> };
  let refuse: boolean;

  function decision() {
    request = held();
    refuse = false;
    // `refusal` reads `refuse` at the moment it is called, so a test may set it after
    // `decision()`.
    host = {
      refusal: vi.fn((action: DecisionAction) => (refuse && action === refused ? refusal : null)),
      warn: vi.fn(),
      send: vi.fn(() => request.promise),
      done: vi.fn(),
    };
    return useDecision(host as unknown as DecisionHost);
  }

  it('refused: told, and the dialog stays shut', () => {
    const d = decision();
    refuse = true;
    d.open(refused);
    expect([d.isShowModal.value, host.warn.mock.calls.length, host.send.mock.calls.length]).toEqual([
      false,
      1,
      0,
    ]);
  });

  it.each([
    ['agree', '同意'],
    ['reject', ''],
  ] as const)('%s opens with the opinion "%s"', (action, opinion) => {
    const d = decision();
    d.open(action);
    expect([d.isShowModal.value, d.action.value, d.accessSuggest.value]).toEqual([true, action, opinion]);
    expect(proposedOpinion(action)).toBe(opinion);
  });

  it('an empty opinion is told and sends nothing', async () => {
    const d = decision();
    // A rejection opens with an empty text, so `confirm` stops at its empty check; the single
    // warning comes from there, not from `open`.
    d.open('reject');
    await d.confirm();
    expect(host.warn).toHaveBeenCalledTimes(1);
    expect(host.send).not.toHaveBeenCalled();
  });

  it('sends once while out; a refused decision keeps the dialog and the text', async () => {
    const d = decision();
    d.open('agree');
    d.accessSuggest.value = '同意，注意安全';
    // Not awaited, since it ends only once the request is answered. The guard is set
    // synchronously, so the second `confirm` returns at once.
    const first = d.confirm();
    await d.confirm();
    expect(host.send.mock.calls).toEqual([['agree', '同意，注意安全']]);
    expect(d.deciding.value).toBe(true);
    request.reject({ msgCode: '1', msgContent: '已被他人审批' });
    await first;
    expect([d.isShowModal.value, d.accessSuggest.value, d.deciding.value]).toEqual([
      true,
      '同意，注意安全',
      false,
    ]);
    expect(m.successToShow).not.toHaveBeenCalled();
    expect(host.done).not.toHaveBeenCalled();
  });

  it('decided: the toast, the dialog shut and emptied, then the host goes on', async () => {
    const d = decision();
    d.open('reject');
    d.accessSuggest.value = '时间冲突';
    const sent = d.confirm();
    await settle();
    request.resolve({ msgCode: '0', success: true });
    await sent;
    expect(m.successToShow).toHaveBeenCalledWith('审批操作成功');
    expect([d.isShowModal.value, d.accessSuggest.value]).toEqual([false, '']);
    expect(host.done).toHaveBeenCalledTimes(1);
  });
});

// The feedback routines replaced by spies: toasts, the confirmation dialog (which answers "confirm"
// unless a test says otherwise) and the loading indicator. Navigation stays real, so a screen opened by a
// screen really opens. In a screen test:
//
//   vi.mock('@/config/feedback', async (original) => (await import('@/testing/ui')).quietUi(await original()));
//   ... expect(feedback.errorToShow).toHaveBeenCalledWith('请输入正确的手机号码');
//   ... vi.mocked(feedback.showModal).mockResolvedValue(false);   // the user cancels
import { vi } from 'vitest';

export function quietUi<T extends object>(feedback: T): T {
  return {
    ...feedback,
    successToShow: vi.fn(),
    errorToShow: vi.fn(),
    showModal: vi.fn(async () => true),
    loadToShow: vi.fn(),
    loadToHide: vi.fn(),
  };
}

import { expect, it } from 'vitest';
import { nextTick } from 'vue';
import { drawnToasts } from '@/testing/drawnToasts';
import { errorToShow, loadToHide, loadToShow, preloadFeedback, successToShow } from './feedback';

// The toasts load on first use: what is asked for before they are in must still come out in order.
it('messages and the indicator asked for while the toasts load come out in the order asked', async () => {
  loadToShow();
  successToShow('验证码发送成功');
  loadToHide();
  errorToShow('手机号码格式错误');
  await preloadFeedback();
  await nextTick();
  await new Promise((resolve) => setTimeout(resolve, 100));
  expect(drawnToasts()).toEqual(['手机号码格式错误']);
});

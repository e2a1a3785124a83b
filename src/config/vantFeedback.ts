// Vant's toasts and confirmation dialog with their styles, and the loading indicator. Nothing on the
// first screen needs them, so ./feedback loads this module when the first message or dialog is shown.
import { createApp, h } from 'vue';
import { allowMultipleToast, setToastDefaultOptions } from 'vant';
import 'vant/es/toast/style';
import 'vant/es/dialog/style';
import { pageLayer } from '@/platform/layer';
import LoadingIndicator from './LoadingIndicator.vue';

export { closeDialog, showDialog, showSuccessToast, showToast } from 'vant';

// Toasts and the loading indicator are separate, so hiding the indicator never swallows a message.
allowMultipleToast();
// Vant draws a toast as a dialog without a name; it is a status message, read out as it appears.
setToastDefaultOptions({ role: 'status', 'aria-live': 'polite' } as object);

/** Draws the indicator over every screen, from now on following `state`. */
export function mountIndicator(state: { shown: boolean; holding: boolean; text: string }): void {
  createApp({ render: () => h(LoadingIndicator, { ...state }) }).mount(pageLayer());
}

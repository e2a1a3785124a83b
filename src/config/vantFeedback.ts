// Vant's toasts and confirmation dialog with their styles. Nothing on the first screen needs them, so
// ./feedback loads this module when the first message or dialog is shown.
import { allowMultipleToast, setToastDefaultOptions } from 'vant';
import 'vant/es/toast/style';
import 'vant/es/dialog/style';

export { showDialog, showLoadingToast, showSuccessToast, showToast } from 'vant';

// Toasts and the loading indicator are separate, so hiding the indicator never swallows a message.
allowMultipleToast();
// Vant draws a toast as a dialog without a name; it is a status message, read out as it appears.
setToastDefaultOptions({ role: 'status', 'aria-live': 'polite' } as object);

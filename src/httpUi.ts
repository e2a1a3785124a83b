// The HTTP client's window on the screens, in the screens' own routines; main.ts hands it over.
import type { HttpUi } from './config/http';
import { errorToShow, loadToHide, loadToShow } from './config/feedback';
import { reLaunchTo } from './config/navigation';
import { i18n } from './locale';
import { isOnline } from './platform/network';

export const screenHttpUi: HttpUi = {
  showLoading: () => loadToShow(),
  hideLoading: () => loadToHide(),
  showError: (text) => errorToShow(text),
  // Without a network nothing was sent, and nothing waits to be sent later: the user is told so too,
  // on a line of its own (the toast keeps line breaks; run on after the first, the two read as one).
  transportFailed: () => {
    const failed = i18n.global.t('network.failed');
    errorToShow(isOnline() ? failed : `${failed}\n${i18n.global.t('gate.offlineNothingSent')}`);
  },
  sessionLost: () => reLaunchTo('../login/login?isLogOut=1'),
};

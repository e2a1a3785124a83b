// The HTTP client's window on the screens, in the screens' own routines; main.ts hands it over.
import type { HttpUi } from './config/http';
import { errorToShow, loadToHide, loadToShow, reLaunchTo } from './config/common';
import { i18n } from './locale';

export const screenHttpUi: HttpUi = {
  showLoading: () => loadToShow(),
  hideLoading: () => loadToHide(),
  showError: (text) => errorToShow(text),
  transportFailed: () => errorToShow(i18n.global.t('network.failed')),
  sessionLost: () => reLaunchTo('../login/login?isLogOut=1'),
};

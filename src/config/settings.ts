// Build-time settings. Each comes from a VITE_ variable so that a release can point elsewhere
// without touching code; the defaults give a working local build.
import { pageOrigin } from '@/platform/system';

const env = import.meta.env;

function positiveNumber(text: string | undefined, fallback: number): number {
  const value = Number(text);
  return text && Number.isFinite(value) && value > 0 ? value : fallback;
}

/** The service's origin, no trailing slash. Empty means the service that served the page (web setting). */
export const BASE_URL = (env.VITE_BASE_URL || pageOrigin()).replace(/\/+$/, '');

/** The service's web entry page, where the client also runs inside WeChat's browser. */
export const WeChat_Redirect_Url = `${BASE_URL}/wechat/index.html`;

/** WeChat id of the service's official account (18 characters). The default is a placeholder. */
export const WeChat_AppId = env.VITE_WECHAT_APPID || 'wx0000000000000000';

/**
 * Origin of WeChat's web authorization page. "/" names the page's own origin, where the stand-in
 * service plays WeChat's part in local runs and tests.
 */
const authOrigin = env.VITE_WECHAT_AUTH_ORIGIN || 'https://open.weixin.qq.com';
export const WeChat_Auth_Origin = authOrigin === '/' ? pageOrigin() : authOrigin.replace(/\/+$/, '');

/** The app's own App Store page, in the store's itms-apps scheme. */
export const App_Store_Url = env.VITE_APP_STORE_URL || 'itms-apps://apps.apple.com/cn/app/id0000000000';

const timeout = positiveNumber(env.VITE_TIMEOUT, 60000);

/** Time-outs in milliseconds of service requests, uploads and downloads. */
export const REQUEST_TIMEOUT = timeout;
export const UPLOAD_TIMEOUT = timeout;
export const DOWNLOAD_TIMEOUT = timeout;

/** The largest picture the service takes, in bytes; pictures are made to fit it before they are sent. */
export const UPLOAD_LIMIT = positiveNumber(env.VITE_UPLOAD_LIMIT, 2 * 1024 * 1024);

/// <reference types="vite/client" />
/// <reference types="vite-plugin-pwa/vanillajs" />

interface ImportMetaEnv {
  readonly VITE_BASE_URL?: string;
  readonly VITE_WECHAT_APPID?: string;
  readonly VITE_WECHAT_AUTH_ORIGIN?: string;
  readonly VITE_APP_STORE_URL?: string;
  /**
   * Vite passes these settings as text, so a numeric one must be converted before use, and is
   * undefined when not set.
   */
  readonly VITE_TIMEOUT?: string;
  readonly VITE_UPLOAD_LIMIT?: string;
}

interface ImportMeta {
  readonly env: ImportMetaEnv;
}

declare const __APP_VERSION__: string;
declare const __APP_VERSION_CODE__: number;

// The version check's two decisions, apart from the screen.

/** Version names are compared as text: any difference, older or newer, is offered as a new version. */
export function isNewVersion(latest: unknown, installed: string): boolean {
  return (typeof latest === 'string' ? latest : '') !== installed;
}

/** Where a confirmed download goes: "web" means the page runs in a browser, which installs nothing. */
export type AppPlatform = 'ios' | 'android' | 'web' | string;

/**
 * The address to open for a new version: the App Store page on iOS, the package the service names on
 * Android, none elsewhere. The service's address is opened only as a web address, never as a script
 * or another app's scheme.
 */
export function downloadAddress(platform: AppPlatform, appStoreUrl: string, packAddress: unknown): string {
  if (platform === 'ios') return appStoreUrl;
  if (platform !== 'android' || typeof packAddress !== 'string') return '';
  return /^https?:\/\//i.test(packAddress.trim()) ? packAddress.trim() : '';
}

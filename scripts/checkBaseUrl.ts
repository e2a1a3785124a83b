// A release build must not talk to the service in the clear; an empty address means the page's own origin.
export function checkBaseUrl(value: string): void {
  if (value === '') return;
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new Error(`VITE_BASE_URL "${value}" is not an address`);
  }
  const local = url.hostname === 'localhost' || url.hostname === '127.0.0.1';
  if (url.protocol !== 'https:' && !local) {
    throw new Error(
      `VITE_BASE_URL "${value}" must use https for a production build (only localhost may use http)`,
    );
  }
}

/**
 * The installed app's build: its pages come from the phone itself, so the service's address must be
 * given in full, and over https (a phone's WebView refuses clear-text requests from an https page).
 */
export function checkAppBaseUrl(value: string): void {
  if (value === '') throw new Error('VITE_BASE_URL must name the service for the phone app (https://…)');
  checkBaseUrl(value);
  if (new URL(value).protocol !== 'https:')
    throw new Error(`VITE_BASE_URL "${value}" must use https for the phone app`);
}

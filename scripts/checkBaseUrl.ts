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
    throw new Error(`VITE_BASE_URL "${value}" must use https for a production build (only localhost may use http)`);
  }
}

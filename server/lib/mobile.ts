export const MOBILE_PATTERN = '^1[3-9]\\d{9}$';
const MOBILE = new RegExp(MOBILE_PATTERN);

export function isMobile(value: string): boolean {
  return MOBILE.test(value);
}

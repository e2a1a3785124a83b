/** A mainland mobile number: 11 digits, "1" first, then 3 to 9. The stand-in service checks the same form. */
export const MOBILE_PATTERN = '^1[3-9]\\d{9}$';
const MOBILE = new RegExp(MOBILE_PATTERN);

export function isMobile(phone: string): boolean {
  return MOBILE.test(phone);
}

/** Catalogue keys of the two complaints a screen makes about a mobile number. */
export interface PhoneMessages {
  empty: string;
  invalid: string;
}

/** The key of the first failing check (empty, then malformed), or null when the number will do. */
export function phoneProblem(phone: string, messages: PhoneMessages): string | null {
  if (phone === '') return messages.empty;
  if (!isMobile(phone)) return messages.invalid;
  return null;
}

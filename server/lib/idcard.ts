// Mainland identity numbers: 17 digits and a check character (ISO 7064 MOD 11-2).
const WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2];
const CHECK = '10X98765432';

export function checkChar(first17: string): string {
  const sum = WEIGHTS.reduce((acc, w, i) => acc + w * Number(first17[i]), 0);
  return CHECK[sum % 11] as string;
}

export function isIdCard(value: string): boolean {
  const m = /^[1-9]\d{5}(\d{4})(\d{2})(\d{2})\d{3}[\dXx]$/.exec(value);
  if (!m) return false;
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const date = new Date(Date.UTC(y, mo - 1, d));
  if (date.getUTCFullYear() !== y || date.getUTCMonth() !== mo - 1 || date.getUTCDate() !== d) return false;
  return checkChar(value.slice(0, 17)) === value[17]?.toUpperCase();
}

/** Builds a valid number from a region code, a birth date (yyyyMMdd) and a three-digit sequence. */
export function makeIdCard(region: string, birthday: string, sequence: string): string {
  const first17 = `${region}${birthday}${sequence}`;
  return first17 + checkChar(first17);
}

/** "1" male, "0" female: the 17th digit is odd for men. */
export function sexOf(idCard: string): string {
  return Number(idCard[16]) % 2 === 1 ? '1' : '0';
}

/** "yyyy-MM-dd" */
export function birthdayOf(idCard: string): string {
  return `${idCard.slice(6, 10)}-${idCard.slice(10, 12)}-${idCard.slice(12, 14)}`;
}

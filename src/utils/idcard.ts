// Resident identity numbers: six digits of region, the birth date (yyyyMMdd), three of sequence and a check
// character (ISO 7064 MOD 11-2). The screens and the stand-in service hold numbers to this one rule.

/** The first two digits the rule accepts: the provinces, autonomous regions and municipalities. */
export const ID_REGIONS: readonly string[] = [
  '11', '12', '13', '14', '15',
  '21', '22', '23',
  '31', '32', '33', '34', '35', '36', '37',
  '41', '42', '43', '44', '45', '46',
  '50', '51', '52', '53', '54',
  '61', '62', '63', '64', '65',
  '71', '81', '82', '91',
]; // prettier-ignore
const REGIONS = new Set(ID_REGIONS);

const WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2];
/** The check character by remainder 0 to 10. */
export const CHECK_CHARS = '10X98765432';
// The form only: month 00–12, day 00–31; whether the day exists is not asked here.
const FORM = /^[1-9]\d{5}[1-9]\d{3}((0\d)|(1[0-2]))(([0-2]\d)|3[0-1])\d{3}[\dXx]$/;

/** Why a number fails, in the order the checks run. */
export type IdCardProblem = 'empty' | 'length' | 'form' | 'region' | 'check';

/** The check character of the first 17 digits. */
export function checkChar(first17: string): string {
  let sum = 0;
  for (let i = 0; i < 17; i++) sum += Number(first17[i]) * (WEIGHTS[i] as number);
  return CHECK_CHARS[sum % 11] as string;
}

/** The first check the number fails, or null when it passes them all. */
export function idCardProblem(no: string): IdCardProblem | null {
  if (no === '') return 'empty';
  if (no.length !== 18) return 'length';
  if (!FORM.test(no)) return 'form';
  if (!REGIONS.has(no.slice(0, 2))) return 'region';
  if (checkChar(no) !== (no[17] as string).toUpperCase()) return 'check';
  return null;
}

export function isIdCard(no: string): boolean {
  return idCardProblem(no) === null;
}

// The callers act on the flag; the reasons are the ones the screens have always been given.
const ID_CARD_REASONS: Record<IdCardProblem, string> = {
  empty: '证件号码不能为空',
  length: '证件号码长度不为18位',
  form: '证件号码格式错误',
  region: '地址编码错误',
  check: '证件号码校验位错误',
};

/** Checks a resident identity number: [true, reason] when it is invalid, [false, ""] when valid. */
export function cardid(no: string): [boolean, string] {
  const problem = idCardProblem(no ?? '');
  return problem === null ? [false, ''] : [true, ID_CARD_REASONS[problem]];
}

/** Whether the birth date inside a well-formed number is a day of the calendar (no month 00, no 30 February). */
export function hasCalendarBirthday(no: string): boolean {
  const [y, m, d] = [Number(no.slice(6, 10)), Number(no.slice(10, 12)), Number(no.slice(12, 14))];
  const date = new Date(Date.UTC(y, m - 1, d));
  return date.getUTCFullYear() === y && date.getUTCMonth() === m - 1 && date.getUTCDate() === d;
}

/** A valid number from a region code (6 digits), a birth date (yyyyMMdd) and a three-digit sequence. */
export function makeIdCard(region: string, birthday: string, sequence: string): string {
  const first17 = `${region}${birthday}${sequence}`;
  return first17 + checkChar(first17);
}

/** "1" male, "0" female: the 17th digit is odd for men. */
export function sexOf(idCard: string): '1' | '0' {
  return Number(idCard[16]) % 2 === 1 ? '1' : '0';
}

/** The birth date as "yyyy-MM-dd". */
export function birthdayOf(idCard: string): string {
  return `${idCard.slice(6, 10)}-${idCard.slice(10, 12)}-${idCard.slice(12, 14)}`;
}

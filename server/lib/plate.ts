// The two plate forms the client accepts; the service holds the same line.
const FIRST = '[京津沪渝冀豫云辽黑湘皖鲁新苏浙赣鄂桂甘晋蒙陕吉闽贵粤青藏川宁琼使领A-Z ]';
const LETTER = '[A-HJ-NP-Z]';
const LETTER_OR_DIGIT = '[A-HJ-NP-Z0-9]';

const NEW_ENERGY = new RegExp(`^${FIRST}${LETTER}(?:\\d{5}[DF]|[DF]${LETTER_OR_DIGIT}\\d{4})$`);
const ORDINARY = new RegExp(`^${FIRST}[A-Z]${LETTER_OR_DIGIT}{4}[A-HJ-NP-Z0-9 挂学警港澳]$`);

export function isPlate(value: string): boolean {
  return NEW_ENERGY.test(value) || ORDINARY.test(value);
}

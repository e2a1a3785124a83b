// The two licence-plate forms the visitor forms accept; the stand-in service holds the same line.
const FIRST = '[京津沪渝冀豫云辽黑湘皖鲁新苏浙赣鄂桂甘晋蒙陕吉闽贵粤青藏川宁琼使领A-Z ]';
const LETTER = '[A-HJ-NP-Z]';
const LETTER_OR_DIGIT = '[A-HJ-NP-Z0-9]';

/** New-energy plates: 8 characters, five digits then D/F, or D/F, a letter or digit and four digits. */
const NEW_ENERGY = new RegExp(`^${FIRST}${LETTER}(?:\\d{5}[DF]|[DF]${LETTER_OR_DIGIT}\\d{4})$`);
/** Ordinary plates: 7 characters, the last may be a space or one of the special marks. */
const ORDINARY = new RegExp(`^${FIRST}[A-Z]${LETTER_OR_DIGIT}{4}[A-HJ-NP-Z0-9 挂学警港澳]$`);

/** True when the whole text is a plate of either form. */
export function isPlate(value: string): boolean {
  return NEW_ENERGY.test(value) || ORDINARY.test(value);
}

// What the personal information screen shows and accepts, apart from the screen.
import type { DictItem } from '@/records';
import type { LoginInfo } from '@/session';
import { birthdayOf, hasCalendarBirthday, isIdCard } from '@/utils/idcard';
import { isPlate } from '@/utils/plate';

const text = (v: unknown): string => (typeof v === 'string' ? v : '');

/** The record's birthday, or else the birth date its identity number carries, or nothing. */
export function birthdayShown(record: Pick<LoginInfo, 'birthday' | 'idCard'>): string {
  const stored = text(record.birthday).trim();
  if (stored) return stored;
  // The identity rule takes a lower-case "x" as the check character as it stands.
  const idCard = text(record.idCard).trim();
  return isIdCard(idCard) && hasCalendarBirthday(idCard) ? birthdayOf(idCard) : '';
}

/** The label of the gender entry whose value is the record's, or nothing when none matches. */
export function genderLabel(genders: readonly Partial<DictItem>[], sex: unknown): string {
  if (typeof sex !== 'string' || sex === '') return '';
  return genders.find((g) => g.itemValue === sex)?.label ?? '';
}

/** The catalogue key of the first thing wrong with a typed plate, or null when it may be sent. */
export function plateProblem(typed: string): 'myInfo.inputCardNum' | 'myInfo.inputCorrectCarNum' | null {
  const value = typed.trim();
  if (value === '') return 'myInfo.inputCardNum';
  return isPlate(value) ? null : 'myInfo.inputCorrectCarNum';
}

/** Pictures the service stores: a chosen file of another kind is refused before anything is sent. */
const PICTURE = /^image\//;

export function isPicture(file: Blob): boolean {
  return PICTURE.test(file.type);
}

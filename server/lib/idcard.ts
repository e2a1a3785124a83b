import { hasCalendarBirthday, isIdCard } from '../../src/utils/idcard';

// The service holds identity numbers to the screens' rule, and reads sex and birthday from them.
export { birthdayOf, makeIdCard, sexOf } from '../../src/utils/idcard';

/**
 * The screens' rule, and a birth date that is a real day: the service stores the birthday it reads from
 * the number, which the screens' form check alone would let through as "1990-02-30".
 */
export function acceptsIdCard(value: string): boolean {
  return isIdCard(value) && hasCalendarBirthday(value);
}

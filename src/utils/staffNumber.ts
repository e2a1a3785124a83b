const STAFF_NUMBER_LENGTH = 8;

/** Staff numbers are kept with leading zeros up to 8 characters; longer ones go unchanged. */
export function padStaffNumber(no: string): string {
  return no.padStart(STAFF_NUMBER_LENGTH, '0');
}

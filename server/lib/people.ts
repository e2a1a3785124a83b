/*
 * Looks up people in the `person` table and shapes a row for sending out. The finders return the
 * whole row, password hash included, or undefined when nobody matches; the two shaping functions
 * copy named fields one by one, so a column added to the table stays out of replies until it is
 * listed there.
 */
import { USER_TYPE, type UserType } from '../../src/records';
import type { Db } from '../db';

export interface PersonRow {
  code: string;
  type: UserType;
  account: string;
  employee_number: string | null;
  name: string;
  phone: string;
  id_card: string;
  sex: string;
  birthday: string;
  access_unit: string;
  car_num: string;
  header_id: string;
  department: string;
  password_hash: string | null;
  reception_authority: number;
  created_at: number;
}

export function findPersonByCode(db: Db, code: string): PersonRow | undefined {
  return db.prepare('SELECT * FROM person WHERE code = ?').get(code) as PersonRow | undefined;
}

export function findPersonByAccount(db: Db, account: string): PersonRow | undefined {
  return db.prepare('SELECT * FROM person WHERE account = ?').get(account) as PersonRow | undefined;
}

export function findPersonByPhone(db: Db, phone: string): PersonRow | undefined {
  return db.prepare('SELECT * FROM person WHERE phone = ?').get(phone) as PersonRow | undefined;
}

/**
 * The type is part of the condition, so a row of another type holding the same number is not
 * returned.
 */
export function findEmployeeByNumber(db: Db, employeeNumber: string): PersonRow | undefined {
  return db
    .prepare('SELECT * FROM person WHERE type = ? AND employee_number = ?')
    .get(USER_TYPE.employee, employeeNumber) as PersonRow | undefined;
}

/** The full profile, for the person themself only. */
export function profileOf(p: PersonRow) {
  // `personnelCode` and `code` carry the same value, and a null staff number goes out as an empty
  // string.
  return {
    personnelCode: p.code,
    code: p.code,
    type: p.type,
    account: p.account,
    name: p.name,
    phone: p.phone,
    idCard: p.id_card,
    sex: p.sex,
    birthday: p.birthday,
    accessUnit: p.access_unit,
    carNum: p.car_num,
    headerId: p.header_id,
    employeeNumber: p.employee_number ?? '',
    department: p.department,
  };
}

/** What anyone signed in may learn about an employee: enough to address a visit to them. */
export function publicEmployeeOf(p: PersonRow) {
  // Phone, identity number, birthday, car number and the sign-in account are left out here, unlike
  // in the full profile.
  return {
    personnelCode: p.code,
    code: p.code,
    type: p.type,
    name: p.name,
    employeeNumber: p.employee_number ?? '',
    department: p.department,
  };
}

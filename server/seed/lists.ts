import type { Database } from 'better-sqlite3';
import type { Seeder } from './types';
import { insertPeople, type SamplePerson } from './core';
import { insertSampleInvites, person, type SampleInvite, type SampleVisitor } from './visits';
import { makeIdCard } from '../lib/idcard';

// Enough requests for the lists to page: a visitor with a few dozen appointments from several
// companies, an employee with more than a page in each workbench list, and one whose pending list
// mixes sensitive and ordinary areas. Their own people, so nobody else's totals move.

export const LIST_PEOPLE: SamplePerson[] = [
  {
    code: 'E0000021',
    type: '1',
    name: '郑浩',
    phone: '13800000021',
    employeeNumber: '00010021',
    idCard: makeIdCard('320211', '19840616', '011'),
    accessUnit: '华晟精细化工有限公司',
    department: '设备部',
    password: true,
  },
  {
    code: 'E0000022',
    type: '1',
    name: '冯雪',
    phone: '13800000022',
    employeeNumber: '00010022',
    idCard: makeIdCard('320502', '19901103', '022'),
    accessUnit: '华晟精细化工有限公司',
    department: '质量部',
    password: true,
  },
  {
    code: 'V0000021',
    type: '2',
    name: '吴昊',
    phone: '13900000021',
    idCard: makeIdCard('320104', '19870925', '031'),
    accessUnit: '江苏恒瑞化工机械有限公司',
    password: true,
  },
];

const BUSY_HOST = 'E0000021';
const MIXED_HOST = 'E0000022';
const VISITOR = 'V0000021';

export const LIST_COMPANIES = [
  '江苏恒瑞化工机械有限公司',
  '南京科润检测技术有限公司',
  '常州远航物流有限公司',
  '无锡华光仪表有限公司',
] as const;

const ORDINARY = ['BGQ', 'GYGC', 'WLQ'] as const;
const CAUSES = ['商务洽谈', '技术交流', '设备安装维修', '检查审核', '送货提货'] as const;
const SLOTS: [from: string, to: string][] = [
  ['09:00', '11:30'],
  ['13:30', '17:00'],
  ['08:30', '12:00'],
];

type Plan = Pick<SampleInvite, 'addType' | 'filer' | 'host' | 'area' | 'decisions' | 'waitingFor'> &
  Partial<Pick<SampleInvite, 'type'>> & {
    visitors: SampleVisitor[];
  };

/** Requests numbered within their kind (`tag`): the company, area, cause and day rotate with the number. */
function numbered(tag: string, count: number, plan: (n: number) => Plan): SampleInvite[] {
  return Array.from({ length: count }, (_, n) => {
    const [from, to] = SLOTS[n % SLOTS.length] as [string, string];
    return {
      id: `list${tag}${String(n + 1).padStart(11, '0')}`,
      type: '11',
      unit: LIST_COMPANIES[n % LIST_COMPANIES.length] as string,
      cause: CAUSES[n % CAUSES.length] as string,
      day: 1 + (n % 14),
      from,
      to,
      ...plan(n),
    };
  });
}

const area = (n: number) => ORDINARY[n % ORDINARY.length] as string;

function samples(db: Database): SampleInvite[] {
  const wu = person(db, VISITOR);
  // Invited from abroad ("12"): a passport, with the gender and birthday the inviter chose.
  const guest = (n: number): SampleVisitor => ({
    name: `访客${n + 1}`,
    phone: `137000002${String(n).padStart(2, '0')}`,
    card: `G${String(40_000_000 + n)}`,
    cardType: '1',
    sex: n % 2 === 0 ? '1' : '0',
    birthday: '1991-01-01',
  });
  const byWu = { addType: 2 as const, filer: wu.code, visitors: [wu] };
  return [
    // 郑浩's pending list: 12 appointments by 吴昊.
    ...numbered('p', 12, (n) => ({
      ...byWu,
      host: BUSY_HOST,
      area: area(n),
      decisions: [],
      waitingFor: BUSY_HOST,
    })),
    // 郑浩's decided list and 吴昊's history: 14 approved, 2 rejected.
    ...numbered('a', 14, (n) => ({
      ...byWu,
      host: BUSY_HOST,
      area: area(n),
      decisions: [[BUSY_HOST, '2', '同意']],
    })),
    ...numbered('r', 2, (n) => ({
      ...byWu,
      host: BUSY_HOST,
      area: area(n),
      decisions: [[BUSY_HOST, '3', '来访时间冲突，请改期']],
    })),
    // 郑浩's own invitations, decided by 冯雪: 3 waiting, 7 approved, 2 rejected.
    ...numbered('i', 12, (n) => ({
      addType: 1,
      type: '12',
      filer: BUSY_HOST,
      host: BUSY_HOST,
      area: area(n),
      visitors: [guest(n)],
      decisions: n < 3 ? [] : [[MIXED_HOST, n < 10 ? '2' : '3', n < 10 ? '同意' : '不同意']],
      waitingFor: n < 3 ? MIXED_HOST : undefined,
    })),
    // 冯雪's pending list: ordinary and sensitive areas together, so a batch over both is refused.
    ...numbered('m', 4, (n) => ({
      ...byWu,
      host: MIXED_HOST,
      area: area(n),
      decisions: [],
      waitingFor: MIXED_HOST,
    })),
    ...numbered('s', 2, (n) => ({
      ...byWu,
      host: MIXED_HOST,
      area: n === 0 ? 'CSYFZX' : 'SCZZQ',
      decisions: [],
      waitingFor: MIXED_HOST,
    })),
  ];
}

export const listsSeeder: Seeder = {
  name: 'lists',
  run: (db, ctx) => {
    insertPeople(db, ctx, LIST_PEOPLE);
    const setApprover = db.prepare(
      'INSERT INTO employee_approver (person_code, approver_code) VALUES (?, ?)',
    );
    setApprover.run(BUSY_HOST, MIXED_HOST);
    setApprover.run(MIXED_HOST, 'E0000001');
    insertSampleInvites(db, ctx.now, samples(db));
  },
};

/**
 * `count` more appointments by 吴昊 waiting for 郑浩, for measuring long lists (the list benchmark).
 * Not part of the sample site.
 */
export function insertBulkAppointments(db: Database, now: number, count: number): void {
  const wu = person(db, VISITOR);
  insertSampleInvites(
    db,
    now,
    numbered('b', count, (n) => ({
      addType: 2,
      filer: wu.code,
      visitors: [wu],
      host: BUSY_HOST,
      area: area(n),
      decisions: [],
      waitingFor: BUSY_HOST,
    })),
  );
}

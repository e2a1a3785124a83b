/*
 * Defines the sample site and writes its people, areas, dictionaries, settings, app version and
 * messages. The constants are the single source for the rows: coreSeeder walks them in order, and
 * list position becomes the sort number. People go in before areas, because a sensitive area
 * refers to its manager's person row. The same area list also feeds the areas dictionary, which
 * keeps the two in step, and the detail seeder reads it again for English names. insertPeople and
 * accountOf are shared, so people added by another seeder follow the same rules.
 */
import { readFileSync } from 'node:fs';
import type { Database } from 'better-sqlite3';
import { DICTIONARY, USER_TYPE, VISITOR_TYPE, type DictionaryName, type UserType } from '../../src/records';
import type { SeedContext, Seeder } from './types';
import { birthdayOf, makeIdCard, sexOf } from '../lib/idcard';

// A fine-chemicals site: offices, an R&D centre, production units, a tank farm, logistics and utilities.

interface SampleArea {
  /**
   * Serves as the primary key in area and, for roots, also as the item value in the areas
   * dictionary.
   */
  orgId: string;
  zh: string;
  /**
   * For a root this becomes the dictionary's English label here; the area table's own English
   * column is filled later by the detail seeder, for roots and children alike.
   */
  en: string;
  /** Code of the employee who decides visits to a sensitive area. */
  manager?: string;
  /**
   * One level deep only: coreSeeder inserts children without a manager and as not sensitive, so
   * sensitivity is recorded on the root.
   */
  children?: { orgId: string; zh: string; en: string }[];
}

/**
 * Order matters, since it sets sort_no in both the area table and the dictionary: BGQ gets 1 and
 * GYGC gets 6. Each manager must be a code in SAMPLE_PEOPLE, or the foreign key has no row to
 * point at.
 */
export const SAMPLE_AREAS: SampleArea[] = [
  { orgId: 'BGQ', zh: '综合办公区', en: 'Office Area' },
  {
    orgId: 'CSYFZX',
    zh: '测试研发中心',
    en: 'Testing & R&D Centre',
    manager: 'E0000002',
    children: [
      { orgId: 'CSYFZX01', zh: '分析检测实验室', en: 'Analytical Laboratory' },
      { orgId: 'CSYFZX02', zh: '中试车间', en: 'Pilot Plant' },
      { orgId: 'CSYFZX03', zh: '样品库', en: 'Sample Store' },
    ],
  },
  {
    orgId: 'SCZZQ',
    zh: '生产装置区',
    en: 'Production Units',
    manager: 'E0000003',
    children: [
      { orgId: 'SCZZQ01', zh: '聚合装置', en: 'Polymerisation Unit' },
      { orgId: 'SCZZQ02', zh: '精馏装置', en: 'Distillation Unit' },
      { orgId: 'SCZZQ03', zh: '中央控制室', en: 'Central Control Room' },
    ],
  },
  {
    orgId: 'GQCC',
    zh: '罐区及仓储区',
    en: 'Tank Farm & Storage',
    manager: 'E0000004',
    children: [
      { orgId: 'GQCC01', zh: '储罐区', en: 'Tank Farm' },
      { orgId: 'GQCC02', zh: '危险化学品仓库', en: 'Hazardous Chemicals Warehouse' },
      { orgId: 'GQCC03', zh: '装卸站台', en: 'Loading Bay' },
    ],
  },
  { orgId: 'WLQ', zh: '物流停车区', en: 'Logistics Yard' },
  { orgId: 'GYGC', zh: '公用工程区', en: 'Utilities' },
];

export interface SamplePerson {
  /**
   * Other seeders refer to people by this code as a literal, so changing one means changing the
   * sample requests too.
   */
  code: string;
  type: UserType;
  name: string;
  /**
   * Unique across all people, and for visitors it doubles as the account.
   */
  phone: string;
  /**
   * Optional in the type but required for employees, because accountOf uses it as their account.
   */
  employeeNumber?: string;
  idCard: string;
  accessUnit: string;
  department?: string;
  carNum?: string;
  /** Sample visitors without a password sign in by SMS code only. */
  password: boolean;
  /**
   * Stored as 1 or 0; leaving it out gives 0.
   */
  receptionAuthority?: boolean;
}

/**
 * E0000002, E0000003 and E0000004 manage the sensitive areas, so they cannot be removed without
 * changing SAMPLE_AREAS.
 */
export const SAMPLE_PEOPLE: SamplePerson[] = [
  {
    code: 'E0000001',
    type: '1',
    name: '张伟',
    phone: '13800000001',
    employeeNumber: '00010001',
    idCard: makeIdCard('310115', '19820415', '013'),
    accessUnit: '华晟精细化工有限公司',
    department: '行政部（前台接待）',
    password: true,
    receptionAuthority: true,
  },
  {
    code: 'E0000002',
    type: '1',
    name: '李娜',
    phone: '13800000002',
    employeeNumber: '00010002',
    idCard: makeIdCard('320583', '19860921', '024'),
    accessUnit: '华晟精细化工有限公司',
    department: '测试研发中心',
    password: true,
    // The R&D centre receives officials; foreign visitors may not enter it.
    receptionAuthority: true,
  },
  {
    code: 'E0000003',
    type: '1',
    name: '王强',
    phone: '13800000003',
    employeeNumber: '00010003',
    idCard: makeIdCard('330204', '19790703', '035'),
    accessUnit: '华晟精细化工有限公司',
    department: '生产部',
    password: true,
  },
  {
    code: 'E0000004',
    type: '1',
    name: '刘洋',
    phone: '13800000004',
    employeeNumber: '00010004',
    idCard: makeIdCard('370203', '19880130', '057'),
    accessUnit: '华晟精细化工有限公司',
    department: '储运部',
    password: true,
  },
  {
    code: 'E0000005',
    type: '1',
    name: '陈静',
    phone: '13800000005',
    employeeNumber: '00010005',
    idCard: makeIdCard('310104', '19920511', '068'),
    accessUnit: '华晟精细化工有限公司',
    department: '安全环保部',
    password: true,
  },
  {
    code: 'V0000001',
    type: '2',
    name: '赵磊',
    phone: '13900000001',
    idCard: makeIdCard('320106', '19850312', '031'),
    accessUnit: '华东化工设备有限公司',
    carNum: '苏A12345',
    password: true,
  },
  {
    code: 'V0000002',
    type: '2',
    name: '孙敏',
    phone: '13900000002',
    idCard: makeIdCard('310112', '19930827', '046'),
    accessUnit: '上海安测检测技术有限公司',
    password: false,
  },
  {
    code: 'V0000003',
    type: '2',
    name: '周杰',
    phone: '13900000003',
    idCard: makeIdCard('340104', '19800118', '075'),
    accessUnit: '顺达危险品运输有限公司',
    carNum: '皖AD12345',
    password: true,
  },
];

interface SampleDict {
  enumType: DictionaryName;
  description: string;
  /**
   * The tuple starts with the value, but the insert in coreSeeder binds both labels before it, so
   * keep the destructuring names there in line with this order.
   */
  items: [value: string, zh: string, en: string][];
}

/**
 * Item order becomes the display order, independent of the values: in the genders dictionary '1'
 * has sort number 1 and '0' has 2. Values must be unique within a dictionary.
 */
export const SAMPLE_DICTS: SampleDict[] = [
  {
    enumType: DICTIONARY.genders,
    description: '性别',
    items: [
      ['1', '男', 'Male'],
      ['0', '女', 'Female'],
    ],
  },
  {
    enumType: DICTIONARY.certificateTypes,
    description: '证件类型',
    items: [
      ['0', '身份证', 'Identity card'],
      ['1', '护照', 'Passport'],
    ],
  },
  {
    enumType: DICTIONARY.appointmentTypes,
    description: '预约访客类型',
    items: [
      [VISITOR_TYPE.ordinary, '普通访客', 'Visitor'],
      [VISITOR_TYPE.driver, '司乘人员', 'Driver or passenger'],
    ],
  },
  {
    enumType: DICTIONARY.invitationTypes,
    description: '邀约访客类型',
    items: [
      [VISITOR_TYPE.foreign, '境外访客', 'Foreign visitor'],
      [VISITOR_TYPE.guest, '政府及贵宾', 'Officials and guests of honour'],
    ],
  },
  {
    enumType: DICTIONARY.causes,
    description: '来访事由',
    items: [
      ['1', '送货提货', 'Delivery or pick-up'],
      ['2', '商务洽谈', 'Business meeting'],
      ['3', '技术交流', 'Technical exchange'],
      ['4', '设备安装维修', 'Equipment installation or repair'],
      ['5', '检查审核', 'Inspection or audit'],
      ['6', '参观学习', 'Site tour'],
    ],
  },
  {
    enumType: DICTIONARY.areas,
    description: '到访园区',
    items: SAMPLE_AREAS.map((a) => [a.orgId, a.zh, a.en] as [string, string, string]),
  },
];

/**
 * Derived from the presence of a manager, the same criterion coreSeeder uses for the sensitive
 * column; with the present list it yields CSYFZX, SCZZQ and GQCC.
 */
export const SENSITIVE_AREAS = SAMPLE_AREAS.filter((a) => a.manager !== undefined).map((a) => a.orgId);

/**
 * Falls back instead of throwing, so a missing or malformed package.json does not abort the
 * seeding transaction.
 */
function appVersion(): string {
  try {
    // The path is resolved against this module's URL, not the working directory, so the result
    // does not depend on where the process was started.
    const pkg = JSON.parse(readFileSync(new URL('../../package.json', import.meta.url), 'utf8')) as {
      version?: string;
    };
    return pkg.version ?? '1.0.0';
  } catch {
    return '1.0.0';
  }
}

/**
 * Durations are in milliseconds, to be subtracted from ctx.now: a minute is 60,000 and a day
 * 86,400,000.
 */
export const MINUTE = 60 * 1000;
export const DAY = 24 * 60 * MINUTE;

/** Adds sample people; sex and birthday come from the identity number unless `birthday` says otherwise. */
export function insertPeople(
  db: Database,
  ctx: SeedContext,
  people: (SamplePerson & { birthday?: string; headerId?: string })[],
): void {
  const person = db.prepare(
    `INSERT INTO person (code, type, account, employee_number, name, phone, id_card, sex, birthday, access_unit,
       car_num, header_id, department, password_hash, reception_authority, created_at)
     VALUES (@code, @type, @account, @employeeNumber, @name, @phone, @idCard, @sex, @birthday, @accessUnit,
       @carNum, @headerId, @department, @passwordHash, @receptionAuthority, @createdAt)`,
  );
  for (const p of people) {
    // A missing staff number becomes NULL, not an empty string, since the UNIQUE column would
    // reject a second empty one. People without a password get a NULL hash. The creation time lies
    // 90 days back, earlier than the sample messages, the oldest of which is 20 days old.
    person.run({
      code: p.code,
      type: p.type,
      account: accountOf(p),
      employeeNumber: p.employeeNumber ?? null,
      name: p.name,
      phone: p.phone,
      idCard: p.idCard,
      sex: sexOf(p.idCard),
      birthday: p.birthday ?? birthdayOf(p.idCard),
      accessUnit: p.accessUnit,
      carNum: p.carNum ?? '',
      headerId: p.headerId ?? '',
      department: p.department ?? '',
      passwordHash: p.password ? ctx.hashPassword(ctx.defaultPassword) : null,
      receptionAuthority: p.receptionAuthority ? 1 : 0,
      createdAt: ctx.now - 90 * DAY,
    });
  }
}

/** Employees sign in (and are messaged) by staff number, visitors by mobile number. */
export function accountOf(p: SamplePerson): string {
  // The cast holds only if every employee entry has a number. For example, E0000001 gets the
  // account '00010001', while V0000001 gets its phone number.
  return p.type === USER_TYPE.employee ? (p.employeeNumber as string) : p.phone;
}

export const coreSeeder: Seeder = {
  name: 'core',
  // Opens no transaction of its own; seed wraps all seeders in one, so an error thrown here undoes
  // the whole run.
  run: (db, ctx) => {
    insertPeople(db, ctx, SAMPLE_PEOPLE);

    const area = db.prepare(
      'INSERT INTO area (org_id, org_name, parent_id, sensitive, manager_code, sort_no) VALUES (?, ?, ?, ?, ?, ?)',
    );
    // Each root is inserted before its children, whose parent_id refers to it.
    SAMPLE_AREAS.forEach((a, i) => {
      area.run(a.orgId, a.zh, null, a.manager ? 1 : 0, a.manager ?? null, i + 1);
      // Numbering restarts under each parent, so SCZZQ01 to SCZZQ03 get 1 to 3, just as the
      // children of CSYFZX do.
      a.children?.forEach((c, j) => area.run(c.orgId, c.zh, a.orgId, 0, null, j + 1));
    });

    const dict = db.prepare(
      'INSERT INTO dict_item (enum_type, label, label_en, item_value, description, sort_no) VALUES (?, ?, ?, ?, ?, ?)',
    );
    for (const d of SAMPLE_DICTS) {
      d.items.forEach(([value, zh, en], i) => dict.run(d.enumType, zh, en, value, d.description, i + 1));
    }

    const cfg = db.prepare('INSERT INTO sys_config (cfg_code, cfg_value, cfg_name) VALUES (?, ?, ?)');
    cfg.run('DefaultPassword', ctx.defaultPassword, '新用户初始密码');
    // The number is passed as text because cfg_value is a TEXT column shared by all settings.
    cfg.run('InviteMaxTime', '7', '预约最长天数');
    cfg.run('SiteName', '华晟精细化工园区', '园区名称');

    // Read once so that the version column and the package path agree: version 1.0.0 gives
    // /download/visitor-1.0.0.apk.
    const version = appVersion();
    db.prepare(
      'INSERT INTO app_version (version_number, version_pack_file_code, released_at) VALUES (?, ?, ?)',
    ).run(version, `/download/visitor-${version}.apk`, ctx.now - 30 * DAY);

    const message = db.prepare(
      'INSERT INTO message (account, title, content, send_time, read_flag) VALUES (?, ?, ?, ?, ?)',
    );
    // Ages are in minutes before ctx.now: 20 * 24 * 60 is 28,800 minutes, or 20 days, and 26 * 60
    // is a little over one day. Only the first notice is marked as read, so each person starts
    // with three unread ones.
    const notices: [title: string, content: string, ageMinutes: number, read: number][] = [
      [
        '欢迎使用访客系统',
        '您可以在“新增预约”中提交来访申请，审批通过后按提示完成安全培训即可入园。',
        20 * 24 * 60,
        1,
      ],
      [
        '安全提示',
        '进入生产装置区、罐区须穿戴安全帽、防静电服和劳保鞋，严禁携带火种和非防爆电子设备。',
        3 * 24 * 60,
        0,
      ],
      [
        '停车须知',
        '外来车辆请停放在物流停车区指定车位，危险品运输车辆须按指定路线行驶，园区限速20公里/小时。',
        26 * 60,
        0,
      ],
      ['门岗作业时间调整', '本周六8:00至12:00东门岗升级改造，请来访人员从南门岗登记入园。', 90, 0],
    ];
    // Eight people times four notices makes 32 rows. People inserted by other seeders are not
    // covered by this loop.
    for (const p of SAMPLE_PEOPLE) {
      for (const [title, content, age, read] of notices)
        message.run(accountOf(p), title, content, ctx.now - age * MINUTE, read);
    }
    // The literal is the account of E0000002, manager of CSYFZX. The account column has no foreign
    // key, so if that staff number changes, this row would be left behind without an error. At ten
    // minutes old it is the newest message.
    message.run(
      '00010002',
      '待审批提醒',
      '测试研发中心有新的来访申请等待您审批，请及时处理。',
      ctx.now - 10 * MINUTE,
      0,
    );
  },
};

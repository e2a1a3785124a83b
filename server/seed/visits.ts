/*
 * Fills the tables for approvers, training, questions, the blacklist, invitations and training
 * passes. `visitsSeeder.run` writes the fixed data first, then hands the list from `samples` to
 * `insertSampleInvites`, which turns each plain description into an invite row with its visitors,
 * decisions and ticked areas. Day offsets and site-clock times are resolved against the seeding
 * clock by `at`. The sample people are read back from the person table, so the seeder that inserts
 * them has to run earlier.
 */
import { readFileSync } from 'node:fs';
import type { Database } from 'better-sqlite3';
import { USER_TYPE, VISITOR_TYPE } from '../../src/records';
import type { Seeder } from './types';
import { storeFile } from '../lib/files';
import { birthdayOf, makeIdCard, sexOf } from '../lib/idcard';
import { DAY_MS, SITE_OFFSET_MS, siteMinute, siteSecond } from '../lib/siteTime';
import { PASS_VALID_MS } from '../lib/training';
import { GENERAL_QUESTIONS, TANK_FARM_QUESTIONS, UTILITY_QUESTIONS, type SampleQuestion } from './questions';

// Approvers, training, the blacklist and visits in every state for the sample accounts of the core seed.

const RECEPTION = 'E0000001';
/** Whom the reception desk's own invitations go to. */
const RECEPTION_APPROVER = 'E0000005';

export const BLACKLISTED = {
  card: makeIdCard('410102', '19780909', '013'),
  reason: '该访客已被列入园区黑名单（违规动火作业），禁止入园',
};
/** Barred from the production units only, for two months around the seeding time. */
export const BARRED_FROM_PRODUCTION = {
  card: makeIdCard('420106', '19870214', '028'),
  area: 'SCZZQ',
  reason: '该访客整改未完成，暂停进入生产装置区',
};

/**
 * Areas that train by a written notice, keyed by area code. They get no video, and the question
 * pool in the seeder has no entry for them.
 */
const NOTICE_HTML: Record<string, [title: string, html: string]> = {
  CSYFZX: [
    '测试研发中心入区须知',
    `<h3>入区要求</h3>
<p>测试研发中心设有分析检测实验室、中试车间和样品库，存放易燃、有毒试剂。</p>
<ol>
<li>进入实验室须穿实验服、戴护目镜，长发须束起。</li>
<li>未经陪同人员允许，不得触碰仪器、试剂和样品。</li>
<li>中试车间内禁止使用手机拍照，禁止携带火种。</li>
<li>发生泄漏或报警时，听从陪同人员指挥，沿绿色标识撤离至集合点。</li>
</ol>
<p>应急电话：<b>0512-6000 1119</b></p>`,
  ],
  SCZZQ: [
    '生产装置区入区须知',
    `<h3>防爆区域</h3>
<p>生产装置区属于甲类防爆区域，进入前请确认：</p>
<ul>
<li>穿戴安全帽、防静电工作服和劳保鞋；</li>
<li>手机等非防爆电子设备交门岗保管；</li>
<li>全程由受访人陪同，不得进入未获批准的装置；</li>
<li>听到连续警报声，立即向上风向撤离。</li>
</ul>
<p>中央控制室内保持安静，不得触碰操作台。</p>`,
  ],
};

export interface SampleVisitor {
  name: string;
  phone: string;
  card: string;
  carNum?: string;
  /**
   * Absent counts as '0'. The number must then be an identity number, because sex and birthday are
   * computed from it and the two fields below are ignored.
   */
  cardType?: '0' | '1';
  /** A passport carries no sex or birthday of its own: the inviter chooses them. */
  sex?: string;
  birthday?: string;
}

export interface SampleInvite {
  id: string;
  /**
   * In the samples, 2 marks requests filed by a visitor and 1 those filed by an employee, who is
   * then also the host.
   */
  addType: 1 | 2;
  filer: string;
  host: string;
  type: string;
  area: string;
  unit: string;
  cause: string;
  /** Days from today and site-clock times "hh:mm"; drivers get the whole day. */
  day: number;
  from: string;
  to: string;
  visitors: SampleVisitor[];
  count?: number;
  /** Decisions so far, in order: [approver, '2' agreed | '3' rejected, opinion]. */
  decisions: [string, '2' | '3', string][];
  /** Who decides next; absent when decided. */
  waitingFor?: string;
  areas?: string[];
}

/**
 * Reads a person into the visitor shape, so the result can go into a `visitors` list as it is. No
 * `cardType` is set, so the stored number is treated as an identity number. A missing person
 * throws, which stops a wrong seeding order at this point.
 */
export function person(db: Database, code: string): SampleVisitor & { code: string } {
  const row = db
    .prepare('SELECT code, name, phone, id_card, car_num FROM person WHERE code = ?')
    .get(code) as { code: string; name: string; phone: string; id_card: string; car_num: string } | undefined;
  if (!row) throw new Error(`sample person ${code} is missing from the core seed`);
  return { code: row.code, name: row.name, phone: row.phone, card: row.id_card, carNum: row.car_num };
}

/**
 * Shifts to the site's clock, cuts to whole days and shifts back, so the day boundary is the
 * site's and not UTC's. With an offset of eight hours, 2025-03-09T17:00Z is already 01:00 on the
 * 10th at the site and gives 2025-03-09T16:00Z.
 */
function siteMidnight(ms: number): number {
  return Math.floor((ms + SITE_OFFSET_MS) / DAY_MS) * DAY_MS - SITE_OFFSET_MS;
}

/**
 * Counts days of exactly 24 hours from today's site midnight; `day` may be negative. Day -1 at
 * '13:00' is -1440 + 780 minutes, 11 hours before today's midnight.
 */
function at(now: number, day: number, hhmm: string): number {
  const [h, m] = hhmm.split(':').map(Number) as [number, number];
  return siteMidnight(now) + day * DAY_MS + (h * 60 + m) * 60 * 1000;
}

function samples(db: Database): SampleInvite[] {
  const zhao = person(db, 'V0000001');
  const sun = person(db, 'V0000002');
  const zhou = person(db, 'V0000003');
  const guest = (
    name: string,
    phone: string,
    region: string,
    birthday: string,
    seq: string,
  ): SampleVisitor => ({
    name,
    phone,
    card: makeIdCard(region, birthday, seq),
  });
  const colleague = guest('钱进', '13700000011', '320102', '19900305', '017');
  const fitter = guest('韩立', '13700000012', '320481', '19830722', '035');
  const abroad = (
    name: string,
    phone: string,
    card: string,
    sex: string,
    birthday: string,
  ): SampleVisitor => ({
    name,
    phone,
    card,
    cardType: '1',
    sex,
    birthday,
  });
  const engineer = abroad('Lukas Berger', '13700000014', 'C5K7M2P9X', '1', '1981-06-14');
  const inspector = abroad('Marie Dubois', '13700000015', '19FV48213', '0', '1987-11-02');
  const carrier = abroad('Kenji Sato', '13700000016', 'TZ1184720', '1', '1979-03-27');
  return [
    {
      id: 'demo0000000000a1',
      addType: 2,
      filer: zhao.code,
      host: 'E0000001',
      type: '11',
      area: 'BGQ',
      unit: '华东化工设备有限公司',
      cause: '商务洽谈',
      day: 1,
      from: '09:00',
      to: '17:00',
      visitors: [zhao],
      decisions: [],
      waitingFor: 'E0000001',
    },
    {
      id: 'demo0000000000a2',
      addType: 2,
      filer: zhao.code,
      host: 'E0000005',
      type: '11',
      area: 'CSYFZX',
      unit: '华东化工设备有限公司',
      cause: '设备安装维修',
      day: 2,
      from: '08:30',
      to: '18:00',
      visitors: [zhao, colleague],
      decisions: [['E0000005', '2', '同意，请注意实验室安全']],
      waitingFor: 'E0000002',
      areas: ['CSYFZX01', 'CSYFZX02'],
    },
    {
      id: 'demo0000000000a3',
      addType: 2,
      filer: zhao.code,
      host: 'E0000001',
      type: '11',
      area: 'BGQ',
      unit: '华东化工设备有限公司',
      cause: '技术交流',
      day: 3,
      from: '10:00',
      to: '12:00',
      visitors: [zhao],
      decisions: [['E0000001', '2', '同意']],
    },
    {
      id: 'demo0000000000a4',
      addType: 2,
      filer: zhao.code,
      host: 'E0000003',
      type: '11',
      area: 'GYGC',
      unit: '华东化工设备有限公司',
      cause: '检查审核',
      day: -1,
      from: '13:00',
      to: '16:30',
      visitors: [zhao],
      decisions: [['E0000003', '2', '同意']],
    },
    {
      id: 'demo0000000000a5',
      addType: 2,
      filer: zhao.code,
      host: 'E0000004',
      type: '11',
      area: 'WLQ',
      unit: '华东化工设备有限公司',
      cause: '送货提货',
      day: 4,
      from: '14:00',
      to: '15:00',
      visitors: [zhao],
      decisions: [['E0000004', '3', '来访时间与装卸作业冲突，请改期']],
    },
    {
      id: 'demo0000000000a6',
      addType: 2,
      filer: sun.code,
      host: 'E0000003',
      type: '11',
      area: 'SCZZQ',
      unit: '上海安测检测技术有限公司',
      cause: '检查审核',
      day: 2,
      from: '09:00',
      to: '11:30',
      visitors: [sun],
      decisions: [['E0000003', '2', '同意，仅限聚合装置和中控室']],
      areas: ['SCZZQ01', 'SCZZQ03'],
    },
    {
      id: 'demo0000000000a7',
      addType: 2,
      filer: zhou.code,
      host: 'E0000004',
      type: '14',
      area: 'WLQ',
      unit: '顺达危险品运输有限公司',
      cause: '送货提货',
      day: 0,
      from: '00:00',
      to: '23:59',
      visitors: [zhou],
      decisions: [['E0000004', '2', '同意，按指定路线行驶']],
    },
    {
      id: 'demo0000000000i1',
      addType: 1,
      filer: 'E0000001',
      host: 'E0000001',
      type: '13',
      area: 'BGQ',
      unit: '华东化工设备有限公司',
      cause: '商务洽谈',
      day: 5,
      from: '09:30',
      to: '11:30',
      visitors: [zhao, colleague],
      count: 2,
      decisions: [],
      waitingFor: RECEPTION_APPROVER,
    },
    {
      id: 'demo0000000000i2',
      addType: 1,
      filer: 'E0000003',
      host: 'E0000003',
      type: '12',
      area: 'GQCC',
      unit: 'Nordtank Engineering GmbH',
      cause: '设备安装维修',
      day: 3,
      from: '08:00',
      to: '17:30',
      visitors: [engineer, inspector],
      count: 2,
      decisions: [['E0000001', '2', '同意']],
      waitingFor: 'E0000004',
    },
    {
      id: 'demo0000000000i3',
      addType: 1,
      filer: 'E0000002',
      host: 'E0000002',
      type: '13',
      area: 'CSYFZX',
      unit: '上海安测检测技术有限公司',
      cause: '技术交流',
      day: 1,
      from: '13:30',
      to: '17:00',
      visitors: [sun],
      count: 1,
      decisions: [['E0000001', '2', '同意']],
    },
    {
      id: 'demo0000000000i4',
      addType: 1,
      filer: 'E0000001',
      host: 'E0000001',
      type: '13',
      area: 'GYGC',
      unit: '苏州恒通电气有限公司',
      cause: '参观学习',
      day: 6,
      from: '14:00',
      to: '16:00',
      visitors: [fitter],
      count: 1,
      decisions: [[RECEPTION_APPROVER, '3', '公用工程区本周检修，暂不接待参观']],
    },
    {
      id: 'demo0000000000i5',
      addType: 1,
      filer: 'E0000004',
      host: 'E0000004',
      type: '12',
      area: 'WLQ',
      unit: 'Pacific Freight Lines',
      cause: '送货提货',
      day: 2,
      from: '07:00',
      to: '12:00',
      visitors: [carrier],
      count: 1,
      decisions: [],
      waitingFor: 'E0000001',
    },
  ];
}

/** Writes sample requests with their visitors, decisions and ticked areas; `firstIndex` spaces their filing times. */
export function insertSampleInvites(db: Database, now: number, list: SampleInvite[], firstIndex = 0): void {
  const invite = db.prepare(
    `INSERT INTO invite (id, add_type, filer_code, interviewed_code, access_type, access_area, access_unit, access_count,
         access_start_time, access_end_time, access_cause, approval_status, approver_code, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const entry = db.prepare(
    `INSERT INTO invite_visitor (invite_id, seq, name, phone, card_type, card_num, car_num, sex, birthday)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const record = db.prepare(
    'INSERT INTO approval_record (invite_id, approver_code, decision, suggest, decided_at) VALUES (?, ?, ?, ?, ?)',
  );
  const area = db.prepare('INSERT INTO invite_area (invite_id, org_id, approval_status) VALUES (?, ?, ?)');
  list.forEach((s, n) => {
    // The index moves the filing time by hours, so list order is filing order: index 0 is filed 72
    // hours before now, index 11, the last of `samples`, 61 hours before. From 72 on, the time
    // would no longer lie in the past.
    const i = firstIndex + n;
    // Drivers ignore `from` and `to`: their window runs from 00:00:00 to one second before the
    // next midnight, 23:59:59, and is stored with seconds, while other visits are stored to the
    // minute.
    const driver = s.type === VISITOR_TYPE.driver;
    const start = at(now, s.day, driver ? '00:00' : s.from);
    const end = driver ? at(now, s.day + 1, '00:00') - 1000 : at(now, s.day, s.to);
    const last = s.decisions[s.decisions.length - 1];
    // Someone still to decide means '0' before the first decision and '1' after it; otherwise the
    // last decision is the status. So a1 (waiting, none yet) gets '0', a2 (one agreed, E0000002
    // waiting) '1', a3 '2' and a5 '3'. With neither decisions nor `waitingFor` the status falls
    // back to '0'.
    const status = s.waitingFor ? (s.decisions.length > 0 ? '1' : '0') : (last?.[1] ?? '0');
    // Filed a few days back, one sample an hour apart so that the lists have an order.
    const filedAt = now - 3 * DAY_MS + i * 60 * 60 * 1000;
    invite.run(
      s.id,
      s.addType,
      s.filer,
      s.host,
      s.type,
      s.area,
      s.unit,
      s.count ?? s.visitors.length,
      driver ? siteSecond(start) : siteMinute(start),
      driver ? siteSecond(end) : siteMinute(end),
      s.cause,
      status,
      s.waitingFor ?? null,
      filedAt,
    );
    s.visitors.forEach((v, j) =>
      entry.run(
        s.id,
        j + 1,
        v.name,
        v.phone,
        v.cardType ?? '0',
        v.card,
        v.carNum ?? '',
        v.cardType === '1' ? (v.sex ?? '') : sexOf(v.card),
        v.cardType === '1' ? (v.birthday ?? '') : birthdayOf(v.card),
      ),
    );
    // Decisions follow the filing at two-hour steps, which keeps their order. a2, at index 1, is
    // filed 71 hours before now and its first decision falls 69 hours before.
    s.decisions.forEach(([who, decision, opinion], j) =>
      record.run(s.id, who, decision, opinion, filedAt + (j + 1) * 2 * 60 * 60 * 1000),
    );
    // Areas of a partly approved invite are still open: status '1' writes '0' for them, so a2's
    // two areas get '0'. Any other status is copied, as with a6, whose areas get '2'.
    for (const org of s.areas ?? []) area.run(s.id, org, status === '1' ? '0' : status);
  });
}

export const visitsSeeder: Seeder = {
  name: 'visits',
  run: (db, ctx) => {
    const now = ctx.now;
    // Only employees already in the table get an approver here; one inserted by a later seeder
    // gets none from this loop.
    const employees = db
      .prepare('SELECT code FROM person WHERE type = ? ORDER BY code')
      .all(USER_TYPE.employee) as {
      code: string;
    }[];
    const setApprover = db.prepare(
      'INSERT INTO employee_approver (person_code, approver_code) VALUES (?, ?)',
    );
    // Reception approves for everybody but itself; its own requests go to RECEPTION_APPROVER, so
    // no one is their own approver.
    for (const { code } of employees)
      setApprover.run(code, code === RECEPTION ? RECEPTION_APPROVER : RECEPTION);

    const video = storeFile(db, {
      owner: null,
      mime: 'video/mp4',
      data: readFileSync(new URL('../assets/safety-training.mp4', import.meta.url)),
      now,
    });
    // Type 1 rows carry a file id and empty content, type 2 rows the reverse. The sort number is
    // fixed at 1 because each area gets a single item.
    const item = db.prepare(
      'INSERT INTO training_item (area_code, type, video_name, file_id, content, sort_no) VALUES (?, ?, ?, ?, ?, 1)',
    );
    item.run('BGQ', 1, '园区通用安全培训', video, '');
    item.run('GYGC', 1, '公用工程区安全培训', video, '');
    item.run('GQCC', 1, '罐区及仓储区安全培训', video, '');
    for (const [area, [title, html]] of Object.entries(NOTICE_HTML)) item.run(area, 2, title, '', html);

    const question = db.prepare('INSERT INTO question (area_code, question_name) VALUES (?, ?)');
    const option = db.prepare(
      'INSERT INTO answer_option (question_id, answer_mark, answer_desc, correct, sort_no) VALUES (?, ?, ?, ?, ?)',
    );
    // General questions are inserted again for each area, so every area here owns its full set:
    // 10, 12 and 13 questions, 35 rows with 140 options.
    const pool: Record<string, SampleQuestion[]> = {
      BGQ: GENERAL_QUESTIONS,
      GYGC: [...GENERAL_QUESTIONS, ...UTILITY_QUESTIONS],
      GQCC: [...GENERAL_QUESTIONS, ...TANK_FARM_QUESTIONS],
    };
    for (const [area, questions] of Object.entries(pool)) {
      for (const [name, answers, right] of questions) {
        const id = question.run(area, name).lastInsertRowid;
        // The position gives the mark, the sort number and the correct flag. For the speed limit
        // question, whose right index is 1, the second answer becomes B with sort number 2 and
        // correct 1.
        answers.forEach((desc, i) => option.run(id, 'ABCD'[i], desc, i === right ? 1 : 0, i + 1));
      }
    }

    const bar = db.prepare(
      'INSERT INTO blacklist (card_num, reason, area_code, starts_at, ends_at) VALUES (?, ?, ?, ?, ?)',
    );
    bar.run(BLACKLISTED.card, BLACKLISTED.reason, null, null, null);
    // The window reaches from 30 days before now to 60 days after, so the bar is in force right
    // after seeding. The bar above has null for its area and both dates.
    bar.run(
      BARRED_FROM_PRODUCTION.card,
      BARRED_FROM_PRODUCTION.reason,
      BARRED_FROM_PRODUCTION.area,
      now - 30 * DAY_MS,
      now + 60 * DAY_MS,
    );

    insertSampleInvites(db, now, samples(db));

    // 赵磊 trained for the utilities a month ago, so his visit there has its pass.
    const zhao = person(db, 'V0000001');
    const passedAt = now - 30 * DAY_MS;
    // An identity number can end in the check letter X; upper case gives it one spelling in this
    // table. The visit concerned (a4) was yesterday, so PASS_VALID_MS has to exceed 29 days for
    // the pass to cover it.
    db.prepare(
      'INSERT INTO training_pass (card_num, area_code, kind, passed_at, expires_at) VALUES (?, ?, 1, ?, ?)',
    ).run(zhao.card.toUpperCase(), 'GYGC', passedAt, passedAt + PASS_VALID_MS);
  },
};

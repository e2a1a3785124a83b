import { readFileSync } from 'node:fs';
import type { Seeder } from './types';
import { DAY, MINUTE, accountOf, insertPeople, type SamplePerson } from './core';
import { makeIdCard } from '../lib/idcard';
import { storeFile } from '../lib/files';

// People whose profile or message list shows one case of the personal centre: an avatar, a single
// unread message (the badge's dot), more than 99 unread ("99+"), a profile without a birthday; and
// enough messages for the list to page for one sample visitor (赵磊) and one employee (张伟).

export const PROFILE_PEOPLE: (SamplePerson & { birthday?: string })[] = [
  {
    code: 'V0000011',
    type: '2',
    name: '吴芳',
    phone: '13900000011',
    idCard: makeIdCard('320102', '19910606', '082'),
    accessUnit: '金陵仪表自动化有限公司',
    password: true,
  },
  {
    code: 'V0000012',
    type: '2',
    name: '郑琳',
    phone: '13900000012',
    idCard: makeIdCard('330106', '19870214', '028'),
    accessUnit: '钱塘环境检测有限公司',
    // The service has no birthday on record: the screens take it from the identity number.
    birthday: '',
    password: true,
  },
  {
    code: 'E0000011',
    type: '1',
    name: '黄涛',
    phone: '13800000011',
    employeeNumber: '00010011',
    idCard: makeIdCard('310110', '19840909', '019'),
    accessUnit: '华晟精细化工有限公司',
    department: '设备部',
    password: true,
  },
];

const [WU_FANG, ZHENG_LIN, HUANG_TAO] = PROFILE_PEOPLE as [SamplePerson, SamplePerson, SamplePerson];

/** Older notices, all read, that give 赵磊 and 张伟 three pages of messages. */
const ARCHIVE: [title: string, content: string][] = [
  ['园区开放日通知', '本月最后一个周五为园区开放日，届时综合办公区将有专人引导参观。'],
  ['防汛提示', '近期降雨较多，请来访人员注意道路积水，车辆减速慢行。'],
  ['门禁系统升级', '南门岗人脸识别门禁已完成升级，已登记访客可刷脸入园。'],
  ['安全培训更新', '公用工程区安全培训视频已更新，新申请的来访需完成新版培训。'],
  ['节假日来访安排', '法定节假日期间仅受理紧急来访申请，请提前与被访人确认。'],
  ['车辆登记提醒', '驾车来访请在申请中填写车牌号，未登记车辆不能进入园区。'],
  ['劳保用品借用', '门岗可借用安全帽和防静电服，请在离园时归还。'],
  ['消防演练通知', '本周三下午将进行消防演练，届时请听从现场人员指挥。'],
  ['访客须知修订', '访客须知已修订，主要调整了摄影摄像和电子设备的管理要求。'],
];

export const profilesSeeder: Seeder = {
  name: 'profiles',
  run: (db, ctx) => {
    const avatar = readFileSync(new URL('../assets/avatar-sample.png', import.meta.url));
    insertPeople(db, ctx, PROFILE_PEOPLE);
    const headerId = storeFile(db, { owner: WU_FANG.code, mime: 'image/png', data: avatar, now: ctx.now });
    db.prepare('UPDATE person SET header_id = ? WHERE code = ?').run(headerId, WU_FANG.code);

    const message = db.prepare(
      'INSERT INTO message (account, title, content, send_time, read_flag) VALUES (?, ?, ?, ?, ?)',
    );
    const notices: [who: SamplePerson, title: string, content: string, age: number, read: number][] = [
      [WU_FANG, '欢迎使用访客系统', '您可以在“新增预约”中提交来访申请。', 5 * DAY, 1],
      [WU_FANG, '安全提示', '进入生产装置区须穿戴安全帽和防静电服。', 30 * MINUTE, 0],
      [ZHENG_LIN, '欢迎使用访客系统', '您可以在“新增预约”中提交来访申请。', 2 * DAY, 0],
      [ZHENG_LIN, '安全提示', '进入罐区须穿戴防静电服，严禁携带火种。', 300 * MINUTE, 0],
      [ZHENG_LIN, '停车须知', '外来车辆请停放在物流停车区指定车位。', 20 * MINUTE, 0],
    ];
    for (const [who, title, content, age, read] of notices)
      message.run(accountOf(who), title, content, ctx.now - age, read);
    for (let i = 0; i < 120; i++) {
      message.run(
        accountOf(HUANG_TAO),
        '待审批提醒',
        `设备部有第 ${120 - i} 条来访申请等待您审批，请及时处理。`,
        ctx.now - (i + 1) * 7 * MINUTE,
        0,
      );
    }
    for (const account of ['13900000001', '00010001']) {
      ARCHIVE.forEach(([title, content], i) =>
        message.run(account, title, content, ctx.now - (30 + i * 3) * DAY, 1),
      );
      ARCHIVE.forEach(([title, content], i) =>
        message.run(account, `${title}（往期）`, content, ctx.now - (60 + i * 3) * DAY, 1),
      );
    }
  },
};

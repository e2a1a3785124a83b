/*
 * Checks the Chinese and English tables first as plain data, then through the app's own lookup.
 * The text checks flatten a table into dotted paths with their texts, keep the offenders and
 * expect an empty list, so a failure prints the paths at fault. Key counts, key order and a list
 * of exact texts are pinned as well, so adding, moving or rewording a text can need a matching
 * change here. The gate section is joined to these tables elsewhere and is not counted.
 */
import { describe, expect, it } from 'vitest';
import { i18n } from './index';
import zh_CN from './zh_CN';
import en_US from './en_US';

// The screens rely on this exact layout; the counts are the system's own.
const sections: [string, number][] = [
  ['approvalstatus', 4],
  ['visitorAppointment', 10],
  ['addAppointment', 75],
  ['workbench', 29],
  ['safeTrain', 17],
  ['login', 33],
  ['my', 18],
  ['aboutUs', 6],
  ['helpCenter', 1],
  ['myInfo', 26],
  ['myMessage', 6],
  ['home', 7],
  ['authentication', 15],
  ['appointmentHistory', 9],
  // the app's own: what a failed transport says
  ['network', 1],
];

const tables: ['zh_CN' | 'en_US', Record<string, Record<string, string>>][] = [
  ['zh_CN', zh_CN],
  ['en_US', en_US],
];

/**
 * Joins section and key into the path the lookup takes: { login: { loginText: 'Login' } } gives
 * one entry with path "login.loginText".
 */
const entries = (table: Record<string, Record<string, string>>) =>
  Object.entries(table).flatMap(([section, keys]) =>
    Object.entries(keys).map(([key, text]) => ({ path: `${section}.${key}`, text })),
  );

describe.each(tables)('%s table', (locale, table) => {
  it('has its sections in order with their key counts', () => {
    // Arrays compare by position, so a moved section fails just as a wrong count does.
    expect(Object.entries(table).map(([name, keys]) => [name, Object.keys(keys).length])).toEqual(sections);
  });

  it('has no empty or padded text', () => {
    // An empty text equals its own trimmed form, so the padding test alone would let it through.
    const bad = entries(table).filter(({ text }) => text.trim() === '' || text !== text.trim());
    expect(bad).toEqual([]);
  });

  // The lookup fills nothing in: a text with { } @ $ | would look like a placeholder that never fills,
  // and would break under any translation library that reads message syntax.
  it('has no text that reads as message syntax', () => {
    const special = entries(table).filter(({ text }) => /[{}@$|]/.test(text));
    expect(special).toEqual([]);
  });

  it("comes back verbatim through the app's lookup for every key", () => {
    // The locale option reads each table without switching the current language. An English key
    // that did not resolve would come back as the Chinese text or as the key, and so show up here.
    const changed = entries(table).filter(({ path, text }) => i18n.global.t(path, { locale }) !== text);
    expect(changed).toEqual([]);
  });
});

describe('the two tables', () => {
  it('hold the same keys in the same order', () => {
    // Equal counts can hide a key renamed in one table only; comparing the paths finds it.
    expect(entries(en_US).map((e) => e.path)).toEqual(entries(zh_CN).map((e) => e.path));
  });
});

describe('texts that screens and flows depend on', () => {
  // Reads the table directly, without the fallback language: a text missing in English gives
  // undefined here, not the Chinese one.
  const lookup = (table: Record<string, Record<string, string>>, path: string) => {
    const [section = '', key = ''] = path.split('.');
    return table[section]?.[key];
  };

  it.each([
    ['approvalstatus.Pending', '待审批', 'Pending'],
    ['approvalstatus.Being', '审批中', 'Being'],
    ['approvalstatus.Pass', '审批通过', 'Pass'],
    ['approvalstatus.Failed', '审批未通过', 'Failed'],
    ['home.vistorAppointment', '访客预约', 'appointment'],
    ['home.modifyInitialPwd', '请修改您的初始密码', 'please modify password'],
    ['addAppointment.selectAccessEndTime', '请选择离开时间(最长7天)', 'leave time(Maximum 7 days)'],
    ['addAppointment.isUploading', '正在上传......', 'uploading......'],
    ['addAppointment.saveVisitorInfo', '请先保存访客信息', 'please save visitor info'],
    ['addAppointment.inputCorrectVisitorrPassportNum', '请输入正确的护照号码', 'please input passport num'],
    [
      'addAppointment.noAuthorAndCishanTip',
      '您无模块经理权限,目前选择的区域不支持任何到访类型的选择,请联系管理员',
      'You do not have auth, region currently does not support choice of visitType, contact administrator',
    ],
    ['workbench.listIsEmptyText', '~暂无相关数据~', 'empty'],
    ['login.registerProtocol', '《注册与使用协议》', '《registration and use agreement》'],
    ['login.bindFailedTip', '未查询到您的信息，请先注册。', 'bind failed，please register first。'],
    [
      'authentication.diffPwd',
      '两次输入的新密码不同,请确认',
      'the new password entered twice is different, please confirm',
    ],
    [
      'safeTrain.continuAnswer',
      '答题未通过，是否继续答题？',
      'the answer has not passed,whether continue to answer the question？',
    ],
    ['my.helpCenter', '帮助中心', 'help'],
    ['helpCenter.title', '帮助中心', 'help'],
    ['myMessage.unRead', '个未读', 'unread'],
    ['myInfo.uploadSuccess', '上传成功,正在修改头像', 'Upload successful. is modifying avatar'],
    ['appointmentHistory.empty', '~暂无相关数据~', '~empty~'],
    ['network.failed', '网络连接失败，请稍后重试', 'Network error, please try again'],
  ])('%s', (path, zh, en) => {
    expect(lookup(zh_CN, path)).toBe(zh);
    expect(lookup(en_US, path)).toBe(en);
  });
});

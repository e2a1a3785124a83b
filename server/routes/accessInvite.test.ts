/*
 * Drives the visit endpoints end to end: filing appointments and invitations, looking up staff and
 * blacklist entries, listing, viewing and cancelling. Every test gets its own app from visitApp,
 * kept in t, and sends requests as a chosen person through t.as. Checks read the reply envelope
 * first and go to the database where the effect is a message to someone. Table cases start from a
 * request that would pass and change a field or two, so the expected message belongs to that
 * change. Business failures come back with HTTP 200, which is why success, msgCode and msgContent
 * matter here more than the status.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { makeIdCard } from '../lib/idcard';
import { BLACKLISTED_PASSPORT } from '../seed/forms';
import { BARRED_FROM_PRODUCTION, BLACKLISTED } from '../seed/visits';
import {
  LAB_MANAGER,
  RECEPTION,
  SAFETY,
  STORE_MANAGER,
  SUN,
  SUN_CARD,
  ZHAO,
  ZHAO_CARD,
  ZHOU,
  appointment,
  entry,
  filed,
  invitation,
  page,
  passportEntry,
  url,
  visitApp,
  zhaoEntry,
  type VisitApp,
} from '../test/visitKit';

/**
 * Reassigned before each test. Some tests delete configuration or approver rows and one moves the
 * clock, so sharing a single app between tests would make their results depend on run order.
 */
let t: VisitApp;
beforeEach(async () => {
  t = await visitApp();
});
afterEach(async () => {
  await t.app.close();
});

/**
 * Awaits a reply that must be a business refusal and returns its text. A refusal still has HTTP
 * status 200; only success false marks it, so a request that slips through fails here, before the
 * message is compared.
 */
const refusal = async (reply: ReturnType<VisitApp['as']>) => {
  const res = await reply;
  expect(res.status).toBe(200);
  expect(res.body.success).toBe(false);
  return res.body.msgContent;
};

describe('addAppointment', () => {
  it('files a pending appointment for the host, with the host taken from the staff number', async () => {
    // The short staff number 10001 is matched as 00010001, and the false host name sent along must
    // lose: the stored name has to be 张伟, the holder of that number.
    const id = await filed(
      t.as(ZHAO, url.appoint, appointment({ employeeNumber: '10001', interviewedName: '别人' })),
    );
    const detail = (await t.as(ZHAO, url.detail, { invitedId: id })).body.returnObj as Record<
      string,
      unknown
    >;
    // For this appointment the host is also the approver, so approvalUser and employeeNumber are
    // both 00010001. Status '0' is the pending state that a new filing starts in.
    expect(detail).toMatchObject({
      inviteId: id,
      addType: 2,
      approvalStatus: '0',
      approvalUser: '00010001',
      approvalUserCN: '张伟',
      interviewedName: '张伟',
      interviewedTel: '13800000001',
      employeeNumber: '00010001',
      accessCount: 1,
      visitorList: [
        { name: '赵磊', cardNum: zhaoEntry.cardNum, cardType: '0', sex: '1', birthday: '1985-03-12' },
      ],
    });
    // Filing writes two messages: a reminder to the approver's staff number and a receipt to the
    // visitor's account. The highest id is taken because get returns only the first row and older
    // messages may carry the same title.
    const note = t.app.db
      .prepare(
        "SELECT content FROM message WHERE account = '00010001' AND title = '待审批提醒' ORDER BY id DESC",
      )
      .get() as { content: string };
    expect(note.content).toContain('华东化工设备有限公司');
    const receipt = t.app.db
      .prepare(
        "SELECT content FROM message WHERE account = '13900000001' AND title = '申请已提交' ORDER BY id DESC",
      )
      .get() as { content: string };
    // The pattern is anchored at the end, so the receipt must close with the approver's name and
    // nothing may follow it.
    expect(receipt.content).toMatch(/已提交，等待张伟审批。$/);
  });

  // Each row gives a case name, the change to a valid appointment and a fragment of the refusal.
  // The default arrival is 2025-03-11 09:00, so a departure at 2025-03-18 09:01 is one minute over
  // seven days. The wrong check character is made by keeping the first 17 characters of a valid
  // number and ending it in 0. In the duplicate and blacklist rows the first visitor is fine,
  // which shows that one bad entry refuses the whole filing.
  it.each([
    ['no staff number', { employeeNumber: '' }, '请输入受访人工号'],
    ['an unknown staff number', { employeeNumber: '99999999' }, '未找到该工号的员工'],
    ['a host code that is not the staff number’s', { interviewedCode: 'E0000002' }, '受访人信息与工号不符'],
    ['no company', { accessUnit: '  ' }, '请输入来访公司/单位'],
    ['an invitation-only visitor type', { accessType: '13' }, '请选择访客类型'],
    ['a sub-area instead of a site area', { accessArea: 'CSYFZX01' }, '请选择能够到访的园区'],
    ['no arrival', { accessStartTime: '' }, '请选择来访时间'],
    ['a time in another form', { accessStartTime: '2025/03/11 09:00' }, '时间格式'],
    ['a day that does not exist', { accessStartTime: '2025-02-30 09:00' }, '时间格式'],
    ['a departure in another form', { accessEndTime: '2025/03/11 17:00' }, '时间格式'],
    ['a departure hour that does not exist', { accessEndTime: '2025-03-11 24:30' }, '时间格式'],
    ['departure at arrival', { accessEndTime: '2025-03-11 09:00' }, '离开时间应晚于开始时间'],
    ['departure before arrival', { accessEndTime: '2025-03-10 09:00' }, '离开时间应晚于开始时间'],
    ['seven days and a minute', { accessEndTime: '2025-03-18 09:01' }, '预约最大时长为7天'],
    ['no cause', { accessCause: '' }, '请选择访问事由'],
    ['no visitors', { visitorList: [] }, '请添加访客信息'],
    [
      '101 visitors',
      { visitorList: Array.from({ length: 101 }, (_, i) => entry(i + 1)) },
      '访客人数不能超过100人',
    ],
    ['a visitor without a name', { visitorList: [{ ...zhaoEntry, name: '' }] }, '请输入访客姓名'],
    [
      'a phone whose second digit is 2',
      { visitorList: [{ ...zhaoEntry, phone: '12900000001' }] },
      '请输入正确的访客手机号码',
    ],
    [
      'a wrong check character',
      { visitorList: [{ ...zhaoEntry, cardNum: `${zhaoEntry.cardNum.slice(0, 17)}0` }] },
      '请输入正确的访客身份证号码',
    ],
    [
      'a passport in an appointment',
      { visitorList: [{ ...zhaoEntry, cardType: 1, cardNum: 'E12345678' }] },
      '证件类型有误',
    ],
    [
      'the same number twice',
      { visitorList: [zhaoEntry, { ...zhaoEntry, name: '赵磊二' }] },
      '输入的证件号码已经被添加',
    ],
    [
      'a plate a character too long',
      { visitorList: [{ ...zhaoEntry, carNum: '京A12345X' }] },
      '请输入正确的访客车牌号',
    ],
    [
      'a blacklisted visitor',
      { visitorList: [zhaoEntry, entry(2, { cardNum: BLACKLISTED.card })] },
      BLACKLISTED.reason,
    ],
  ])('refuses %s', async (_case, change, message) => {
    // Matching by toContain lets a row name just the telling part of a message, such as 时间格式 for
    // the several ways a time can be malformed.
    expect(await refusal(t.as(ZHAO, url.appoint, appointment(change)))).toContain(message);
  });

  // The form sends what its own fields hold; the number is what the service trusts.
  it.each([
    ['a man', ZHAO_CARD, ['0', '2001-01-01'], ['1', '1985-03-12']],
    ['a woman', SUN_CARD, ['1', '1970-12-31'], ['0', '1993-08-27']],
  ])(
    'reads sex and birthday of %s from the identity number, not from the form',
    async (_case, card, claimed, read) => {
      // The claimed pair contradicts the card on purpose. In an 18-character identity number,
      // characters 7 to 14 hold the birthday and the parity of the 17th gives the sex, odd for a
      // man. For ZHAO_CARD the form says '0' and 2001-01-01, yet '1' and 1985-03-12 must be
      // stored.
      const [sex, birthday] = claimed;
      const visitor = { ...zhaoEntry, cardNum: card, sex, birthday };
      const id = await filed(t.as(ZHAO, url.appoint, appointment({ visitorList: [visitor] })));
      const detail = (await t.as(ZHAO, url.detail, { invitedId: id })).body.returnObj as {
        visitorList: { sex: string; birthday: string }[];
      };
      // Comparing the whole mapped list also proves that exactly one visitor was stored.
      expect(detail.visitorList.map((v) => [v.sex, v.birthday])).toEqual([read]);
    },
  );

  // These sit just inside the limits refused above. Seven days to the minute, from 2025-03-11
  // 09:00 to 2025-03-18 09:00, still passes. The generated number really ends in a letter: the
  // weighted sum of 11010119900101004 is 112, 112 mod 11 is 2, and 2 maps to X, so lower-casing it
  // tests that x is taken as X.
  it.each([
    ['exactly seven days', { accessEndTime: '2025-03-18 09:00' }],
    [
      'a lower-case check character',
      { visitorList: [{ ...zhaoEntry, cardNum: makeIdCard('110101', '19900101', '004').toLowerCase() }] },
    ],
    ['a new-energy plate', { visitorList: [{ ...zhaoEntry, carNum: '粤BD12345' }] }],
    [
      'a number barred from another area only',
      { visitorList: [entry(3, { cardNum: BARRED_FROM_PRODUCTION.card })] },
    ],
  ])('accepts %s', async (_case, change) => {
    expect((await t.as(ZHAO, url.appoint, appointment(change))).body.msgCode).toBe('0');
  });

  it('keeps drivers to one day, out of sensitive areas and with a plate', async () => {
    // Builds a driver's visit that passes as it stands: visitor type 14, one calendar day from
    // 00:00:00 to 23:59:59, and a plate. The change is spread last so that it overrides these
    // defaults.
    const driver = (change: Record<string, unknown>) =>
      appointment({
        accessType: '14',
        accessArea: 'WLQ',
        accessStartTime: '2025-03-11 00:00:00',
        accessEndTime: '2025-03-11 23:59:59',
        visitorList: [{ ...zhaoEntry, carNum: '苏A12345' }],
        ...change,
      });
    expect((await t.as(ZHOU, url.appoint, driver({}))).body.msgCode).toBe('0');
    // From 2025-03-11 00:00:00 to 2025-03-12 00:00:01 is 24 hours and one second. That is far
    // below the general seven days, so only the drivers' own limit can refuse it.
    expect(await refusal(t.as(ZHOU, url.appoint, driver({ accessEndTime: '2025-03-12 00:00:01' })))).toBe(
      '司乘预约最大时长为一天',
    );
    expect(await refusal(t.as(ZHOU, url.appoint, driver({ accessArea: 'GQCC' })))).toContain(
      '司乘人员不能选择',
    );
    // The plate is optional for other visitors but required for drivers, so an empty one has to be
    // refused here with a message of its own.
    expect(
      await refusal(t.as(ZHOU, url.appoint, driver({ visitorList: [{ ...zhaoEntry, carNum: '' }] }))),
    ).toContain('请输入访客车牌号');
  });

  it('without InviteMaxTime lets a visit last long but still not end before it starts', async () => {
    // Without this row the maxDays lookup yields undefined, which means no upper limit. The next
    // request runs from 2025-03-11 to 2025-04-11, 31 days, and must pass. The order of arrival and
    // departure is a separate rule and has to survive the missing setting.
    t.app.db.prepare("DELETE FROM sys_config WHERE cfg_code = 'InviteMaxTime'").run();
    expect(
      (await t.as(ZHAO, url.appoint, appointment({ accessEndTime: '2025-04-11 09:00' }))).body.msgCode,
    ).toBe('0');
    expect(await refusal(t.as(ZHAO, url.appoint, appointment({ accessEndTime: '2025-03-10 09:00' })))).toBe(
      '离开时间应晚于开始时间',
    );
  });

  it('is for visitors only, as invitations are for employees only', async () => {
    // The kind of caller decides which endpoint may be used. Both bodies are valid, so the
    // refusals can come only from who is asking.
    expect(await refusal(t.as(RECEPTION, url.appoint, appointment()))).toBe('仅访客可以提交预约');
    expect(await refusal(t.as(ZHAO, url.invite, invitation()))).toBe('仅员工可以发起邀约');
  });

  // These values break the request schema, not a filing rule. They are answered with msgCode
  // '400', still inside a 200 envelope, so a client can read the failure in the same way as a
  // refusal. The company name has 101 characters.
  it.each([
    ['a list that is not a list', { visitorList: 'zhao' }],
    ['a count that is not a number', { accessCount: 'many' }],
    ['an over-long company', { accessUnit: 'x'.repeat(101) }],
  ])('answers %s with a failure envelope', async (_case, change) => {
    const res = await t.as(ZHAO, url.appoint, appointment(change));
    expect([res.status, res.body.success, res.body.msgCode]).toEqual([200, false, '400']);
  });

  it('needs a signed-in caller', async () => {
    // Injects directly because t.as signs the caller in. No ticket header is sent, and the reply
    // has to carry needLogin so that the client knows to ask for a sign-in.
    const res = await t.app.inject({ method: 'POST', url: url.appoint, payload: appointment() });
    expect(res.json()).toMatchObject({ needLogin: true, success: false });
  });
});

describe('createinvite', () => {
  it('files the invitation for the inviter’s approver with the inviter as host', async () => {
    // The count is sent as the text '3' and read back below as the number 3, as form values arrive
    // as text.
    const id = await filed(t.as(RECEPTION, url.invite, invitation({ accessCount: '3' })));
    const detail = (await t.as(RECEPTION, url.detail, { invitedId: id })).body.returnObj as Record<
      string,
      unknown
    >;
    expect(detail).toMatchObject({
      addType: 1,
      accessCount: 3,
      interviewedName: '张伟',
      approvalUser: '00010005',
      approvalUserCN: '陈静',
    });
    // A second inviter shows that the approver depends on who invites: the reception desk's goes
    // to 00010005, while the laboratory manager's goes to 00010001.
    const theirs = await filed(t.as(LAB_MANAGER, url.invite, invitation()));
    expect((await t.as(LAB_MANAGER, url.detail, { invitedId: theirs })).body.returnObj).toMatchObject({
      approvalUser: '00010001',
    });
  });

  // The default invitation is for foreign visitors with passports, as the rows show that change
  // only the area or the visitor list. A count may not be lower than the number of entries, so 1
  // with two entries fails. Counts of 0 and 101 share one message, since both fall outside 1 to
  // 100. The birthday 2025-03-11 counts as the future because the test clock stands before that
  // day.
  it.each([
    ['a count of 0', { accessCount: 0 }, '访客人数不能超过100人'],
    ['a count of 101', { accessCount: 101 }, '访客人数不能超过100人'],
    ['no count', { accessCount: undefined }, '请输入访客人数'],
    [
      'more entries than the count',
      { accessCount: 1, visitorList: [entry(1), entry(2)] },
      '请输入正确的访客人数',
    ],
    ['no entries for an ordinary visit', { visitorList: [] }, '请添加访客信息'],
    [
      'an identity number filed as a passport',
      { accessType: '12', visitorList: [entry(1, { cardType: '1' })] },
      '请输入正确的护照号码',
    ],
    ['an unknown document type', { visitorList: [entry(1, { cardType: '7' })] }, '证件类型有误'],
    ['a visitor type of appointments only', { accessType: '15' }, '请选择到访类型'],
    ['eight days', { accessEndTime: '2025-03-20 09:01' }, '邀约最大时长为7天'],
    ['foreign visitors to the R&D centre', { accessArea: 'CSYFZX' }, '该园区不接待此类型的访客'],
    [
      'a barred passport',
      { visitorList: [passportEntry(1, { cardNum: BLACKLISTED_PASSPORT.card })] },
      BLACKLISTED_PASSPORT.reason,
    ],
    [
      'a guest of honour by passport',
      { accessType: '13', visitorList: [passportEntry(1)] },
      '证件类型与访客类型不符',
    ],
    ['a foreign visitor by identity number', { visitorList: [entry(1)] }, '证件类型与访客类型不符'],
    ['a passport without a gender', { visitorList: [passportEntry(1, { sex: '' })] }, '请选择访客性别'],
    ['a gender outside the dictionary', { visitorList: [passportEntry(1, { sex: 'x' })] }, '请选择访客性别'],
    [
      'a birthday in another form',
      { visitorList: [passportEntry(1, { birthday: '1980/01/01' })] },
      '请选择访客生日',
    ],
    [
      'a birthday after today',
      { visitorList: [passportEntry(1, { birthday: '2025-03-11' })] },
      '请选择访客生日',
    ],
  ])('refuses %s', async (_case, change, message) => {
    expect(await refusal(t.as(RECEPTION, url.invite, invitation(change)))).toContain(message);
  });

  it('lets passports through and lets the reception desk invite guests of honour without naming them', async () => {
    const passport = {
      name: 'John Smith',
      phone: '13700000099',
      cardNum: 'E12345678',
      cardType: '1',
      sex: '1',
      birthday: '1980-01-01',
    };
    // Type 12 takes a passport with sex and birthday given in the form, since a passport number
    // does not encode them as an identity number does.
    expect(
      (await t.as(RECEPTION, url.invite, invitation({ accessType: '12', visitorList: [passport] }))).body
        .msgCode,
    ).toBe('0');
    // Type 13 may be filed with an empty visitor list, which an ordinary visit may not. The same
    // body sent by the store manager is refused, so the right belongs to the inviter and not to
    // the type alone.
    expect(
      (await t.as(RECEPTION, url.invite, invitation({ accessType: '13', visitorList: [] }))).body.msgCode,
    ).toBe('0');
    expect(
      await refusal(t.as(STORE_MANAGER, url.invite, invitation({ accessType: '13', visitorList: [] }))),
    ).toBe('您无权邀请该类型的访客');
  });

  it('refuses an employee who has no approver', async () => {
    // Removes the employee's approver rows, leaving nobody to decide on the request. Filing must
    // then stop with a message, as an invitation stored without an approver would wait forever.
    t.app.db.prepare('DELETE FROM employee_approver WHERE person_code = ?').run(STORE_MANAGER);
    expect(await refusal(t.as(STORE_MANAGER, url.invite, invitation()))).toContain('审批人');
  });
});

describe('personnel, checkIsBlack, getReceptionAuthority', () => {
  it('finds an employee by a padded or unpadded staff number', async () => {
    // The endpoint pads the number with zeros to eight characters, so 10002 becomes 00010002 and
    // both spellings find the same person. The number 123 becomes 00000123, which belongs to
    // nobody.
    for (const code of ['00010002', '10002']) {
      expect((await t.as(ZHAO, url.personnel, { code })).body.returnObj).toEqual([
        {
          code: 'E0000002',
          name: '李娜',
          phone: '13800000002',
          employeeNumber: '00010002',
          department: '测试研发中心',
        },
      ]);
    }
    expect(await refusal(t.as(ZHAO, url.personnel, { code: '123' }))).toBe('未找到该工号的员工');
  });

  // Produces the full instant with milliseconds and Z, such as 2025-06-01T01:00:00.000Z, which the
  // endpoint parses without regard to the server's time zone.
  const iso = (text: string) => new Date(text).toISOString();
  // The last column is the refusal expected, or null where the visitor may be added. A ban can be
  // limited to an area and a period: the same number is refused for SCZZQ in March, but passes for
  // BGQ and for SCZZQ in June. Passports carry cardType 1 and so skip the identity number check
  // that 123 fails.
  it.each([
    ['a listed number', { idCard: BLACKLISTED.card, areaCode: 'BGQ' }, BLACKLISTED.reason],
    [
      'a number barred from this area now',
      { idCard: BARRED_FROM_PRODUCTION.card, areaCode: 'SCZZQ' },
      BARRED_FROM_PRODUCTION.reason,
    ],
    [
      'a number barred from this area, no times given',
      { idCard: BARRED_FROM_PRODUCTION.card, areaCode: 'SCZZQ', startTime: undefined, endTime: undefined },
      BARRED_FROM_PRODUCTION.reason,
    ],
    ['the same number in another area', { idCard: BARRED_FROM_PRODUCTION.card, areaCode: 'BGQ' }, null],
    [
      'the same number after the ban ends',
      {
        idCard: BARRED_FROM_PRODUCTION.card,
        areaCode: 'SCZZQ',
        startTime: iso('2025-06-01T01:00:00Z'),
        endTime: iso('2025-06-01T09:00:00Z'),
      },
      null,
    ],
    ['a clean number', { idCard: zhaoEntry.cardNum, areaCode: 'SCZZQ' }, null],
    ['a passport', { idCard: 'E12345678', cardType: 1, areaCode: 'BGQ' }, null],
    [
      'a barred passport',
      { idCard: BLACKLISTED_PASSPORT.card, cardType: 1, areaCode: 'BGQ' },
      BLACKLISTED_PASSPORT.reason,
    ],
    ['a malformed identity number', { idCard: '123', areaCode: 'BGQ' }, '请输入正确的访客身份证号码'],
  ])('answers %s', async (_case, fields, reason) => {
    // The row's fields are spread last, so a row can replace the default window or, with
    // undefined, remove it. With no times given the window is open at both ends, and a limited ban
    // still counts.
    const res = await t.as(ZHAO, url.black, {
      cardType: 0,
      startTime: iso('2025-03-11T01:00:00Z'),
      endTime: iso('2025-03-11T09:00:00Z'),
      ...fields,
    });
    // Folds the two outcomes into one value: null for a pass, otherwise the message. A ban's
    // reason is returned word for word.
    expect(res.body.success ? null : res.body.msgContent).toBe(reason);
  });

  // Being an employee is not enough, as the store manager shows, and a visitor gets a plain false
  // instead of a refusal.
  it.each([
    [RECEPTION, true],
    [LAB_MANAGER, true],
    [STORE_MANAGER, false],
    [ZHAO, false],
  ])('tells whether %s may invite guests of honour', async (code, may) => {
    expect((await t.as(code, url.reception)).body.returnObj).toBe(may);
  });
});

describe('inviteList', () => {
  it('pages the caller’s own requests, newest first, with a total', async () => {
    const ids: string[] = [];
    for (let i = 0; i < 12; i++) {
      // Twelve filings against a page size of ten give pages of 10 and 2. The unusual company name
      // lets the filter separate them from the seeded requests.
      ids.push(await filed(t.as(ZHAO, url.appoint, appointment({ accessUnit: '分页测试公司' }))));
      // Moves the clock one second so that each filing has its own creation time and newest first
      // is well defined.
      t.advance(1000);
    }
    const ask = (pageNo: number) =>
      t.as(ZHAO, url.list, { pageNo, pageSize: 10, addType: 2, accessUnit: '分页测试' });
    const first = page(await ask(1));
    const second = page(await ask(2));
    expect([first.list.length, first.hasNextPage, first.total]).toEqual([10, true, 12]);
    expect([second.list.length, second.hasNextPage]).toEqual([2, false]);
    // Joins both pages to prove that no request is repeated or lost at the page boundary. The
    // reverse call changes ids in place, which is harmless because nothing reads it afterwards.
    expect([...first.list, ...second.list].map((r) => r.inviteId)).toEqual(ids.reverse());
    // Page 0 lies before the first page: it gives an empty list but still reports the total of 12.
    expect(page(await ask(0))).toMatchObject({ list: [], total: 12 });
  });

  it('shows a visitor what they filed and what lists them, and an employee only their invitations', async () => {
    const mine = page(await t.as(ZHAO, url.list, { pageNo: 1, pageSize: 50 })).list.map((r) => r.inviteId);
    // 赵磊 filed the a-samples and is listed in the reception desk's invitation i1.
    expect(mine).toEqual(
      expect.arrayContaining(['demo0000000000a1', 'demo0000000000a5', 'demo0000000000i1']),
    );
    expect(mine).not.toContain('demo0000000000a6');
    // Type 1 is an invitation. A visitor cannot file one, so i1 can reach this list only through
    // the card number in its visitor entries.
    const invites = page(await t.as(ZHAO, url.list, { pageNo: 1, pageSize: 50, addType: 1 })).list;
    expect(invites.map((r) => r.inviteId)).toEqual(['demo0000000000i1']);
    const staff = page(await t.as(RECEPTION, url.list, { pageNo: 1, pageSize: 50, addType: 1 })).list;
    const staffIds = staff.map((r) => r.inviteId);
    // Checks only that these ids are present, whatever the order or the other rows, so more seeded
    // invitations would not break it.
    expect(staffIds).toEqual(expect.arrayContaining(['demo0000000000i1', 'demo0000000000i4']));
    // Not the invitations of 王强 (i2) or 李娜 (i3).
    expect(staffIds.filter((id) => id === 'demo0000000000i2' || id === 'demo0000000000i3')).toEqual([]);
  });

  // The status is sent once as a number and once as text, and both must filter. The last row sends
  // a percent sign, which has to be searched for literally; as a LIKE wildcard it would match
  // every company.
  it.each([
    [{ approvalStatus: 2 }, (r: { approvalStatus: string }) => r.approvalStatus === '2'],
    [{ approvalStatus: '3' }, (r: { approvalStatus: string }) => r.approvalStatus === '3'],
    [{ accessUnit: '化工设备' }, (r: { accessUnit: string }) => r.accessUnit.includes('化工设备')],
    [{ accessUnit: '%' }, () => false],
  ])('filters by %o', async (filter, holds) => {
    const all = page(await t.as(ZHAO, url.list, { pageNo: 1, pageSize: 50 })).list;
    const some = page(await t.as(ZHAO, url.list, { pageNo: 1, pageSize: 50, ...filter })).list;
    // The expected rows are worked out from the unfiltered list with the predicate, so the order
    // must stay the same too.
    expect(some).toEqual(all.filter(holds as (r: unknown) => boolean));
  });
});

describe('inviteDetail', () => {
  // A request is open to those who take part in it: its filer, its host and the approver whose
  // turn it is. Others get the same message as for a request that does not exist, so the reply
  // does not reveal which ids are in use.
  it.each([
    ['the filer', ZHAO, true],
    ['the host', SAFETY, true],
    ['the approver waiting on it', LAB_MANAGER, true],
    ['a visitor who is not listed', SUN, false],
    ['another visitor', ZHOU, false],
    ['another employee', STORE_MANAGER, false],
  ])('is shown to %s: %s', async (_case, code, shown) => {
    const res = await t.as(code, url.detail, { invitedId: 'demo0000000000a2' });
    expect(res.body.success).toBe(shown);
    if (!shown) expect(res.body.msgContent).toBe('该申请不存在或无权查看');
  });

  it('is shown to a listed visitor', async () => {
    // 孙's link to i3 is only an entry in the visitor list, which is enough to open it.
    expect((await t.as(SUN, url.detail, { invitedId: 'demo0000000000i3' })).body.success).toBe(true);
  });

  it('is keyed by invitedId', async () => {
    // The detail endpoint expects invitedId, while cancelling expects inviteId. The valid id under
    // the other key must fail validation instead of being looked up.
    expect((await t.as(ZHAO, url.detail, { inviteId: 'demo0000000000a1' })).body.msgCode).toBe('400');
  });
});

describe('cancelInvite', () => {
  it('lets the filer cancel a pending request, which leaves every list and tells the approver', async () => {
    const id = await filed(t.as(ZHAO, url.appoint, appointment()));
    // Cancelling has effects in four places checked below: the filer's list, the approver's
    // pending list, the detail view, which closes even to the filer, and a message to the
    // approver.
    expect((await t.as(ZHAO, url.cancel, { inviteId: id })).body.success).toBe(true);
    expect(
      page(await t.as(ZHAO, url.list, { pageNo: 1, pageSize: 50 })).list.map((r) => r.inviteId),
    ).not.toContain(id);
    expect(
      page(await t.as(RECEPTION, url.pending, { pageNo: 1, pageSize: 50 })).list.map((r) => r.inviteId),
    ).not.toContain(id);
    expect((await t.as(ZHAO, url.detail, { invitedId: id })).body.success).toBe(false);
    // The filing itself already sent this account a reminder, so the highest id is needed to reach
    // the message about the cancellation.
    const note = t.app.db
      .prepare("SELECT content FROM message WHERE account = '00010001' ORDER BY id DESC")
      .get() as {
      content: string;
    };
    expect(note.content).toContain('赵磊已取消来访申请');
  });

  // A null message means that the cancellation succeeds, which holds for a2 because a request
  // part-way through approval still waits for a decision. The host can see a1 and so learns that
  // only the filer may cancel it; a stranger is told that it does not exist.
  it.each([
    ['a request being approved, by its filer', ZHAO, 'demo0000000000a2', null],
    ['an approved request', ZHAO, 'demo0000000000a3', '该申请已审批完成，不能取消'],
    ['a rejected request', ZHAO, 'demo0000000000a5', '该申请已审批完成，不能取消'],
    ['someone else’s request, by its host', RECEPTION, 'demo0000000000a1', '只有申请人可以取消'],
    ['someone else’s request, by a stranger', ZHOU, 'demo0000000000a1', '该申请不存在或无权查看'],
    ['a request that does not exist', ZHAO, 'nothing', '该申请不存在或无权查看'],
  ])('handles cancelling %s', async (_case, code, inviteId, message) => {
    const res = await t.as(code, url.cancel, { inviteId });
    expect(res.body.success ? null : res.body.msgContent).toBe(message);
  });
});

describe('bad input on every visit endpoint', () => {
  // Takes the paths from the shared url table, so an endpoint added there is tested here as well.
  const endpoints = Object.values(url);
  // Each entry holds a case name, a content type and a raw body. Bodies are strings so that they
  // reach the parser unchanged. The number 1e308 is finite, but multiplying two of them, as for a
  // page offset, overflows to Infinity.
  const payloads: [string, string | undefined, string | undefined][] = [
    ['no body', 'application/json', undefined],
    ['no body and no content type', undefined, undefined],
    ['a JSON list', 'application/json', '[1,2]'],
    ['JSON null', 'application/json', 'null'],
    [
      'nested objects',
      'application/json',
      '{"inviteId":{"$ne":1},"invitedId":[1],"inviteIdArray":[{"a":1}],"areaTreeList":"x","visitorList":[1,[2]],' +
        '"questionVisiterInfoVOList":[{"questionId":"x"}],"developmentCentreId":{"a":1},"code":{"a":1}}',
    ],
    [
      'huge numbers',
      'application/json',
      '{"pageNo":1e308,"pageSize":1e308,"accessCount":1e308,"evaluationStar":1e308,"inviteId":"demo0000000000a4"}',
    ],
    [
      'form fields twice',
      'application/x-www-form-urlencoded',
      'inviteId=a&inviteId=b&accessSuggest=x&accessSuggest=y',
    ],
  ];

  it.each(payloads)('answers %s with an envelope, never a 500', async (_case, type, payload) => {
    // A visitor and an employee are both tried because endpoints branch on the kind of user, and a
    // body refused early for one may get further for the other.
    for (const code of [ZHAO, RECEPTION]) {
      for (const path of endpoints) {
        // The content-type header is left out entirely when the case has none, which is a
        // different request from one with an empty header.
        const res = await t.app.inject({
          method: 'POST',
          url: path,
          headers: { ...(type ? { 'content-type': type } : {}), ticket: t.ticket(code) },
          payload,
        });
        // The path is compared along with the status so that a failure names the endpoint instead
        // of showing two bare numbers.
        expect({ path, status: res.statusCode }).toEqual({ path, status: 200 });
        expect({ path, msgCode: (res.json() as { msgCode: string }).msgCode }).not.toEqual({
          path,
          msgCode: '500',
        });
        // The reply must not leak internals such as module paths, source positions or a stack
        // trace, even when the envelope itself looks right.
        expect(res.body).not.toMatch(/node_modules|\.ts:\d+|stack/);
      }
    }
  });
});

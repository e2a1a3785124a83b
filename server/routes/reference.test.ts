/*
 * Covers the dictionary, system configuration and sensitive-area endpoints against a freshly
 * seeded app. Each test begins with a signed-in visitor whose ticket is the default for the
 * helpers; tests about access sign in further users or send an empty ticket. Much of it pins seed
 * data that the screens depend on, so a changed seed may need a change here too.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  SMS_ONLY_VISITOR,
  digest,
  employeeLogin,
  post,
  smsCodeFor,
  testApp,
  tokensOf,
  visitorLogin,
  type TestApp,
} from '../test/helpers';

let t: TestApp;
let ticket: string;
beforeEach(async () => {
  t = await testApp();
  ticket = (await tokensOf(visitorLogin(t.app))).access_token;
});
afterEach(async () => {
  await t.app.close();
});

interface Item {
  id: number;
  enumType: string;
  label: string;
  itemValue: string;
  sortNo: number;
}
/**
 * The locale header is sent only when a locale is given; otherwise the server's own default
 * language applies.
 */
const dict = async (enumType: string, locale?: string) =>
  (
    await post(
      t.app,
      '/common/queryEnumByChild.json',
      { enumType },
      { ticket, headers: locale ? { locale } : {} },
    )
  ).body.returnObj as Item[];

describe('getDataDic', () => {
  it.each([['SENU001'], ['SENU028'], ['SENU084'], ['SENU085'], ['SENU093'], ['SENU094']])(
    'answers the items of %s in order',
    async (type) => {
      const items = await dict(type);
      // At least two items are needed for the order check below to mean anything, and an empty
      // list would pass the `every` check unnoticed.
      expect(items.length).toBeGreaterThan(1);
      expect(items.every((i) => i.enumType === type && i.label !== '' && i.itemValue !== '')).toBe(true);
      expect(items.map((i) => i.sortNo)).toEqual([...items.map((i) => i.sortNo)].sort((a, b) => a - b));
    },
  );

  it('has the items the screens rely on', async () => {
    expect((await dict('SENU093')).map((i) => i.itemValue)).toContain('1');
    expect((await dict('SENU094')).map((i) => i.itemValue)).toContain('CSYFZX');
    // Only the types whose rules the forms know: drivers in appointments, foreign visitors and guests of
    // honour in invitations.
    expect((await dict('SENU084')).map((i) => i.itemValue)).toEqual(['11', '14']);
    // Here the order matters as well as the content, whereas the next check sorts the values first
    // and pins only which ones exist.
    expect((await dict('SENU085')).map((i) => i.itemValue)).toEqual(['12', '13']);
    expect((await dict('SENU001')).map((i) => i.itemValue).sort()).toEqual(['0', '1']);
  });

  it('labels in English for another locale, with the same codes', async () => {
    const zh = await dict('SENU094', 'zh_CN');
    const en = await dict('SENU094', 'en_US');
    // Forms store the code and not the label, so both languages must give the same codes in the
    // same order.
    expect(en.map((i) => i.itemValue)).toEqual(zh.map((i) => i.itemValue));
    expect(en.find((i) => i.itemValue === 'CSYFZX')?.label).toBe('Testing & R&D Centre');
  });

  it('answers an empty list for an unknown type and a failure for none', async () => {
    // An unknown type is a valid question with no answers, while a missing one breaks the schema
    // and yields a 400.
    expect(await dict('SENU999')).toEqual([]);
    expect((await post(t.app, '/common/queryEnumByChild.json', {}, { ticket })).body.msgCode).toBe('400');
  });
});

describe('querySysConfigList', () => {
  // The ticket can be replaced to ask as someone else. The default is evaluated at call time, so
  // it picks up the ticket made for the current test.
  const list = (fields: Record<string, unknown>, tk = ticket) =>
    post(t.app, '/cms/sysConfig/querySysConfigList.json', fields, { ticket: tk });

  it('answers every entry in one page as the home screen asks', async () => {
    // The home screen asks for everything at once with a very large page size, so an upper limit
    // below this value would break it.
    const res = await list({ pageNum: 1, pageSize: 999999 });
    expect(res.body).toMatchObject({ msgCode: '0', success: true });
    const page = res.body.returnObj as {
      list: { cfgCode: string; cfgValue: string }[];
      hasNextPage: boolean;
      total: number;
    };
    const byCode = Object.fromEntries(page.list.map((e) => [e.cfgCode, e.cfgValue]));
    expect(byCode).toMatchObject({ DefaultPassword: 'Abc@123456', InviteMaxTime: '7' });
    // With everything on one page, the total must equal the number of entries returned.
    expect(page).toMatchObject({ hasNextPage: false, total: page.list.length });
  });

  it('pages by pageNum and pageSize', async () => {
    const first = (await list({ pageNum: 1, pageSize: 2 })).body.returnObj as {
      list: unknown[];
      hasNextPage: boolean;
    };
    const last = (await list({ pageNum: 2, pageSize: 2 })).body.returnObj as {
      list: unknown[];
      hasNextPage: boolean;
    };
    // Three entries are visible to this visitor, so pages of two hold 2 and then 1. Someone who is
    // not told the initial password would see one entry fewer.
    expect([first.list.length, first.hasNextPage, last.list.length, last.hasNextPage]).toEqual([
      2,
      true,
      1,
      false,
    ]);
  });

  it('tells the initial password only to a signed-in user', async () => {
    expect((await list({ pageNum: 1, pageSize: 10 }, '')).body).toMatchObject({
      needLogin: true,
      returnObj: null,
    });
  });

  // The initial password signs in every employee who kept it: only someone whose own password it still
  // is (and who thus typed it at sign-in) is told it, which is all the home screen's prompt needs.
  it('tells the initial password only to someone whose password it still is', async () => {
    // Gives undefined when the entry is left out of the list, which is how the server withholds
    // it; the request itself still succeeds.
    const initialOf = async (tk: string) =>
      (
        (await list({ pageNum: 1, pageSize: 999 }, tk)).body.returnObj as {
          list: { cfgCode: string; cfgValue: string }[];
        }
      ).list.find((e) => e.cfgCode === 'DefaultPassword')?.cfgValue;
    const code = await smsCodeFor(t.app, SMS_ONLY_VISITOR.phone);
    // This visitor signs in with a code sent by SMS instead of a password, so there is no initial
    // password to match.
    const bySms = await tokensOf(post(t.app, '/cas/loginByPhone', { phone: SMS_ONLY_VISITOR.phone, code }));
    const employee = await tokensOf(employeeLogin(t.app));
    // The employee first signs in with the initial password and then replaces it. Passwords travel
    // as digests, so the old, new and confirming values are all hashed here.
    await post(
      t.app,
      '/cms/account/adminModifyPassword.json',
      {
        oldPassword: digest('Abc@123456'),
        accountNumber: '00010001',
        newPassword: digest('N3w@secret'),
        confirmPassword: digest('N3w@secret'),
      },
      { ticket: employee.access_token },
    );
    // Signing in again with the new password also proves that the change took effect before the
    // next check.
    const changed = await tokensOf(employeeLogin(t.app, '00010001', 'N3w@secret'));
    // Only the first user still has the initial password. The other two get undefined, one through
    // signing in by SMS and one through the changed password.
    expect([
      await initialOf(ticket),
      await initialOf(bySms.access_token),
      await initialOf(changed.access_token),
    ]).toEqual(['Abc@123456', undefined, undefined]);
  });

  // The cases are a page number that is not a number, a page size of zero and a negative page
  // number.
  it.each([
    [{ pageNum: 'one', pageSize: 10 }],
    [{ pageNum: 1, pageSize: 0 }],
    [{ pageNum: -1, pageSize: 10 }],
  ])('answers bad paging %j with a failure envelope', async (fields) => {
    expect((await list(fields)).body).toMatchObject({ msgCode: '400', success: false });
  });
});

describe('definePermissionTree', () => {
  it('lists the sensitive areas, all of them site areas', async () => {
    const res = await post(t.app, '/bas/accessApproval/definePermissionTree.json', undefined, { ticket });
    expect(res.body).toMatchObject({ msgCode: '0', success: true });
    const sensitive = res.body.returnObj as string[];
    expect(sensitive).toContain('CSYFZX');
    const areas = (await dict('SENU094')).map((i) => i.itemValue);
    // Each code must exist in the site area dictionary, because the client compares the two lists
    // by code.
    expect(sensitive.every((code) => areas.includes(code))).toBe(true);
    // A strictly smaller list shows that some areas are ordinary; if all were sensitive, the
    // distinction would go untested.
    expect(sensitive.length).toBeLessThan(areas.length);
  });

  it('gives every sensitive area sub-areas and a manager', async () => {
    // The left join keeps an area whose manager is missing or unknown. Its type is then null and
    // fails the check below, where an inner join would silently drop the area.
    const rows = t.app.db
      .prepare(
        `SELECT a.org_id, p.type, (SELECT count(*) FROM area c WHERE c.parent_id = a.org_id) AS children
         FROM area a LEFT JOIN person p ON p.code = a.manager_code WHERE a.sensitive = 1`,
      )
      .all() as { type: string | null; children: number }[];
    expect(rows.length).toBeGreaterThan(0);
    expect(rows.every((r) => r.type === '1' && r.children > 0)).toBe(true);
  });
});

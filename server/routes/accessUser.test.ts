/*
 * Checks the profile endpoints: reading a person, changing one's own details, setting an avatar
 * and recognising an identity document. Each test starts a new app and signs in the sample
 * visitor, whose token becomes the default ticket of the helpers. Changes are verified by reading
 * the profile again, not by trusting the reply to the update. Uploads go through the common file
 * endpoint first, and the id it returns is what the profile stores.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  EMPLOYEE,
  MANAGER,
  PNG,
  SMS_ONLY_VISITOR,
  VISITOR,
  employeeLogin,
  multipart,
  post,
  testApp,
  tokensOf,
  visitorLogin,
  type TestApp,
} from '../test/helpers';
import { acceptsIdCard } from '../lib/idcard';

let t: TestApp;
let visitor: string;
beforeEach(async () => {
  t = await testApp();
  visitor = (await tokensOf(visitorLogin(t.app))).access_token;
});
afterEach(async () => {
  await t.app.close();
});

/**
 * The default ticket is evaluated at each call, so it is the token of the current test. Passing ''
 * does not trigger the default and sends the request without a usable sign-in.
 */
const selectCode = (code: string, ticket = visitor) =>
  post(t.app, '/bas/accessUser/selectCode.json', { code }, { ticket });
const update = (fields: Record<string, unknown>, ticket = visitor) =>
  post(t.app, '/bas/accessUser/update.json', fields, { ticket });
const upload = async (data: Buffer, ticket = visitor) => {
  const body = multipart(data);
  const res = await t.app.inject({
    method: 'POST',
    url: '/common/file/fileload.json',
    payload: body.payload,
    headers: { ...body.headers, ticket },
  });
  return res.json() as { msgCode: string; returnObj: { fileId: string } | null };
};

describe('queryLoginInfo / queryNoDetail', () => {
  it('gives the full profile for one’s own code', async () => {
    const res = await selectCode(VISITOR.code);
    expect(res.body.returnObj).toMatchObject({
      personnelCode: VISITOR.code,
      type: '2',
      account: VISITOR.account,
      phone: VISITOR.phone,
      name: '赵磊',
      accessUnit: '华东化工设备有限公司',
      carNum: '苏A12345',
      sex: '1',
      birthday: '1985-03-12',
      headerId: '',
    });
    // Checks the identity number by its own rule, including the check character, so the test need
    // not repeat the number.
    expect(acceptsIdCard((res.body.returnObj as { idCard: string }).idCard)).toBe(true);
  });

  it('gives only the public fields of another employee', async () => {
    const res = await selectCode(MANAGER.code);
    expect(res.body.returnObj).toMatchObject({ employeeNumber: MANAGER.no, name: '李娜', type: '1' });
    // Tests that the keys are absent, not merely empty, since even an empty field would show that
    // the data is kept.
    for (const secret of ['phone', 'idCard', 'birthday', 'carNum', 'account']) {
      expect(res.body.returnObj).not.toHaveProperty(secret);
    }
  });

  // An existing visitor and an unknown code get the same answer, so the endpoint cannot be used to
  // find out which visitor codes exist.
  it.each([
    ['another visitor', SMS_ONLY_VISITOR.code],
    ['an unknown code', 'X0000000'],
  ])('refuses %s', async (_case, code) => {
    expect((await selectCode(code)).body).toMatchObject({ success: false, msgContent: '无权查看该人员信息' });
  });

  it('asks for a sign-in first', async () => {
    expect((await selectCode(VISITOR.code, '')).body.needLogin).toBe(true);
  });
});

describe('updateVistorInfo', () => {
  it.each([
    ['carNum', '京A12345', 'carNum'],
    ['carNum', '粤BD12345', 'carNum'],
    ['accessUnit', ' 新公司 ', 'accessUnit'],
  ])('changes %s to "%s"', async (field, value, profileField) => {
    expect((await update({ [field]: value })).body).toMatchObject({ msgCode: '0', success: true });
    // The value is compared after trimming: ' 新公司 ' has to be stored without its spaces.
    expect((await selectCode(VISITOR.code)).body.returnObj).toMatchObject({ [profileField]: value.trim() });
  });

  it.each([['京A1234'], ['京A12345X'], ['粤BD12345X'], [''], ['京AI2345'], ['京A1234O']])(
    'refuses the plate "%s"',
    async (plate) => {
      expect((await update({ carNum: plate })).body).toMatchObject({
        success: false,
        msgContent: '请输入正确的车牌号',
      });
    },
  );

  // Exactly one field is allowed per update. Both values in the second row would be valid alone,
  // so only their number can cause the refusal.
  it.each([
    ['no field', {}],
    ['two fields', { carNum: '京A12345', accessUnit: 'x' }],
  ])('refuses %s', async (_case, fields) => {
    expect((await update(fields)).body).toMatchObject({ success: false, msgContent: '每次只能修改一项信息' });
  });

  it('takes an uploaded picture of one’s own as the avatar', async () => {
    const { returnObj } = await upload(PNG);
    const fileId = (returnObj as { fileId: string }).fileId;
    expect((await update({ headerId: fileId })).body.msgCode).toBe('0');
    expect((await selectCode(VISITOR.code)).body.returnObj).toMatchObject({ headerId: fileId });
  });

  it('refuses someone else’s picture', async () => {
    // The employee uploads the picture and the visitor then tries to use it. The message says that
    // the file does not exist, which hides that the id belongs to another person.
    const employee = (await tokensOf(employeeLogin(t.app))).access_token;
    const theirs = ((await upload(PNG, employee)).returnObj as { fileId: string }).fileId;
    expect((await update({ headerId: theirs })).body).toMatchObject({
      success: false,
      msgContent: '头像文件不存在',
    });
    // Reads the owner's profile with the owner's ticket, to show that neither the upload nor the
    // refused update set an avatar there.
    expect((await selectCode(EMPLOYEE.code, employee)).body.returnObj).toMatchObject({ headerId: '' });
  });
});

describe('identity-document recognition', () => {
  const ocr = async (data: Buffer, ticket = visitor) => {
    const body = multipart(data);
    const res = await t.app.inject({
      method: 'POST',
      url: '/bas/accessUser/ocr.json',
      payload: body.payload,
      headers: { ...body.headers, ticket },
    });
    return { status: res.statusCode, body: res.json() };
  };

  it('answers a sample identity with a valid number for a picture', async () => {
    const res = await ocr(PNG);
    expect(res.body).toMatchObject({ msgCode: '0', success: true });
    const { name, idCard, birthday } = res.body.returnObj as {
      name: string;
      idCard: string;
      birthday: string;
    };
    expect(name).not.toBe('');
    expect(acceptsIdCard(idCard)).toBe(true);
    // The birthday comes here as eight digits without dashes, unlike in the profile. It must equal
    // characters 7 to 14 of the identity number, which slice(6, 14) takes, so the two fields
    // cannot disagree.
    expect(birthday).toMatch(/^\d{8}$/);
    expect(idCard.slice(6, 14)).toBe(birthday);
  });

  it('refuses what is not a picture', async () => {
    // The content is the start of a PDF sent through the same multipart helper, so the refusal has
    // to rest on the bytes. It is still a 200 envelope.
    const res = await ocr(Buffer.from('%PDF-1.4 not a picture'));
    expect(res.status).toBe(200);
    expect(res.body).toMatchObject({ success: false });
  });

  it('asks for a sign-in first', async () => {
    expect((await ocr(PNG, '')).body.needLogin).toBe(true);
  });
});

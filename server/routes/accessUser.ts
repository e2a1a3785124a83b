/*
 * Registers three POST routes for signed-in people: look a person up by code, change one item of
 * one's own record, and turn a picture into a sample identity. requireUser runs before body
 * validation, so a caller without a session is turned away before the body is judged. Both updates
 * and lookups take the caller from me(req), and each UPDATE filters on that person's code, so no
 * body can name another row to change.
 */
import { createHash } from 'node:crypto';
import { USER_TYPE, type ProfileReply } from '../../src/records';
import { me, requireUser } from '../lib/auth';
import { fail, ok } from '../lib/envelope';
import { makeIdCard } from '../lib/idcard';
import { findPersonByCode, profileOf, publicEmployeeOf } from '../lib/people';
import { isPlate } from '../lib/plate';
import { idBody, text, type RoutePlugin } from '../lib/schemas';
import { readImage } from '../lib/upload';
import { say } from '../lib/text';

// What the stand-in "reads" from an identity card: one of these, chosen by the picture's bytes.
const SAMPLE_IDENTITIES = [
  { name: '吴浩然', region: '310101', birthday: '19900612', sequence: '051' },
  { name: '郑雅琪', region: '440305', birthday: '19950228', sequence: '082' },
  { name: '冯建国', region: '510104', birthday: '19781105', sequence: '019' },
];

/**
 * Drives both the filter in the update route and the Updatable type. A name added here without its
 * own branch below would fall into the last else and be handled as a picture id.
 */
const UPDATABLE = ['headerId', 'carNum', 'accessUnit'] as const;
type Updatable = (typeof UPDATABLE)[number];

const accessUser: RoutePlugin = async (app) => {
  // Anyone signed in may look up an employee (to address a visit); a full profile only for oneself.
  app.post(
    '/bas/accessUser/selectCode.json',
    {
      preValidation: requireUser,
      schema: idBody('code'),
    },
    async (req) => {
      const user = me(req);
      if (req.body.code === user.code) return ok(profileOf(user) satisfies ProfileReply);
      // An unknown code and the code of another visitor get the same refusal, so the reply does
      // not tell which codes exist.
      const other = findPersonByCode(app.db, req.body.code);
      if (other?.type === USER_TYPE.employee) return ok(publicEmployeeOf(other));
      return fail(say(req, '无权查看该人员信息', 'You may not view this person'));
    },
  );

  app.post(
    '/bas/accessUser/update.json',
    {
      preValidation: requireUser,
      schema: {
        body: {
          type: 'object',
          properties: { headerId: text(64, 0), carNum: text(16, 0), accessUnit: text(100, 0) },
        },
      },
    },
    async (req) => {
      const user = me(req);
      // An empty string still counts as given: { carNum: '', accessUnit: 'A' } counts two and is
      // refused.
      const given = UPDATABLE.filter((f) => req.body[f] !== undefined);
      if (given.length !== 1)
        return fail(say(req, '每次只能修改一项信息', 'Change exactly one item at a time'));
      const field = given[0] as Updatable;
      const value = (req.body[field] as string).trim();
      if (field === 'carNum') {
        if (!isPlate(value)) return fail(say(req, '请输入正确的车牌号', 'Please enter a valid plate number'));
        app.db.prepare('UPDATE person SET car_num = ? WHERE code = ?').run(value, user.code);
      } else if (field === 'accessUnit') {
        if (value === '') return fail(say(req, '请输入公司/单位名称', 'Please enter the company name'));
        app.db.prepare('UPDATE person SET access_unit = ? WHERE code = ?').run(value, user.code);
      } else {
        // Only a picture this person uploaded can become their avatar.
        const id = value.startsWith('files/') ? value.slice('files/'.length) : value;
        const own = app.db.prepare('SELECT 1 FROM file WHERE id = ? AND owner_code = ?').get(id, user.code);
        if (!own) return fail(say(req, '头像文件不存在', 'No such picture'));
        // The id is stored in one form whichever way it came: 'files/ab' and 'ab' both end as
        // 'files/ab'.
        app.db.prepare('UPDATE person SET header_id = ? WHERE code = ?').run(`files/${id}`, user.code);
      }
      return ok(null, say(req, '修改成功', 'Saved'));
    },
  );

  // A stand-in cannot read cards: any picture yields a sample identity with a valid number.
  app.post('/bas/accessUser/ocr.json', { preValidation: requireUser }, async (req) => {
    const { data } = await readImage(req);
    // The first digest byte is 0 to 255, so the remainder is a valid index: 200 % 3 = 2 takes the
    // third sample. The same picture gives the same identity each time.
    const pick = createHash('sha256').update(data).digest()[0] as number;
    const sample = SAMPLE_IDENTITIES[pick % SAMPLE_IDENTITIES.length] as (typeof SAMPLE_IDENTITIES)[number];
    return ok(
      {
        name: sample.name,
        idCard: makeIdCard(sample.region, sample.birthday, sample.sequence),
        birthday: sample.birthday,
      },
      say(req, '识别成功', 'Recognised'),
    );
  });
};

export default accessUser;

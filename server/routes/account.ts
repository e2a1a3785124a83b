import { randomBytes } from 'node:crypto';
import { bindAfterRegistration } from '../lib/wechat';
import { USER_TYPE } from '../../src/records';
import { requireUser, me } from '../lib/auth';
import { fail, ok } from '../lib/envelope';
import { acceptsIdCard, birthdayOf, sexOf } from '../lib/idcard';
import { isMobile } from '../lib/mobile';
import { accountOf, checkTries, forgetAccount, guardOf, recordFailure, recordSuccess } from '../lib/guard';
import { hashDigest, verifyDigest } from '../lib/password';
import { findPersonByPhone } from '../lib/people';
import { body, digest, mobile, smsCode, text, type RoutePlugin } from '../lib/schemas';
import { endSessionsOf } from '../lib/sessions';
import { issueCode, issueRefusal, spendCode } from '../lib/sms';
import { say } from '../lib/text';

const account: RoutePlugin = async (app) => {
  // There is no SMS gateway: with DEV_SMS the code goes to the log and to GET /dev/sms on loopback.
  app.post(
    '/cms/accessRegister/getVerificationCode',
    { schema: body({ phone: text(32, 0) }) },
    async (req) => {
      const { phone } = req.body;
      if (!isMobile(phone))
        return fail(say(req, '请输入正确的手机号码', 'Please enter a valid mobile number'));
      const result = issueCode(app.db, phone, req.ip, app.now(), app.settings.smsPerAddressHour);
      if (result.kind !== 'ok') return fail(say(req, ...issueRefusal(result)));
      // A live code signs in and resets a password: it is logged only in development, with DEV_SMS.
      if (app.settings.devSms) req.log.info(`SMS code for ${phone}: ${result.code} (valid 5 minutes)`);
      else req.log.info(`SMS code issued for ${phone.slice(0, 3)}****${phone.slice(-4)}`);
      return ok(null, say(req, '验证码发送成功', 'Verification code sent'));
    },
  );

  app.post(
    '/bas/accessRegister/register',
    {
      schema: body({
        accessUnit: text(100),
        idCard: text(18, 18),
        name: text(50),
        phone: mobile,
        type: { type: 'string', enum: [USER_TYPE.visitor] },
        verificationCode: smsCode,
      }),
    },
    async (req) => {
      const { accessUnit, name, phone, verificationCode } = req.body;
      const idCard = req.body.idCard.toUpperCase();
      if (!acceptsIdCard(idCard))
        return fail(say(req, '请输入正确的身份证号码', 'Please enter a valid identity number'));
      if (findPersonByPhone(app.db, phone)) {
        return fail(
          say(req, '该手机号已注册，请直接登录', 'This mobile number is already registered, please sign in'),
        );
      }
      const sameCard = app.db.prepare('SELECT 1 FROM person WHERE id_card = ?').get(idCard);
      if (sameCard) return fail(say(req, '该身份证号已注册', 'This identity number is already registered'));
      // Spent outside the insert's transaction: a wrong code must count as a try even though we refuse.
      spendCode(req, phone, verificationCode);
      const code = `V${randomBytes(6).toString('hex').toUpperCase()}`;
      app.db
        .prepare(
          `INSERT INTO person (code, type, account, name, phone, id_card, sex, birthday, access_unit, created_at)
             VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(
          code,
          USER_TYPE.visitor,
          phone,
          name.trim(),
          phone,
          idCard,
          sexOf(idCard),
          birthdayOf(idCard),
          accessUnit.trim(),
          app.now(),
        );
      // A WeChat user whose binding found no account comes here next; the same phone and number link it.
      bindAfterRegistration(app.db, code, phone, idCard, app.now());
      return ok(null, say(req, '注册成功', 'Registered'));
    },
  );

  // Either password change ends every session of the account; the client signs in again afterwards.
  app.post(
    '/cms/account/adminModifyPassword.json',
    {
      preValidation: requireUser,
      schema: body({
        oldPassword: digest,
        accountNumber: text(64),
        newPassword: digest,
        confirmPassword: digest,
      }),
    },
    async (req) => {
      const user = me(req);
      const { oldPassword, accountNumber, newPassword, confirmPassword } = req.body;
      if (accountNumber !== user.account) {
        return fail(
          say(req, '只能修改本人账号的密码', 'You can only change the password of your own account'),
        );
      }
      if (newPassword !== confirmPassword) {
        return fail(say(req, '两次输入的新密码不同,请确认', 'The two new passwords differ'));
      }
      // A stolen ticket must not turn into unlimited guesses at the password it does not know: the old
      // password counts under the sign-in limit, against the same account.
      const guard = guardOf(app.settings);
      checkTries(req, accountOf(user), guard);
      if (!(await verifyDigest(oldPassword, user.password_hash))) {
        recordFailure(req, accountOf(user), guard);
        return fail(say(req, '旧密码错误', 'The old password is wrong'));
      }
      recordSuccess(req, accountOf(user));
      const hash = await hashDigest(newPassword, app.settings.passwordCost);
      app.db.prepare('UPDATE person SET password_hash = ? WHERE code = ?').run(hash, user.code);
      endSessionsOf(app.db, user.code, app.now());
      return ok(null, say(req, '密码修改成功', 'Password changed'));
    },
  );

  app.post(
    '/cms/account/changePasswordByPhone',
    { schema: body({ phone: mobile, code: smsCode, newPassword: digest, confirmPassword: digest }) },
    async (req) => {
      const { phone, code, newPassword, confirmPassword } = req.body;
      if (newPassword !== confirmPassword) {
        return fail(say(req, '两次输入的密码不一致', 'The two passwords differ'));
      }
      const person = findPersonByPhone(app.db, phone);
      if (!person) return fail(say(req, '该手机号未注册', 'This mobile number is not registered'));
      // The code first: hashing for whoever asks would let anyone load the service for free.
      spendCode(req, phone, code);
      const hash = await hashDigest(newPassword, app.settings.passwordCost);
      app.db.transaction(() => {
        app.db.prepare('UPDATE person SET password_hash = ? WHERE code = ?').run(hash, person.code);
        endSessionsOf(app.db, person.code, app.now());
      })();
      forgetAccount(req, accountOf(person));
      return ok(null, say(req, '密码设置成功', 'Password set'));
    },
  );
};

export default account;

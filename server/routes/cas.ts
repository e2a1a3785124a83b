import type { FastifyInstance, FastifyRequest } from 'fastify';
import { USER_TYPE, type LoginReply, type RenewalReply } from '../../src/records';
import { fail, ok } from '../lib/envelope';
import {
  accountOf,
  checkTries,
  employeeAccount,
  guardOf,
  passwordMatches,
  recordFailure,
  recordSuccess,
  visitorAccount,
} from '../lib/guard';
import { isMobile } from '../lib/mobile';
import {
  findEmployeeByNumber,
  findPersonByAccount,
  findPersonByCode,
  findPersonByPhone,
  type PersonRow,
} from '../lib/people';
import { body, digest, mobile, smsCode, text, type RoutePlugin } from '../lib/schemas';
import { endSessionByAccess, rotate, startSession } from '../lib/sessions';
import { spendCode } from '../lib/sms';
import { say } from '../lib/text';
import { bindWechatUser, issueTicket, rememberAttempt, takeCode, ticketOpenid } from '../lib/wechat';

const CODE_REFUSALS = {
  unknown: [
    '微信授权码无效，请重新授权',
    'This WeChat authorization code is not valid, please authorize again',
  ],
  used: [
    '微信授权码已使用，请重新授权',
    'This WeChat authorization code was already used, please authorize again',
  ],
  expired: [
    '微信授权码已过期，请重新授权',
    'This WeChat authorization code has expired, please authorize again',
  ],
} as const;

export function signIn(app: FastifyInstance, person: PersonRow): LoginReply {
  const { accessTtl, refreshTtl } = app.settings;
  const tokens = startSession(app.db, person.code, { now: app.now(), accessTtl, refreshTtl });
  return {
    personnelCode: person.code,
    account: person.account,
    type: person.type,
    name: person.name,
    ...tokens,
  };
}

const wrongCredentials = (req: FastifyRequest) => say(req, '账号或密码错误', 'Wrong account or password');

/**
 * A sign-in by password, under the guessing limit (lib/guard.ts): the hash is computed whether or not
 * the account exists, and a wrong password counts against the account typed and the client address.
 */
async function passwordSignIn(
  req: FastifyRequest,
  account: string,
  password: string,
  find: () => PersonRow | undefined,
) {
  const app = req.server;
  const guard = guardOf(app.settings);
  checkTries(req, account, guard);
  const person = find();
  const good = await passwordMatches(password, person?.password_hash ?? null, app.settings.passwordCost);
  if (!person || !good) {
    recordFailure(req, account, guard);
    return fail(wrongCredentials(req));
  }
  recordSuccess(req, account);
  return ok(signIn(app, person), say(req, '登录成功', 'Signed in'));
}

const cas: RoutePlugin = async (app) => {
  // Visitors sign in by mobile number, employees by staff number; neither learns which half was wrong.
  app.post('/cas/login', { schema: body({ name: text(64), password: digest }) }, async (req) =>
    passwordSignIn(req, visitorAccount(req.body.name), req.body.password, () => {
      const person = findPersonByAccount(app.db, req.body.name);
      return person?.type === USER_TYPE.visitor ? person : undefined;
    }),
  );

  app.post('/cas/loginByNo', { schema: body({ no: text(32), password: digest }) }, async (req) =>
    passwordSignIn(req, employeeAccount(req.body.no), req.body.password, () =>
      findEmployeeByNumber(app.db, req.body.no),
    ),
  );

  app.post('/cas/loginByPhone', { schema: body({ phone: mobile, code: smsCode }) }, async (req) => {
    const person = findPersonByPhone(app.db, req.body.phone);
    if (!person) return fail(say(req, '该手机号未注册', 'This mobile number is not registered'));
    spendCode(req, req.body.phone, req.body.code);
    // The owner's phone proves the account: a password lock others caused no longer stands.
    recordSuccess(req, accountOf(person));
    return ok(signIn(app, person), say(req, '登录成功', 'Signed in'));
  });

  app.post(
    '/cas/reflushToken',
    { schema: { querystring: { type: 'object', properties: { token: text(128) }, required: ['token'] } } },
    async (req) => {
      const { accessTtl, refreshTtl } = app.settings;
      const result = rotate(app.db, req.query.token, { now: app.now(), accessTtl, refreshTtl });
      if (result.kind !== 'ok') {
        if (result.kind === 'reused') req.log.warn('a used refresh token came back; its session is ended');
        return fail(
          say(req, '登录已过期，请重新登录', 'Your sign-in has expired, please sign in again'),
          '401',
        );
      }
      const reply: RenewalReply = { ...result.tokens };
      return ok(reply);
    },
  );

  // Turning a WeChat authorization code into an identity takes the official account's secret and a call
  // to WeChat, which a local stand-in has neither of. Accepting the code as it comes would sign in anyone
  // who makes one up, so without the development WeChat (DEV_WECHAT=1) both steps refuse in words.
  const noWechat = (req: FastifyRequest) =>
    fail(
      say(
        req,
        '微信登录暂不可用，请使用账号密码或短信验证码登录',
        'WeChat sign-in is not available here; please sign in with your password or an SMS code',
      ),
    );
  const wechatField = { type: 'string', maxLength: 512 } as const;
  app.post(
    '/cas/wechat/login',
    { schema: { body: { type: 'object', properties: { code: wechatField } } } },
    async (req) => {
      if (!app.settings.devWechat) return noWechat(req);
      const taken = takeCode(app.db, req.body.code ?? '', app.now());
      if (taken.kind !== 'ok') {
        const [zh, en] = CODE_REFUSALS[taken.kind];
        return fail(say(req, zh, en));
      }
      const person = taken.user.person_code ? findPersonByCode(app.db, taken.user.person_code) : undefined;
      if (person) return ok(signIn(app, person), say(req, '登录成功', 'Signed in'));
      // Unbound: the client keeps this value and sends it back with the binding.
      return ok(issueTicket(app.db, taken.user.openid, app.now()));
    },
  );
  app.post(
    '/cas/v2/bind',
    {
      schema: {
        body: {
          type: 'object',
          properties: { wechatCode: wechatField, phone: wechatField, idCard: wechatField, code: wechatField },
        },
      },
    },
    async (req) => {
      if (!app.settings.devWechat) return noWechat(req);
      const { wechatCode = '', phone = '', idCard = '', code = '' } = req.body;
      const openid = ticketOpenid(app.db, wechatCode, app.now());
      if (!openid) {
        return fail(
          say(req, '微信授权已失效，请重新进入', 'The WeChat authorization has expired, please start again'),
        );
      }
      if (!isMobile(phone))
        return fail(say(req, '请输入正确的手机号码', 'Please enter a valid mobile number'));
      // The code proves the phone before anything is said about the account behind it.
      spendCode(req, phone, code);
      const person = findPersonByPhone(app.db, phone);
      if (!person || person.id_card.toUpperCase() !== idCard.toUpperCase()) {
        rememberAttempt(app.db, wechatCode, phone, idCard);
        return fail(
          say(
            req,
            '未找到与该手机号和身份证号匹配的账号',
            'No account matches this mobile number and identity number',
          ),
        );
      }
      bindWechatUser(app.db, openid, person.code);
      return ok(signIn(app, person), say(req, '绑定成功', 'Bound'));
    },
  );

  // Signing out always succeeds: an unknown or expired token has no session left to end.
  app.post<{ Body: { token?: unknown } | undefined }>('/cas/ioclogout', async (req) => {
    const fromBody = req.body?.token;
    const ticket = req.headers.ticket;
    const token =
      typeof fromBody === 'string' && fromBody !== '' ? fromBody : typeof ticket === 'string' ? ticket : '';
    if (token) endSessionByAccess(app.db, token, app.now());
    return ok(null, say(req, '退出成功', 'Signed out'));
  });
};

export default cas;

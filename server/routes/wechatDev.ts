import type { FastifyReply, FastifyRequest } from 'fastify';
import { fail } from '../lib/envelope';
import { issueCode, findWechatUser, listWechatUsers, newWechatUser } from '../lib/wechat';
import type { RoutePlugin } from '../lib/schemas';

const LOOPBACK = new Set(['127.0.0.1', '::1', '::ffff:127.0.0.1']);

// Plays WeChat's web authorization page so the WeChat sign-in can be tried without WeChat. Registered
// only with DEV_WECHAT=1 and answering the machine itself. It returns only to addresses of this service,
// so a code never travels to another site.

function escapeHtml(text: string): string {
  return text.replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] as string,
  );
}

/** The return address when it points back at this service, else undefined. */
function ownAddress(req: FastifyRequest, raw: string | undefined): URL | undefined {
  if (!raw) return undefined;
  try {
    const url = new URL(raw);
    if (url.protocol !== 'http:' && url.protocol !== 'https:') return undefined;
    return url.host === req.headers.host ? url : undefined;
  } catch {
    return undefined;
  }
}

// Every field is one plain text: a repeated or nested one is refused before anything reads it.
const field = { type: 'string', maxLength: 2048 } as const;
const fields = <const N extends string>(...names: N[]) =>
  ({
    type: 'object',
    properties: Object.fromEntries(names.map((n) => [n, field])) as Record<N, typeof field>,
  }) as const;

function refuse(reply: FastifyReply, status: number, message: string) {
  return reply.code(status).type('text/plain; charset=utf-8').send(message);
}

const wechatDev: RoutePlugin = async (app) => {
  app.addHook('onRequest', async (req, reply) => {
    if (!LOOPBACK.has(req.socket.remoteAddress ?? '')) return reply.code(404).send(fail('Not found', '404'));
  });

  const query = fields('appid', 'redirect_uri', 'response_type', 'scope', 'state');
  app.get('/connect/oauth2/authorize', { schema: { querystring: query } }, async (req, reply) => {
    const back = ownAddress(req, req.query.redirect_uri);
    if (!back) return refuse(reply, 400, 'redirect_uri must be an address of this service');
    const hidden = (name: string, value: string) =>
      `<input type="hidden" name="${name}" value="${escapeHtml(value)}">`;
    const common = hidden('redirect_uri', back.href) + hidden('state', req.query.state ?? '');
    const users = listWechatUsers(app.db)
      .map(
        (u) =>
          `<form method="post"><input type="hidden" name="openid" value="${escapeHtml(u.openid)}">${common}` +
          `<button data-test="wechat-user" data-openid="${escapeHtml(u.openid)}">${escapeHtml(u.nickname)}</button></form>`,
      )
      .join('\n');
    const page = `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>微信授权（开发） · WeChat authorization (development)</title>
<style>
body{font-family:system-ui,sans-serif;margin:0;padding:24px 16px;background:#ededed;color:#111}
h1{font-size:18px;margin:0 0 4px}p{color:#666;font-size:13px;margin:0 0 20px}
form{margin:0 0 12px}button{width:100%;padding:14px;font-size:16px;border:0;border-radius:8px;background:#fff;text-align:left}
button.new{background:#06813f;color:#fff;text-align:center}
</style></head><body>
<h1>选择一个微信用户 · Pick a WeChat user</h1>
<p>开发用的微信授权页，代替微信返回授权码。· A development stand-in for WeChat's authorization page.</p>
${users}
<form method="post"><input type="hidden" name="openid" value="">${common}<button class="new" data-test="wechat-new-user">新的微信用户 · A new WeChat user</button></form>
</body></html>`;
    return (
      reply
        .type('text/html; charset=utf-8')
        .header('cache-control', 'no-store')
        // A page of its own: no script at all, its one inline style block, forms back to this service.
        .header(
          'content-security-policy',
          "default-src 'none'; style-src 'unsafe-inline'; form-action 'self'; frame-ancestors 'none'",
        )
        .send(page)
    );
  });

  app.post(
    '/connect/oauth2/authorize',
    { schema: { body: fields('openid', 'redirect_uri', 'state') } },
    async (req, reply) => {
      const back = ownAddress(req, req.body.redirect_uri);
      if (!back) return refuse(reply, 400, 'redirect_uri must be an address of this service');
      const now = app.now();
      const user = req.body.openid
        ? findWechatUser(app.db, req.body.openid)
        : newWechatUser(app.db, '新的微信用户 · new WeChat user', now);
      if (!user) return refuse(reply, 400, 'unknown WeChat user');
      // WeChat adds code and state to the query part, before the fragment.
      back.searchParams.set('code', issueCode(app.db, user.openid, now));
      back.searchParams.set('state', req.body.state ?? '');
      return reply.redirect(back.href, 302);
    },
  );
};

export default wechatDev;

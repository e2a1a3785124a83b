import { fail, ok } from '../lib/envelope';
import { peekCode } from '../lib/sms';
import { mobile, type RoutePlugin } from '../lib/schemas';

const LOOPBACK = new Set(['127.0.0.1', '::1', '::ffff:127.0.0.1']);

// Lets browser tests and local runs read the SMS code that a gateway would have sent. Registered only with
// DEV_SMS=1, and answers only the machine itself (the socket's address, never a forwarded header).
const dev: RoutePlugin = async (app) => {
  app.get(
    '/dev/sms',
    { schema: { querystring: { type: 'object', properties: { phone: mobile }, required: ['phone'] } } },
    async (req, reply) => {
      if (!LOOPBACK.has(req.socket.remoteAddress ?? ''))
        return reply.code(404).send(fail('Not found', '404'));
      const found = peekCode(app.db, req.query.phone, app.now());
      if (!found) return fail('No live code for this number');
      return ok({
        phone: req.query.phone,
        code: found.code,
        expiresAt: new Date(found.expiresAt).toISOString(),
      });
    },
  );
};

export default dev;

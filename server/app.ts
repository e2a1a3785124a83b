import Fastify, {
  LogController,
  type FastifyInstance,
  type FastifyReply,
  type FastifyRequest,
  type FastifyServerOptions,
} from 'fastify';
import formbody from '@fastify/formbody';
import multipart from '@fastify/multipart';
import fastifyStatic from '@fastify/static';
import compress from '@fastify/compress';
import { existsSync } from 'node:fs';
import zlib from 'node:zlib';
import './types';
import { openDb } from './db';
import { BODY_LIMIT, installErrorHandling } from './lib/errors';
import { clientErrorHandler, installHeaders } from './lib/headers';
import { readableLog } from './lib/logLines';
import { hashDigestSync, sha256Hex } from './lib/password';
import dev from './routes/dev';
import wechatDev from './routes/wechatDev';
import { routes } from './routes/index';
import { seed } from './seed/index';
import { resolveSettings, type AppOptions, type Settings } from './settings';

export type { AppOptions } from './settings';

// The refresh token and the WeChat authorization code travel in query strings; keep them out of the log.
export function redactUrl(url: string): string {
  return url.replace(/([?&](?:token|code)=)[^&#]*/g, '$1[redacted]');
}

function loggerOption(settings: Settings): FastifyServerOptions['logger'] {
  if (!settings.logger) return false;
  return {
    ...(settings.logFormat === 'lines' ? { stream: readableLog(settings.logTo) } : {}),
    serializers: {
      req: (req: { method: string; url: string; ip?: string }) => ({
        method: req.method,
        url: redactUrl(req.url),
        remoteAddress: req.ip,
      }),
    },
  };
}

/** One log line per request, written when it is answered, with the request, its status and its time. */
class OneLinePerRequest extends LogController {
  override incomingRequest(): void {}

  override requestCompleted(
    error: Error | null | undefined,
    request: FastifyRequest,
    reply: FastifyReply,
  ): void {
    if (this.isLogDisabled(request)) return;
    const line = { req: request, res: reply, responseTime: reply.elapsedTime };
    if (error) reply.log.error({ ...line, err: error }, 'request errored');
    else reply.log.info(line, 'request completed');
  }
}

export async function buildApp(options: AppOptions = {}): Promise<FastifyInstance> {
  const settings = resolveSettings(options);
  const app = Fastify({
    logger: loggerOption(settings),
    logController: new OneLinePerRequest(),
    bodyLimit: BODY_LIMIT,
    clientErrorHandler,
  });

  const { db, fresh } = openDb(settings.db);
  if (fresh && settings.seed) {
    seed(db, {
      now: settings.now(),
      hashPassword: (typed) => hashDigestSync(sha256Hex(typed), settings.passwordCost),
      defaultPassword: settings.defaultPassword,
    });
  }
  app.decorate('db', db);
  app.decorate('settings', settings);
  app.decorate('now', settings.now);
  app.decorateRequest('user', null);
  app.addHook('onClose', async () => {
    db.close();
  });

  installErrorHandling(app);
  installHeaders(app);

  // The renewal POST and some form posts come without a body; treat an empty JSON body as no fields.
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_req, body, done) => {
    const text = typeof body === 'string' ? body : body.toString('utf8');
    if (text.trim() === '') return done(null, {});
    try {
      done(null, JSON.parse(text));
    } catch {
      const err = new Error('body is not JSON') as Error & { statusCode: number };
      err.statusCode = 400;
      done(err, undefined);
    }
  });
  app.addHook('preValidation', async (req) => {
    if (req.body === undefined || req.body === null) req.body = {};
  });
  // Phones on slow networks: compress what compresses (JSON, and any file the build did not compress
  // ahead), not pictures or video. A reply that fits one TCP segment arrives in the same round trip
  // either way, so it goes as it is; the rest at a low brotli level, which keeps nearly all the gain of
  // the default level at a third of its time on a list page.
  // Replies up to 64 KB (every list page) are compressed in one call: a compression stream per reply
  // costs about a millisecond to set up, twenty times the compression itself at these sizes.
  await app.register(compress, {
    global: true,
    threshold: 1400,
    syncThreshold: 65536,
    encodings: ['br', 'gzip'],
    brotliOptions: { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 2 } },
    zlibOptions: { level: 4 },
  });
  await app.register(formbody);
  await app.register(multipart, { limits: { fileSize: settings.uploadLimit, files: 1, fields: 10 } });

  for (const plugin of routes) await app.register(plugin);
  if (settings.devSms) await app.register(dev);
  if (settings.devWechat) await app.register(wechatDev);

  if (settings.staticDir !== null) {
    if (existsSync(settings.staticDir)) {
      await app.register(fastifyStatic, {
        root: settings.staticDir,
        prefix: '/wechat/',
        index: 'index.html',
        // The build writes .br and .gz copies at the highest levels; they go out by Accept-Encoding, and
        // the plain file to a browser that takes neither.
        preCompressed: true,
        // Built assets carry a content hash in their names: keep them; always ask again for the page.
        cacheControl: false,
        setHeaders(reply, path) {
          reply.header(
            'cache-control',
            /[\\/]assets[\\/]/.test(path) ? 'public, max-age=31536000, immutable' : 'no-cache',
          );
        },
      });
      app.get('/', (_req, reply) => reply.redirect('/wechat/index.html'));
    } else {
      app.log.warn(`no built client in ${settings.staticDir}; run "npx vite build" to serve it`);
    }
  }

  return app;
}

/*
 * Pins the log text a developer reads, from one entry up to the running service. The first tests
 * feed hand-built JSON entries to the formatter and to the stream that wraps it, and a small table
 * fixes which environment selects which format. The last group starts a test app whose log goes
 * into an array, requests an SMS code and reads the lines back, since whether the code itself may
 * appear depends on `devSms`.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { readableLine, readableLog } from './logLines';
import { logFormatOf } from '../env';
import { testApp } from '../test/helpers';

/**
 * Built from local time parts because the formatter prints local hours, so 09:05:07 holds in
 * whatever time zone the tests run.
 */
const at = new Date(2025, 2, 10, 9, 5, 7).getTime();
/**
 * `fields` is spread last, so a case can override the default level 30, as the warning does with
 * 40.
 */
const entry = (fields: object) => JSON.stringify({ level: 30, time: at, pid: 1, hostname: 'h', ...fields });
const request = { reqId: 'req-1', req: { method: 'GET', url: '/files/7', remoteAddress: '127.0.0.1' } };

describe('readableLine', () => {
  it.each([
    [
      'an answered request',
      entry({ ...request, res: { statusCode: 404 }, responseTime: 7.5566, msg: 'request completed' }),
      '09:05:07 GET /files/7 404 7.6 ms',
    ],
    [
      'a message',
      entry({ reqId: 'req-2', msg: 'SMS code for 13900000002: 640185' }),
      '09:05:07 SMS code for 13900000002: 640185',
    ],
    [
      'a warning',
      entry({ level: 40, msg: 'a used refresh token came back' }),
      '09:05:07 WARN a used refresh token came back',
    ],
    [
      'a request that errored, with its stack below',
      entry({
        ...request,
        level: 50,
        res: { statusCode: 500 },
        responseTime: 1,
        err: { type: 'Error', message: 'boom', stack: 'Error: boom\n    at handler (routes/files.ts:3:9)' },
        msg: 'request errored',
      }),
      '09:05:07 ERROR GET /files/7 500 1.0 ms: boom\n    at handler (routes/files.ts:3:9)',
    ],
    ['text that is no JSON entry', 'plain words', 'plain words'],
  ])('%s', (_case, raw, line) => {
    expect(readableLine(raw)).toBe(line);
  });
});

describe('readableLog', () => {
  it('writes one line per entry however the entries are cut into writes', async () => {
    const out: string[] = [];
    const stream = readableLog({ write: (text) => out.push(text) });
    const a = entry({ msg: 'one' });
    const b = entry({ msg: 'two' });
    // The first write ends ten characters into the second entry, so the stream must hold that
    // piece back until the next write completes it.
    stream.write(`${a}\n${b.slice(0, 10)}`);
    stream.write(`${b.slice(10)}\n`);
    await new Promise<void>((done) => stream.end(done));
    expect(out).toEqual(['09:05:07 one\n', '09:05:07 two\n']);
  });
});

describe('logFormatOf', () => {
  it.each([
    [{}, 'lines'],
    [{ NODE_ENV: 'development' }, 'lines'],
    [{ NODE_ENV: 'production' }, 'json'],
    [{ NODE_ENV: 'production', LOG_FORMAT: 'lines' }, 'lines'],
    [{ LOG_FORMAT: 'json' }, 'json'],
  ])('%j gives %s', (env, format) => {
    expect(logFormatOf(env)).toBe(format);
  });

  it('refuses a format it does not know', () => {
    expect(() => logFormatOf({ LOG_FORMAT: 'pretty' })).toThrow('LOG_FORMAT must be "json" or "lines"');
  });
});

describe("the service's readable log", () => {
  let app: FastifyInstance | undefined;
  afterEach(async () => {
    await app?.close();
    app = undefined;
  });

  async function codeRequested(devSms: boolean): Promise<string[]> {
    const out: string[] = [];
    // The parentheses are needed: a statement starting with `{` would be parsed as a block, not as
    // an assignment to the outer `app` that `afterEach` closes.
    ({ app } = await testApp({
      devSms,
      logger: true,
      logFormat: 'lines',
      logTo: { write: (t) => out.push(t) },
    }));
    await app.inject({
      method: 'POST',
      url: '/cms/accessRegister/getVerificationCode',
      payload: { phone: '13900000002' },
    });
    // Gives log output still queued in the event loop a turn before the array is read.
    await new Promise((done) => setImmediate(done));
    return out.join('').split('\n').filter(Boolean);
  }

  it('gives the code a line of its own, then the request, when codes may be shown', async () => {
    const lines = await codeRequested(true);
    expect(lines).toEqual([
      expect.stringMatching(/^\d\d:\d\d:\d\d SMS code for 13900000002: \d{6} \(valid 5 minutes\)$/),
      expect.stringMatching(/^\d\d:\d\d:\d\d POST \/cms\/accessRegister\/getVerificationCode 200 [\d.]+ ms$/),
    ]);
  });

  it('names only the masked number otherwise', async () => {
    const lines = await codeRequested(false);
    expect(lines[0]).toMatch(/^\d\d:\d\d:\d\d SMS code issued for 139\*\*\*\*0002$/);
    // Six digits ending at a word boundary would match a leaked code, and the full phone number
    // too; the masked form leaves only four in a row.
    expect(lines.join('\n')).not.toMatch(/\d{6}\b(?! ms)/);
  });
});

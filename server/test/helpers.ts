/*
 * Drives a whole app through Fastify's `inject`, without opening a port. `testApp` builds the app
 * with a movable clock, `post` sends a request and unpacks the reply envelope, and the login
 * functions build on `post`. A test can pass a login's pending reply to `tokensOf` and then send
 * the access token as the `ticket` of later calls. The caller closes the app when done.
 */
import type { FastifyInstance } from 'fastify';
import { buildApp, type AppOptions } from '../app';
import { sha256Hex } from '../lib/password';

export interface TestApp {
  app: FastifyInstance;
  /** Moves the app's clock forward. */
  advance: (ms: number) => void;
  time: () => number;
}

// A fresh in-memory database per app, a cheap scrypt cost and a clock the test drives.
export async function testApp(options: AppOptions = {}): Promise<TestApp> {
  // Month 2 is March: the clock starts at 2025-03-10T02:00:00Z and stands still until `advance`
  // adds to it. Only code that reads the app's `now` sees the change, not real timers.
  let now = Date.UTC(2025, 2, 10, 2, 0, 0);
  // `options` is spread last and wins. A test that passes its own `now` cuts `advance` and `time`
  // off from the app's clock.
  const app = await buildApp({
    db: ':memory:',
    passwordCost: 1024,
    devSms: true,
    now: () => now,
    ...options,
  });
  return { app, advance: (ms) => (now += ms), time: () => now };
}

export const digest = sha256Hex;

export interface Reply {
  status: number;
  body: {
    msgCode: string;
    msgContent: string;
    returnObj: unknown;
    success: boolean;
    needLogin?: boolean;
  };
  raw: string;
}

export async function post(
  app: FastifyInstance,
  url: string,
  fields: Record<string, unknown> | undefined,
  options: { ticket?: string; form?: boolean; headers?: Record<string, string> } = {},
): Promise<Reply> {
  const headers: Record<string, string> = { ...options.headers };
  if (options.ticket !== undefined) headers.ticket = options.ticket;
  let payload: string | undefined;
  // Undefined `fields` sends no body and sets no content type; an empty object still sends '{}' as
  // JSON.
  if (fields !== undefined) {
    if (options.form) {
      headers['content-type'] = 'application/x-www-form-urlencoded';
      payload = new URLSearchParams(
        Object.entries(fields).map(([k, v]) => [k, String(v)] as [string, string]),
      ).toString();
    } else {
      headers['content-type'] = 'application/json';
      payload = JSON.stringify(fields);
    }
  }
  const res = await app.inject({ method: 'POST', url, headers, payload });
  // The body is parsed as JSON whatever the status, so an answer that is not JSON throws here.
  return { status: res.statusCode, body: res.json(), raw: res.body };
}

export const SAMPLE_PASSWORD = 'Abc@123456';

export const VISITOR = { code: 'V0000001', phone: '13900000001', account: '13900000001' };
export const SMS_ONLY_VISITOR = { code: 'V0000002', phone: '13900000002', account: '13900000002' };
export const EMPLOYEE = { code: 'E0000001', no: '00010001', phone: '13800000001', account: '00010001' };
export const MANAGER = { code: 'E0000002', no: '00010002', phone: '13800000002', account: '00010002' };

export interface Tokens {
  access_token: string;
  reflus_token: string;
}

/**
 * The password travels as its SHA-256 hex digest in a form body; `employeeLogin` does the same
 * with the employee number.
 */
export async function visitorLogin(app: FastifyInstance, phone = VISITOR.phone, password = SAMPLE_PASSWORD) {
  return post(app, '/cas/login', { name: phone, password: digest(password) }, { form: true });
}

export async function employeeLogin(app: FastifyInstance, no = EMPLOYEE.no, password = SAMPLE_PASSWORD) {
  return post(app, '/cas/loginByNo', { no, password: digest(password) }, { form: true });
}

/** Signs in and answers the tokens; fails the test when the sign-in is refused. */
export async function tokensOf(reply: Promise<Reply>): Promise<Tokens> {
  const res = await reply;
  if (res.body.msgCode !== '0') throw new Error(`sign-in refused: ${res.body.msgContent}`);
  return res.body.returnObj as Tokens;
}

/** Asks a code for the phone and reads it back as a browser test would. */
export async function smsCodeFor(
  app: FastifyInstance,
  phone: string,
  remoteAddress = '127.0.0.1',
): Promise<string> {
  const asked = await app.inject({
    method: 'POST',
    url: '/cms/accessRegister/getVerificationCode',
    payload: { phone },
    remoteAddress,
  });
  if (asked.json().msgCode !== '0') throw new Error(`code refused: ${asked.json().msgContent}`);
  const res = await app.inject({ method: 'GET', url: `/dev/sms?phone=${phone}` });
  return (res.json().returnObj as { code: string }).code;
}

/** A multipart body with one file field. */
export function multipart(
  data: Buffer,
  options: { field?: string; filename?: string; type?: string } = {},
): { payload: Buffer; headers: Record<string, string> } {
  // The header must name the same boundary as the body, where each use gets two more leading
  // dashes. The data stays a Buffer so that binary bytes survive.
  const boundary = '----standin-test-boundary';
  const head =
    `--${boundary}\r\nContent-Disposition: form-data; name="${options.field ?? 'file'}"; ` +
    `filename="${options.filename ?? 'photo.png'}"\r\nContent-Type: ${options.type ?? 'image/png'}\r\n\r\n`;
  return {
    payload: Buffer.concat([Buffer.from(head), data, Buffer.from(`\r\n--${boundary}--\r\n`)]),
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
  };
}

/** The smallest valid PNG: one transparent pixel. */
export const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=',
  'base64',
);

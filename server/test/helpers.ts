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
  let now = Date.UTC(2025, 2, 10, 2, 0, 0);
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
  return { status: res.statusCode, body: res.json(), raw: res.body };
}

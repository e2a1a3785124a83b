// Browser tests on a fresh stand-in service each: `import { test, expect } from './fixtures'` and every
// test gets its own service (fresh database, readable SMS codes, the built client from dist/) on a free
// port, with `page` and `request` pointed at it; it is closed after the test. `test.use({ serviceEnv:
// { DEV_WECHAT: '1', ACCESS_TTL: '5' } })` sets the service's environment variables for a file or group;
// the `service` fixture gives the address, the database handle and a clock to move (`advance(ms)`).
import { test as base, expect } from '@playwright/test';
import type { FastifyInstance } from 'fastify';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildApp } from '../server/app';
import { optionsFromEnv } from '../server/env';
import type { AppOptions } from '../server/settings';

const root = fileURLToPath(new URL('..', import.meta.url));

/** What every per-test service runs with unless the test's `serviceEnv` says otherwise. */
const BASE_ENV: Record<string, string> = {
  DEV_SMS: '1',
  STATIC_DIR: 'dist',
  // Journeys that ask many codes or type wrong passwords come from one address; the limits have tests of their own.
  SMS_PER_ADDRESS_HOUR: '1000',
  SIGN_IN_PAIR_TRIES: '1000',
  SIGN_IN_ADDRESS_TRIES: '1000',
};

export interface Service {
  /** The service's origin, e.g. http://127.0.0.1:43127 (also the test's baseURL). */
  url: string;
  app: FastifyInstance;
  /** The service's own database, to prepare or inspect rows directly. */
  db: FastifyInstance['db'];
  /** Moves the service's clock forward (tokens, codes and limits expire by it); the browser's clock stays. */
  advance(ms: number): void;
}

interface ServiceFixtures {
  /** Extra environment variables of the service, read as the service's entry point reads them. */
  serviceEnv: Record<string, string>;
  /** Options passed to the app as they stand, over those read from the environment (rarely needed). */
  serviceOptions: Partial<AppOptions>;
  service: Service;
}

export const test = base.extend<ServiceFixtures>({
  serviceEnv: [{}, { option: true }],
  serviceOptions: [{}, { option: true }],
  service: async ({ serviceEnv, serviceOptions }, use) => {
    const dir = mkdtempSync(join(tmpdir(), 'visitor-e2e-'));
    let offset = 0;
    const app = await buildApp({
      ...optionsFromEnv({ ...BASE_ENV, DB: join(dir, 'visitor.db'), ...serviceEnv }, root),
      now: () => Date.now() + offset,
      // Seeding hashes every sample password; the service tests use the same lower cost.
      passwordCost: 1024,
      ...serviceOptions,
    });
    try {
      await app.listen({ port: 0, host: '127.0.0.1' });
      const address = app.server.address();
      if (address === null || typeof address === 'string') throw new Error('the service has no TCP address');
      await use({
        url: `http://127.0.0.1:${address.port}`,
        app,
        db: app.db,
        advance: (ms) => {
          offset += ms;
        },
      });
    } finally {
      await app.close();
      rmSync(dir, { recursive: true, force: true });
    }
  },
  baseURL: async ({ service }, use) => {
    await use(service.url);
  },
});

export { expect };
export type { APIRequestContext, Locator, Page } from '@playwright/test';

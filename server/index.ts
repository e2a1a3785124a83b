import { fileURLToPath } from 'node:url';
import { resolve } from 'node:path';
import { buildApp } from './app';
import { SAMPLE_PEOPLE } from './seed/core';
import { PROFILE_PEOPLE } from './seed/profiles';
import { DEFAULTS } from './settings';

const root = fileURLToPath(new URL('..', import.meta.url));

function int(name: string, fallback: number): number {
  const raw = process.env[name];
  if (raw === undefined || raw === '') return fallback;
  const value = Number(raw);
  if (!Number.isInteger(value) || value <= 0)
    throw new Error(`${name} must be a positive whole number, not "${raw}"`);
  return value;
}

const env = process.env;
const port = int('PORT', 8080);
const host = env.HOST || '127.0.0.1';
const defaultPassword = env.DEFAULT_PASSWORD || DEFAULTS.defaultPassword;

const app = await buildApp({
  db: env.DB || resolve(root, 'data/visitor.db'),
  accessTtl: int('ACCESS_TTL', DEFAULTS.accessTtl),
  refreshTtl: int('REFRESH_TTL', DEFAULTS.refreshTtl),
  devSms: env.DEV_SMS === '1',
  devWechat: env.DEV_WECHAT === '1',
  staticDir: resolve(root, env.STATIC_DIR || 'dist'),
  uploadLimit: int('UPLOAD_LIMIT', DEFAULTS.uploadLimit),
  smsPerAddressHour: int('SMS_PER_ADDRESS_HOUR', DEFAULTS.smsPerAddressHour),
  signInTries: int('SIGN_IN_TRIES', DEFAULTS.signInTries),
  signInWindow: int('SIGN_IN_WINDOW', DEFAULTS.signInWindow),
  defaultPassword,
  latestVersion: env.LATEST_VERSION || undefined,
  logger: true,
});

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    void app.close().then(() => process.exit(0));
  });
}

await app.listen({ port, host });

const shown = host.includes(':') ? `[${host}]` : host;
const lines = [
  '',
  `Visitor app:   http://${shown}:${port}/wechat/index.html`,
  '',
  'Sample accounts:',
  ...[...SAMPLE_PEOPLE, ...PROFILE_PEOPLE].map((p) => {
    const kind =
      p.type === '1'
        ? `employee  staff no. ${p.employeeNumber}  mobile ${p.phone}`
        : `visitor   mobile ${p.phone}`;
    const notes = [p.password ? '' : 'SMS sign-in only', p.receptionAuthority ? 'reception authority' : '']
      .filter(Boolean)
      .join(', ');
    return `  ${p.name}  ${kind}${notes ? `  (${notes})` : ''}`;
  }),
  `Password of the sample accounts: ${defaultPassword}`,
  env.DEV_SMS === '1'
    ? `SMS codes: in this log, and at http://${shown}:${port}/dev/sms?phone=<mobile>`
    : 'SMS codes: in this log',
  '',
];
console.log(lines.join('\n'));

import { fileURLToPath } from 'node:url';
import { USER_TYPE } from '../src/records';
import { buildApp } from './app';
import { SAMPLE_PEOPLE } from './seed/core';
import { PROFILE_PEOPLE } from './seed/profiles';
import { optionsFromEnv, positiveInt } from './env';

const root = fileURLToPath(new URL('..', import.meta.url));
const env = process.env;
const options = optionsFromEnv(env, root);
const port = positiveInt(env, 'PORT', 8080);
const host = env.HOST || '127.0.0.1';
const defaultPassword = options.defaultPassword;

const app = await buildApp({ ...options, logger: true });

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
      p.type === USER_TYPE.employee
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

import { USER_TYPE } from '../src/records';
import type { SamplePerson } from './seed/core';
import { SAMPLE_PEOPLE } from './seed/core';
import { LIST_PEOPLE } from './seed/lists';
import { PROFILE_PEOPLE } from './seed/profiles';

/** Everyone of the sample site a person may sign in as, in the order the README's table lists them. */
export const SAMPLE_ACCOUNTS: readonly SamplePerson[] = [...SAMPLE_PEOPLE, ...LIST_PEOPLE, ...PROFILE_PEOPLE];

/** What `npm start` prints once the service listens: where to open the app and whom to sign in as. */
export function startBanner(o: {
  host: string;
  port: number;
  defaultPassword: string;
  devSms: boolean;
}): string {
  const shown = o.host.includes(':') ? `[${o.host}]` : o.host;
  const origin = `http://${shown}:${o.port}`;
  return [
    '',
    `Visitor app:   ${origin}/wechat/index.html`,
    '',
    'Sample accounts:',
    ...SAMPLE_ACCOUNTS.map((p) => {
      const kind =
        p.type === USER_TYPE.employee
          ? `employee  staff no. ${p.employeeNumber}  mobile ${p.phone}`
          : `visitor   mobile ${p.phone}`;
      const notes = [p.password ? '' : 'SMS sign-in only', p.receptionAuthority ? 'reception authority' : '']
        .filter(Boolean)
        .join(', ');
      return `  ${p.name}  ${kind}${notes ? `  (${notes})` : ''}`;
    }),
    `Password of the sample accounts: ${o.defaultPassword}`,
    'It is the initial password: signing in with it, the sample employees (and visitors) are asked to',
    'change it at first sign-in, and again each time until they do.',
    o.devSms
      ? `SMS codes: in this log, and at ${origin}/dev/sms?phone=<mobile>`
      : 'SMS codes: issued with the masked number only (DEV_SMS=1 writes the codes to this log)',
    '',
  ].join('\n');
}

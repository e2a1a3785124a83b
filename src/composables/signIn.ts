// What every sign-in does once the service has answered with a login record: keep the record, merge
// the profile over it, open home and say so. The login screen and the WeChat screen differ only in how
// home is opened and what password home is handed.
import * as api from '@/config/api';
import type { LoginReply } from '@/records';
import { successToShow } from '@/config/feedback';
import { i18n } from '@/locale';
import { log } from '@/platform/log';
import { mergeLoginInfo, storeLoginInfo, handOverPassword } from '@/session';
import { succeeded } from '@/utils/service';
import type { SmsCodeTexts } from './useSmsCode';

/** The code control of the sign-in screens (login by SMS, WeChat binding), in the login section. */
export const signInCodeTexts: SmsCodeTexts = {
  refuse: { empty: 'login.loginPhoneNum', invalid: 'login.correctPhonenNum' },
  sent: 'login.verfycodeSendSuccess',
  idle: 'login.getVerfyCode',
};

/** A login reply names an account; a WeChat user without one is answered with a bare value instead. */
export function isLoginReply(value: unknown): value is LoginReply {
  return (
    typeof value === 'object' &&
    value !== null &&
    typeof (value as { account?: unknown }).account === 'string' &&
    (value as { account: string }).account !== ''
  );
}

export interface HomeOpening {
  /** How home is opened: the login screen replaces itself, the WeChat screen stays below. */
  open: (url: string) => void;
  /** Handed to home in memory to compare with the initial password; empty for code and WeChat sign-ins. */
  password?: string;
}

/** Answers false when the record was stored but the profile could not be had (the screen stays). */
export async function completeSignIn(record: unknown, how: HomeOpening): Promise<boolean> {
  if (!record || typeof record !== 'object') {
    log.error('sign-in reply without a login record');
    return false;
  }
  const reply = record as LoginReply;
  storeLoginInfo(reply);
  const profile = await succeeded(api.queryLoginInfo({ code: reply.personnelCode }));
  if (!profile) return false;
  mergeLoginInfo(profile.returnObj ?? {});
  handOverPassword(how.password ?? '');
  how.open('../home/home');
  successToShow(i18n.global.t('login.loginSuccess'));
  return true;
}

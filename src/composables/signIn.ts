// What every sign-in does once the service has answered with a login record: keep the record, merge
// the profile over it, open home and say so. The login screen and the WeChat screen differ only in how
// home is opened and what password home is handed.
import * as api from '@/config/api';
import type { LoginReply } from '@/records';
import { errorToShow, successToShow } from '@/config/feedback';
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

/** A record to sign in with names the person: the profile is asked for by its `personnelCode`. */
function isLoginRecord(value: unknown): value is LoginReply {
  return (
    typeof value === 'object' &&
    value !== null &&
    !Array.isArray(value) &&
    typeof (value as { personnelCode?: unknown }).personnelCode === 'string' &&
    (value as { personnelCode: string }).personnelCode !== ''
  );
}

const isProfile = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/**
 * A reply that succeeded but carries no login record or no profile cannot sign anybody in: the service
 * said nothing, so the screen says so and stays, as it does when the profile query is refused.
 */
function incomplete(why: string): false {
  log.error(why);
  errorToShow(i18n.global.t('gate.signInIncomplete'));
  return false;
}

/**
 * Answers true once home is open. False when the reply holds no login record (nothing is stored), or
 * when the profile could not be had (the record stays stored; the screen stays).
 */
export async function completeSignIn(record: unknown, how: HomeOpening): Promise<boolean> {
  if (!isLoginRecord(record)) return incomplete('sign-in reply without a login record');
  storeLoginInfo(record);
  const profile = await succeeded(api.queryLoginInfo({ code: record.personnelCode }));
  if (!profile) return false;
  if (!isProfile(profile.returnObj)) return incomplete('profile reply without a profile');
  mergeLoginInfo(profile.returnObj);
  handOverPassword(how.password ?? '');
  how.open('../home/home');
  successToShow(i18n.global.t('login.loginSuccess'));
  return true;
}

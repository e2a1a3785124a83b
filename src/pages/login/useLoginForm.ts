// The login form: who signs in and how, what was typed, and the two ways in (the form and WeChat). The
// screen keeps its dialogs, the language and the take-over of the screen index.html drew.
import { computed, ref } from 'vue';
import { useI18n } from '@/locale/lookup';
import * as api from '@/config/api';
import type { Envelope, LoginReply } from '@/records';
import { errorToShow } from '@/config/feedback';
import { navigateTo, redirectTo } from '@/config/navigation';
import { onLoad } from '@/platform/navigator';
import { emptyLoginInfo } from '@/session';
import { completeSignIn, isLoginReply, signInCodeTexts } from '@/composables/signIn';
import { takeWechatCode, wechatCodeOrAuthorize } from '@/composables/wechatAuthorization';
import { useSmsCode } from '@/composables/useSmsCode';
import { loginEnabled } from '@/utils/forms';
import { isMobile } from '@/utils/mobile';
import { succeeded } from '@/utils/service';
import { padStaffNumber } from '@/utils/staffNumber';

/** The password hashing loads once the screen is up; it is not needed to paint it. */
export const hashing = () => import('@/utils/digest');

export function useLoginForm() {
  const { t } = useI18n();

  /** "employee" or "visitor"; a query may hand over any other text, which then selects neither picture. */
  const loginPerson = ref('employee');
  const loginType = ref<'account' | 'phone'>('account');
  const no = ref('');
  const password = ref('');
  const phone = ref('');
  const vertifyCode = ref('');
  const passwordType = ref<'password' | 'text'>('password');
  /** From the tap on 登录 until the reply is in (or the app's checks refused it). */
  const signingIn = ref(false);

  const smsCode = useSmsCode(phone, signInCodeTexts, { focus: true });

  const disabled = computed(
    () =>
      !loginEnabled({
        no: no.value,
        password: password.value,
        phone: phone.value,
        vertifyCode: vertifyCode.value,
      }),
  );
  const isEmployee = computed(() => loginPerson.value === 'employee');
  const isVisitor = computed(() => loginPerson.value === 'visitor');

  onLoad((query) => {
    const who = query.isVistor ?? '';
    if (who === 'visitor1') {
      loginPerson.value = 'visitor';
      loginType.value = 'phone';
    } else if (who !== '') {
      loginPerson.value = who;
    }
  });

  function resetInputs(): void {
    no.value = '';
    password.value = '';
    phone.value = '';
    vertifyCode.value = '';
    passwordType.value = 'password';
    smsCode.reset();
  }

  function choosePerson(who: 'employee' | 'visitor'): void {
    resetInputs();
    loginPerson.value = who;
  }

  function switchMode(): void {
    resetInputs();
    loginType.value = loginType.value === 'account' ? 'phone' : 'account';
  }

  function signInRequest(digest: (typed: string) => string): Promise<Envelope<LoginReply>> | null {
    if (loginType.value === 'phone') {
      if (!isMobile(phone.value)) {
        errorToShow(t('login.correctPhonenNum'));
        return null;
      }
      return api.loginByPhone({ phone: phone.value, code: vertifyCode.value });
    }
    if (isEmployee.value)
      return api.employeeLogin({ no: padStaffNumber(no.value), password: digest(password.value) });
    return api.login({ name: no.value, password: digest(password.value) });
  }

  async function signIn(): Promise<void> {
    if (disabled.value || signingIn.value) return;
    signingIn.value = true;
    try {
      // The sign-in request must not carry the token of whoever was here before.
      emptyLoginInfo();
      const request = signInRequest((await hashing()).digest);
      if (!request) return;
      const reply = await succeeded(request);
      if (!reply) return;
      // Home compares it with the initial password; it goes there in memory, never in the address.
      const typed = loginType.value === 'account' ? password.value : '';
      await completeSignIn(reply.returnObj, { open: redirectTo, password: typed });
    } finally {
      signingIn.value = false;
    }
  }

  /**
   * The first tap goes to WeChat, which comes back here with a code, and the screen signs in with it
   * at once (`returnedFromWechat`). A WeChat user without a bound account goes on to the WeChat
   * screen's binding form. The code leaves the address as it is sent: a refused one is not sent again,
   * and the next tap asks WeChat for a fresh one.
   */
  async function wechatSignIn(code = wechatCodeOrAuthorize()): Promise<void> {
    if (!code) return;
    emptyLoginInfo();
    const reply = await succeeded(api.wxLogin({ code }));
    if (!reply) return;
    if (isLoginReply(reply.returnObj)) {
      await completeSignIn(reply.returnObj, { open: redirectTo, password: password.value });
      return;
    }
    navigateTo(`../wechatLogin/wechatLogin?wechatCode=${encodeURIComponent(String(reply.returnObj ?? ''))}`);
  }

  /** Back from WeChat with a code: signs in without a second tap. */
  function returnedFromWechat(): void {
    const code = takeWechatCode();
    if (code) void wechatSignIn(code);
  }

  return {
    loginPerson,
    loginType,
    no,
    password,
    phone,
    vertifyCode,
    passwordType,
    smsCode,
    disabled,
    signingIn,
    isEmployee,
    isVisitor,
    choosePerson,
    switchMode,
    signIn,
    wechatSignIn,
    returnedFromWechat,
  };
}

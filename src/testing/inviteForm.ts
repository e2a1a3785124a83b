// The invitation form in screen tests (addInvite.test.ts, inviteAgain.test.ts): its addresses, the
// site's visitor types and genders, the host signed in, and the service's usual answers.
import type { HeldRequest } from './fakeAdapter';
import { ok } from './replies';
import type { ScreenHarness } from './screen';
import { prepareSite } from './visitForm';

export const INVITE_FORM = 'pages/addInvite/addInvite';
export const INVITE_PATHS = {
  dict: '/common/queryEnumByChild.json',
  authority: '/bas/accessInvite/queryReceptionAuthority.json',
  detail: '/bas/accessInvite/select.json',
  black: '/bas/accessInvite/checkIsBlack.json',
  submit: '/bas/accessInvite/add.json',
};
export const INVITE_TYPES = [
  { id: 1, enumType: 'SENU085', label: '境外访客', itemValue: '12' },
  { id: 2, enumType: 'SENU085', label: '政府及贵宾', itemValue: '13' },
];
const GENDERS = [
  { id: 1, enumType: 'SENU001', label: '男', itemValue: '1' },
  { id: 2, enumType: 'SENU001', label: '女', itemValue: '0' },
];
/** 张伟, an employee, signed in. */
const HOST = {
  type: '1',
  personnelCode: 'E1',
  access_token: 't',
  reflus_token: 'r',
  name: '张伟',
  phone: '13800000001',
};

/**
 * The site as home leaves it with 张伟 signed in (see prepareSite), the service answering the types and
 * genders, every blacklist check clean and the submission accepted; the authority is the test's.
 */
export function prepareInviteForm(screen: ScreenHarness): void {
  prepareSite(HOST);
  screen.answer(INVITE_PATHS.dict, (req: HeldRequest) => {
    const body = String(req.body);
    return ok(body.includes('SENU085') ? INVITE_TYPES : body.includes('SENU001') ? GENDERS : []);
  });
  screen.answer(INVITE_PATHS.black, ok());
  screen.answer(INVITE_PATHS.submit, ok({ inviteId: 'n1' }));
}

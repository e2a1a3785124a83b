// The signed-in session: the login record and the password handed from sign-in to home.
export {
  type LoginInfo,
  readLoginInfo,
  hasLoginInfo,
  storeLoginInfo,
  emptyLoginInfo,
  mergeLoginInfo,
} from './loginInfo';
export { handOverPassword, takeHandedOverPassword } from './handover';

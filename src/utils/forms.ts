/** True when every text has something in it; the enabling rule of the sign-in and account buttons. */
export function allFilled(...texts: readonly string[]): boolean {
  return texts.every((t) => t !== '');
}

/** The login button: a complete pair of either mode, whichever mode is showing. */
export function loginEnabled(f: {
  no: string;
  password: string;
  phone: string;
  vertifyCode: string;
}): boolean {
  return allFilled(f.no, f.password) || allFilled(f.phone, f.vertifyCode);
}

// The password typed at sign-in travels to the home screen in memory only: in the web setting a
// query parameter would put it into the address bar and the browser history.
let handed: string | null = null;

export function handOverPassword(password: string): void {
  handed = password;
}

/** The password handed over since the last call, once; later calls give null. */
export function takeHandedOverPassword(): string | null {
  const password = handed;
  handed = null;
  return password;
}

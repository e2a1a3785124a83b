// The debug log. Secrets never reach the console: values under token- or password-like keys are masked.
const SECRET_KEY = /token|ticket|password|pwd|secret|vertifyCode|verifyCode|smsCode/i;

function redact(value: unknown, depth = 0): unknown {
  if (depth > 4 || value === null || typeof value !== 'object') return value;
  // An Error's message is not enumerable, so the key loop below would lose it.
  if (value instanceof Error) return `${value.name}: ${value.message}`;
  if (Array.isArray(value)) return value.map((v) => redact(v, depth + 1));
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(value as Record<string, unknown>)) {
    // Empty and missing values stay visible: { token: 'abc' } logs '***', but { token: '' } logs
    // ''.
    out[k] = SECRET_KEY.test(k) && v !== '' && v != null ? '***' : redact(v, depth + 1);
  }
  return out;
}

export const log = {
  info(...args: unknown[]): void {
    // Passing redact straight to map would hand it the argument's index as its depth.
    console.info(...args.map((a) => redact(a)));
  },
  error(...args: unknown[]): void {
    console.error(...args.map((a) => redact(a)));
  },
};

export { redact };

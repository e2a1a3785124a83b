/*
 * Builds the options object the app starts with from a set of environment variables, which arrives
 * as an argument rather than being read from the process. Numbers go through `positiveInt` and the
 * log format through `logFormatOf`; both throw on a malformed value, so one bad setting yields no
 * options at all. An empty string counts as unset throughout.
 */
import { resolve } from 'node:path';
import { DEFAULTS, type AppOptions } from './settings';

export function positiveInt(env: NodeJS.ProcessEnv, name: string, fallback: number): number {
  const raw = env[name];
  // `Number('')` is 0, which the range check below would refuse; catching the empty string here
  // gives the fallback instead.
  if (raw === undefined || raw === '') return fallback;
  // `Number` reads the whole text: "15m" becomes NaN and throws, while "1e3" passes as 1000.
  const value = Number(raw);
  if (!Number.isInteger(value) || value <= 0)
    throw new Error(`${name} must be a positive whole number, not "${raw}"`);
  return value;
}

/** JSON lines in production (or when asked), one readable line per entry elsewhere. */
export function logFormatOf(env: NodeJS.ProcessEnv): 'json' | 'lines' {
  const raw = env.LOG_FORMAT;
  if (raw === 'json' || raw === 'lines') return raw;
  if (raw !== undefined && raw !== '') throw new Error(`LOG_FORMAT must be "json" or "lines", not "${raw}"`);
  return env.NODE_ENV === 'production' ? 'json' : 'lines';
}

/**
 * The app's options from environment variables (the README's "Stand-in service" table). The service's
 * entry point and the browser tests' per-test services read the same names the same way.
 */
export function optionsFromEnv(env: NodeJS.ProcessEnv, root: string): AppOptions {
  // `||` rather than `??` lets an empty value take the default. DB is passed on as given, while
  // STATIC_DIR is resolved from `root` unless it is absolute.
  return {
    db: env.DB || resolve(root, 'data/visitor.db'),
    accessTtl: positiveInt(env, 'ACCESS_TTL', DEFAULTS.accessTtl),
    refreshTtl: positiveInt(env, 'REFRESH_TTL', DEFAULTS.refreshTtl),
    devSms: env.DEV_SMS === '1',
    devWechat: env.DEV_WECHAT === '1',
    staticDir: resolve(root, env.STATIC_DIR || 'dist'),
    uploadLimit: positiveInt(env, 'UPLOAD_LIMIT', DEFAULTS.uploadLimit),
    smsPerAddressHour: positiveInt(env, 'SMS_PER_ADDRESS_HOUR', DEFAULTS.smsPerAddressHour),
    signInPairTries: positiveInt(env, 'SIGN_IN_PAIR_TRIES', DEFAULTS.signInPairTries),
    signInPairWindow: positiveInt(env, 'SIGN_IN_PAIR_WINDOW', DEFAULTS.signInPairWindow),
    signInAccountTries: positiveInt(env, 'SIGN_IN_ACCOUNT_TRIES', DEFAULTS.signInAccountTries),
    signInAccountWindow: positiveInt(env, 'SIGN_IN_ACCOUNT_WINDOW', DEFAULTS.signInAccountWindow),
    signInAddressTries: positiveInt(env, 'SIGN_IN_ADDRESS_TRIES', DEFAULTS.signInAddressTries),
    signInAddressWindow: positiveInt(env, 'SIGN_IN_ADDRESS_WINDOW', DEFAULTS.signInAddressWindow),
    defaultPassword: env.DEFAULT_PASSWORD || DEFAULTS.defaultPassword,
    latestVersion: env.LATEST_VERSION || undefined,
    logFormat: logFormatOf(env),
  };
}

// What an app instance is built from; index.ts fills it from the environment, tests from literals.
export interface AppOptions {
  /** A file path or ':memory:'. */
  db?: string;
  /** The clock in ms; tests move it to expire tokens and codes. */
  now?: () => number;
  /** Access token lifetime in seconds. */
  accessTtl?: number;
  /** Absolute lifetime of a session (its refresh tokens) in seconds. */
  refreshTtl?: number;
  /** Answer GET /dev/sms on loopback. Never on unless asked. */
  devSms?: boolean;
  /** Play WeChat's web authorization on loopback (GET /connect/oauth2/authorize). Never on unless asked. */
  devWechat?: boolean;
  /** Directory of the built client, served at /wechat/; null serves nothing. */
  staticDir?: string | null;
  /** Fill a fresh database with sample data. */
  seed?: boolean;
  /** scrypt cost N for new password hashes. */
  passwordCost?: number;
  /** Initial password of new employees, published as the DefaultPassword configuration entry. */
  defaultPassword?: string;
  /** Largest accepted upload in bytes. */
  uploadLimit?: number;
  /** SMS codes one address may ask per hour. */
  smsPerAddressHour?: number;
  /** Wrong passwords one account may get from one client address within signInPairWindow. */
  signInPairTries?: number;
  /** In seconds. */
  signInPairWindow?: number;
  /** Wrong passwords one account may get from all addresses together within signInAccountWindow. */
  signInAccountTries?: number;
  /** In seconds. */
  signInAccountWindow?: number;
  /** Wrong passwords one client address may send, over all accounts, within signInAddressWindow. */
  signInAddressTries?: number;
  /** In seconds. */
  signInAddressWindow?: number;
  /** The version name the version check answers; empty answers the newest recorded release. */
  latestVersion?: string;
  logger?: boolean;
  /** How log entries are written: pino's JSON lines, or one readable line each (lib/logLines.ts). */
  logFormat?: 'json' | 'lines';
  /** Where readable log lines go. */
  logTo?: { write(text: string): unknown };
}

export type Settings = Required<Omit<AppOptions, 'staticDir'>> & { staticDir: string | null };

export const DEFAULTS: Settings = {
  db: ':memory:',
  now: () => Date.now(),
  accessTtl: 30 * 60,
  refreshTtl: 7 * 24 * 60 * 60,
  devSms: false,
  devWechat: false,
  staticDir: null,
  seed: true,
  passwordCost: 16384,
  defaultPassword: 'Abc@123456',
  uploadLimit: 2 * 1024 * 1024,
  smsPerAddressHour: 30,
  signInPairTries: 5,
  signInPairWindow: 15 * 60,
  signInAccountTries: 100,
  signInAccountWindow: 24 * 60 * 60,
  signInAddressTries: 500,
  signInAddressWindow: 60 * 60,
  latestVersion: '',
  logger: false,
  logFormat: 'json',
  logTo: process.stdout,
};

export function resolveSettings(options: AppOptions): Settings {
  const defined = Object.fromEntries(Object.entries(options).filter(([, v]) => v !== undefined));
  return { ...DEFAULTS, ...defined } as Settings;
}

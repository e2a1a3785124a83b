/*
 * Starts the service: loads settings, builds the app, then listens. The .env file has to be loaded
 * before the options and the port are read, since both come from `process.env`.
 */
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildApp } from './app';
import { startBanner } from './banner';
import { optionsFromEnv, positiveInt } from './env';
import { DEFAULTS } from './settings';

const root = fileURLToPath(new URL('..', import.meta.url));
// Settings may also come from a .env file at the top (see .env.example); the environment wins over it.
if (existsSync(join(root, '.env'))) process.loadEnvFile(join(root, '.env'));
const env = process.env;
const options = optionsFromEnv(env, root);
const port = positiveInt(env, 'PORT', 8080);
const host = env.HOST || '127.0.0.1';
const defaultPassword = options.defaultPassword ?? DEFAULTS.defaultPassword;

const app = await buildApp({ ...options, logger: true });

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  // `once` removes the handler after its first run, so repeating the same signal while `close` is
  // still pending ends the process at once.
  process.once(signal, () => {
    void app.close().then(() => process.exit(0));
  });
}

await app.listen({ port, host });

console.log(startBanner({ host, port, defaultPassword, devSms: options.devSms === true }));

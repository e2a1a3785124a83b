// npm start: build the client for /wechat/, then run the stand-in service that serves it beside the API.
import { spawn } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';

const root = fileURLToPath(new URL('..', import.meta.url));

// An empty base address makes the client call the API on the page's own origin; "/" sends WeChat
// authorization to the stand-in's own page there too (DEV_WECHAT below).
process.env.VITE_WECHAT_AUTH_ORIGIN ??= '/';
await build({ root, mode: 'production', logLevel: 'warn' });

const child = spawn(process.execPath, ['--import', 'tsx', 'server/index.ts'], {
  cwd: root,
  stdio: 'inherit',
  env: { ...process.env, DEV_SMS: process.env.DEV_SMS ?? '1', DEV_WECHAT: process.env.DEV_WECHAT ?? '1' },
});

for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => child.kill(signal));
}
child.on('exit', (code, signal) => {
  process.exit(code ?? (signal ? 1 : 0));
});

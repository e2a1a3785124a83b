// npm run dev:all: the stand-in service (restarted when a file under it changes) and Vite's dev server
// with hot reload in front of it, which passes the API paths on to the service (vite.config.ts).
import { spawn } from 'node:child_process';
import { connect } from 'node:net';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { createServer } from 'vite';

const root = fileURLToPath(new URL('..', import.meta.url));
// PORT and the other settings may come from .env too (.env.example); the environment wins over it.
if (existsSync(join(root, '.env'))) process.loadEnvFile(join(root, '.env'));
const tsx = fileURLToPath(import.meta.resolve('tsx/cli'));

const service = spawn(process.execPath, [tsx, 'watch', '--clear-screen=false', 'server/index.ts'], {
  cwd: root,
  stdio: 'inherit',
  env: { ...process.env, DEV_SMS: process.env.DEV_SMS ?? '1', DEV_WECHAT: process.env.DEV_WECHAT ?? '1' },
});

// WeChat authorization goes to the stand-in's page, through the proxy on Vite's own origin.
process.env.VITE_WECHAT_AUTH_ORIGIN ??= '/';
const vite = await createServer({ root });
await vite.listen();

// Said last, once the service has printed its accounts: the address to open is Vite's.
const port = process.env.PORT || 8080;
for (let tries = 0; tries < 120; tries++) {
  const up = await new Promise((done) => {
    const socket = connect(Number(port), '127.0.0.1', () => {
      socket.end();
      done(true);
    });
    socket.on('error', () => done(false));
  });
  if (up) break;
  await new Promise((r) => setTimeout(r, 500));
}
console.log('The app with hot reload (the service above answers its API):');
vite.printUrls();

async function stop(code) {
  service.kill('SIGTERM');
  await vite.close();
  process.exit(code);
}
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => void stop(0));
service.on('exit', (code) => {
  console.error(`The stand-in service stopped (exit code ${code ?? 'none'}).`);
  void stop(code || 1);
});

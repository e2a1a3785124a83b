// npm start: build the client for /wechat/, then run the stand-in service that serves it beside the API.
// `npm start -- --no-build` serves the dist/ already there; so does a checkout installed without its dev
// dependencies (`npm ci --omit=dev`), which has no Vite to build with.
import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('..', import.meta.url));
// PORT and the other settings may come from .env too (.env.example); the environment wins over it.
if (existsSync(join(root, '.env'))) process.loadEnvFile(join(root, '.env'));
const built = join(resolve(root, process.env.STATIC_DIR || 'dist'), 'index.html');

async function viteBuild() {
  try {
    return (await import('vite')).build;
  } catch (e) {
    if (e?.code === 'ERR_MODULE_NOT_FOUND') return null;
    throw e;
  }
}

const build = process.argv.includes('--no-build') ? null : await viteBuild();
if (build) {
  // An empty base address makes the client call the API on the page's own origin; "/" sends WeChat
  // authorization to the stand-in's own page there too (DEV_WECHAT below).
  process.env.VITE_WECHAT_AUTH_ORIGIN ??= '/';
  // Vite sets NODE_ENV=production for its build; the service keeps the caller's (its log format follows it).
  const nodeEnv = process.env.NODE_ENV;
  await build({ root, mode: 'production', logLevel: 'warn' });
  if (nodeEnv === undefined) delete process.env.NODE_ENV;
  else process.env.NODE_ENV = nodeEnv;
} else if (!existsSync(built)) {
  console.error(
    `No built client at ${built}, and no Vite here to build it with: build it in a full checkout first` +
      ' ("npm install && VITE_WECHAT_AUTH_ORIGIN=/ npm run build", as npm start does).',
  );
  process.exit(1);
}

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

// Runs before the browser tests. A missing Chromium is installed from Debian's archive when this is Debian
// and we are root; anywhere else the run stops here with one line saying what to install.
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { findChromium } from './chromium';

const CHINESE_FONT = '/usr/share/fonts/truetype/wqy/wqy-microhei.ttc';

function stop(line: string): never {
  console.error(line);
  process.exit(1);
}

function isDebian(): boolean {
  try {
    return /^ID=("?)debian\1$/m.test(readFileSync('/etc/os-release', 'utf8'));
  } catch {
    return false;
  }
}

function apt(args: string[]): void {
  const run = spawnSync('apt-get', args, {
    stdio: ['ignore', 'inherit', 'inherit'],
    env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
  });
  if (run.status !== 0)
    stop(
      `apt-get ${args.join(' ')} failed: install Chromium (apt-get install -y chromium) and run the tests again`,
    );
}

const configured = process.env.CHROMIUM_PATH;
if (configured && !findChromium()) {
  stop(
    `CHROMIUM_PATH is "${configured}", which is not an executable: point it at Chromium or Chrome, or unset it`,
  );
}
if (!findChromium()) {
  if (!isDebian() || process.getuid?.() !== 0) {
    stop(
      'The browser tests need Chromium: install it (Debian/Ubuntu: apt-get install -y chromium) or set CHROMIUM_PATH to a Chromium or Chrome executable',
    );
  }
  console.log("Chromium is missing: installing Debian's chromium package for the browser tests");
  apt(['update', '-q']);
  // A Chinese font too, or the screenshots of the Chinese screens show boxes.
  apt(['install', '-y', '-q', 'chromium', 'fonts-wqy-microhei']);
  if (!findChromium())
    stop("Debian's chromium package is installed but no chromium executable was found: set CHROMIUM_PATH");
} else if (isDebian() && process.getuid?.() === 0 && !existsSync(CHINESE_FONT)) {
  // A Chromium installed by hand comes without it.
  console.log('No Chinese font: installing fonts-wqy-microhei for the screenshots of the Chinese screens');
  apt(['update', '-q']);
  apt(['install', '-y', '-q', 'fonts-wqy-microhei']);
}

// The phone app's native projects brought up to date from the build (`npx cap sync`), then checked:
// the web build copied into both, every Capacitor plugin of package.json in the generated native
// configuration, and the native versions equal to package.json's (the version check compares them).
// Needs neither the Android SDK nor Xcode. Builds dist/ first when there is none.
import { execFileSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('..', import.meta.url));
const read = (path) => readFileSync(join(root, path), 'utf8');
const run = (...args) => execFileSync('npx', args, { cwd: root, stdio: 'inherit' });

if (!existsSync(join(root, 'dist/index.html'))) run('vite', 'build', '--logLevel', 'warn');
run('cap', 'sync');

const pkg = JSON.parse(read('package.json'));
const shellPackages = new Set(['@capacitor/core', '@capacitor/cli', '@capacitor/android', '@capacitor/ios']);
const plugins = Object.keys(pkg.dependencies).filter(
  (n) => n.startsWith('@capacitor/') && !shellPackages.has(n),
);
const problems = [];
const expect = (ok, what) => ok || problems.push(what);

const built = read('dist/index.html');
for (const copy of ['android/app/src/main/assets/public/index.html', 'ios/App/App/public/index.html'])
  expect(existsSync(join(root, copy)) && read(copy) === built, `${copy} is not the build's index.html`);

const androidPlugins = JSON.parse(read('android/app/src/main/assets/capacitor.plugins.json')).map(
  (p) => p.pkg,
);
const settings = read('android/capacitor.settings.gradle');
const packageSwift = read('ios/App/CapApp-SPM/Package.swift');
for (const name of plugins) {
  const gradleName = `:capacitor-${name.slice('@capacitor/'.length)}`;
  expect(androidPlugins.includes(name), `${name} missing from android capacitor.plugins.json`);
  expect(
    settings.includes(`include '${gradleName}'`),
    `${name} missing from android/capacitor.settings.gradle`,
  );
  expect(packageSwift.includes(`node_modules/${name}"`), `${name} missing from ios CapApp-SPM/Package.swift`);
}

const gradle = read('android/app/build.gradle');
expect(gradle.includes(`versionName "${pkg.version}"`), `android versionName is not ${pkg.version}`);
expect(gradle.includes(`versionCode ${pkg.versionCode}\n`), `android versionCode is not ${pkg.versionCode}`);
const xcode = read('ios/App/App.xcodeproj/project.pbxproj');
for (const [key, value] of [
  ['MARKETING_VERSION', pkg.version],
  ['CURRENT_PROJECT_VERSION', String(pkg.versionCode)],
]) {
  const found = [...xcode.matchAll(new RegExp(`${key} = ([^;]+);`, 'g'))].map((m) => m[1]);
  expect(
    found.length > 0 && found.every((v) => v === value),
    `ios ${key} is ${found.join(', ')}, not ${value}`,
  );
}

if (problems.length) {
  for (const p of problems) console.error(`app sync: ${p}`);
  process.exit(1);
}
console.log(
  `app sync: the build and ${plugins.length} plugins are in both native projects (version ${pkg.version})`,
);

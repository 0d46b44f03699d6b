// The whole check: install what is missing, type-check, lint, build, the Android sync, unit
// tests, browser tests.
import { execFileSync } from 'node:child_process';
import { ensureChromium, ensureJdk, ensureNodeModules } from './ensure-deps.mjs';

const root = new URL('..', import.meta.url).pathname;
ensureNodeModules();
process.env.CHROMIUM_PATH = ensureChromium();
ensureJdk();

const steps = [
  ['type-check', 'npx', ['tsc', '--noEmit']],
  ['lint', 'npx', ['eslint', '.', '--max-warnings', '0']],
  ['format', 'npx', ['prettier', '--check', '.']],
  ['build', 'npx', ['vite', 'build']],
  // The committed android/ is what `npm run android:sync` makes of this build; the sync also
  // writes the plugin list that the unit tests compare with package.json.
  ['android sync', 'node', ['scripts/android-sync.mjs', '--no-build', '--check']],
  ['unit tests', 'npx', ['vitest', 'run']],
  // The suite builds its own copy first (e2e/browser-test-build.ts), with the test handle.
  ['browser tests', 'npx', ['playwright', 'test']],
];
for (const [name, cmd, args] of steps) {
  console.log(`\n[test] ${name}: ${cmd} ${args.join(' ')}`);
  try {
    execFileSync(cmd, args, { cwd: root, stdio: 'inherit', env: process.env });
  } catch {
    console.error(`[test] ${name} failed`);
    process.exit(1);
  }
}
console.log('\n[test] all steps passed');

// The whole check: install what is missing, type-check, lint, build, the Android sync, unit
// tests, browser tests.
import { ensureChromium, ensureJdk, ensureNodeModules } from './ensure-deps.mjs';
import { runSteps } from './run-steps.mjs';

ensureNodeModules();
process.env.CHROMIUM_PATH = ensureChromium();
ensureJdk();

runSteps('test', [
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
]);
console.log('\n[test] all steps passed');

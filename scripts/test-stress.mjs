// The unit and browser suites while every core is kept busy by other processes, to show that
// no test leans on a quiet machine (the browser suite makes its own build). The busy processes
// end with the run.
import { spawn } from 'node:child_process';
import { availableParallelism } from 'node:os';
import { ensureChromium, ensureNodeModules } from './ensure-deps.mjs';
import { runSteps } from './run-steps.mjs';

ensureNodeModules();
process.env.CHROMIUM_PATH = ensureChromium();

// One spinning process a core, each ending by itself after an hour should this script die.
const burners = Array.from({ length: availableParallelism() }, () =>
  spawn(process.execPath, ['-e', 'const end = Date.now() + 3600e3; while (Date.now() < end);'], {
    stdio: 'ignore',
  }),
);
// Unreferenced, so that they never keep this script alive; killed whichever way it ends.
burners.forEach((burner) => burner.unref());
const stopBurners = () => burners.forEach((burner) => burner.kill('SIGKILL'));
process.on('exit', stopBurners);
process.on('SIGINT', () => process.exit(130));
process.on('SIGTERM', () => process.exit(143));
console.log(`[stress] ${burners.length} busy processes, one a core`);

const began = Date.now();
runSteps('stress', [
  ['unit tests', 'npx', ['vitest', 'run']],
  ['browser tests', 'npx', ['playwright', 'test']],
]);
console.log(`\n[stress] all passed under load in ${Math.round((Date.now() - began) / 1000)} s`);
process.exit(0);

// The unit and browser suites while every core is kept busy by other processes, to show that
// no test leans on a quiet machine (the browser suite makes its own build). The busy processes
// end with the run.
import { execFileSync, spawn } from 'node:child_process';
import { availableParallelism } from 'node:os';
import { ensureChromium, ensureNodeModules } from './ensure-deps.mjs';

const root = new URL('..', import.meta.url).pathname;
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

const steps = [
  ['unit tests', 'npx', ['vitest', 'run']],
  ['browser tests', 'npx', ['playwright', 'test']],
];
const began = Date.now();
for (const [name, cmd, args] of steps) {
  const start = Date.now();
  console.log(`\n[stress] ${name}: ${cmd} ${args.join(' ')}`);
  try {
    execFileSync(cmd, args, { cwd: root, stdio: 'inherit', env: process.env });
  } catch {
    console.error(`[stress] ${name} failed`);
    process.exit(1);
  }
  console.log(`[stress] ${name} passed in ${Math.round((Date.now() - start) / 1000)} s`);
}
console.log(`\n[stress] all passed under load in ${Math.round((Date.now() - began) / 1000)} s`);
process.exit(0);

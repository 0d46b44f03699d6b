// Runs named commands one after another from the project root, printing each under the tag
// and its time; the first that fails ends the process with code 1.
import { execFileSync } from 'node:child_process';

const root = new URL('..', import.meta.url).pathname;

/** @param {string} tag @param {Array<[string, string, string[]]>} steps */
export function runSteps(tag, steps) {
  for (const [name, cmd, args] of steps) {
    const start = Date.now();
    console.log(`\n[${tag}] ${name}: ${cmd} ${args.join(' ')}`);
    try {
      execFileSync(cmd, args, { cwd: root, stdio: 'inherit', env: process.env });
    } catch {
      console.error(`[${tag}] ${name} failed`);
      process.exit(1);
    }
    console.log(`[${tag}] ${name} passed in ${Math.round((Date.now() - start) / 1000)} s`);
  }
}

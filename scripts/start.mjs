// Installs what is missing, builds the app and serves it with the back-end simulator.
import { execFileSync, spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { ensureNodeModules } from './ensure-deps.mjs';

const root = new URL('..', import.meta.url).pathname;
ensureNodeModules();
execFileSync('npx', ['vite', 'build'], { cwd: root, stdio: 'inherit' });
const entry = existsSync(`${root}simulator/main.ts`)
  ? 'simulator/main.ts'
  : 'scripts/serve-dist.ts';
// Node itself with tsx's loader, not through npx: npx does not pass SIGTERM on, and the
// simulator would go on answering on its port after this script has ended.
const child = spawn(process.execPath, ['--import', 'tsx', entry], { cwd: root, stdio: 'inherit' });
const stop = () => child.kill('SIGTERM');
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
child.on('exit', (code) => process.exit(code ?? 0));

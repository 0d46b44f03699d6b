// Builds the web app and syncs it, the Capacitor config and the plugin list into android/.
// The Capacitor CLI needs Node 22 while the project runs on Node 20: npx fetches the npm
// registry's Node 22 binary for this one command, so no script's `node` is taken over.
//
//   node scripts/android-sync.mjs            build, then `cap sync android`
//   node scripts/android-sync.mjs --no-build sync the existing dist/ only
//   node scripts/android-sync.mjs --check    also fail when the sync changed tracked files
import { execFileSync, spawnSync } from 'node:child_process';
import { ensureNodeModules } from './ensure-deps.mjs';

const root = new URL('..', import.meta.url).pathname;
export const capacitorNode = 'node@22.23.3';

export function runCapacitor(args) {
  execFileSync('npx', ['-y', capacitorNode, 'node_modules/.bin/cap', ...args], {
    cwd: root,
    stdio: 'inherit',
  });
}

/** What git sees of android/: changed and untracked paths with the full diff, or null outside git. */
function androidTreeState() {
  const inside = spawnSync('git', ['rev-parse', '--is-inside-work-tree'], { cwd: root });
  if (inside.status !== 0) return null;
  const git = (args) => execFileSync('git', args, { cwd: root, encoding: 'utf8' });
  return (
    git(['status', '--porcelain', '--untracked-files=all', '--', 'android']) +
    git(['diff', 'HEAD', '--', 'android'])
  );
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const check = process.argv.includes('--check');
  ensureNodeModules();
  const before = check ? androidTreeState() : null;
  if (!process.argv.includes('--no-build')) {
    execFileSync('npx', ['vite', 'build'], { cwd: root, stdio: 'inherit' });
  }
  runCapacitor(['sync', 'android']);
  if (check) {
    const after = androidTreeState();
    if (before === null || after === null) {
      console.log('[android] not a git work tree: the sync ran, its output was not compared');
    } else if (after !== before) {
      console.error('[android] the sync changed android/; commit what it generates:');
      console.error(
        execFileSync('git', ['status', '--porcelain', '--', 'android'], {
          cwd: root,
          encoding: 'utf8',
        }),
      );
      process.exit(1);
    } else {
      console.log('[android] the sync left android/ as committed');
    }
  }
}

// The browser tests run a build of their own, made from the sources as they are when the suite
// starts: only it carries the handle through which the tests steer the app's navigator.
import { execFileSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('..', import.meta.url));

/** Where that build goes (the release build stays in dist/). */
export const BROWSER_TEST_DIST = fileURLToPath(new URL('../dist-e2e', import.meta.url));

export default function buildForBrowserTests(): void {
  execFileSync(
    process.execPath,
    [
      `${root}node_modules/vite/bin/vite.js`,
      'build',
      '--mode',
      'browser-tests',
      '--outDir',
      BROWSER_TEST_DIST,
      '--emptyOutDir',
      '--logLevel',
      'warn',
    ],
    { cwd: root, stdio: 'inherit', env: { ...process.env, NODE_ENV: 'production' } },
  );
}

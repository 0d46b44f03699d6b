// The release build carries nothing of the browser tests: the handle through which they steer
// the navigator is in the build made for them and in no file of the release.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build, type Rollup } from 'vite';
import { afterAll, describe, expect, it } from 'vitest';
import { browserTestHandleName, browserTestMode } from '@/core/router/browser-test-handle';

const outDirs: string[] = [];

/** Every emitted file's text, by name, of a production build in the given mode. */
async function builtTexts(mode: string): Promise<Map<string, string>> {
  const outDir = await mkdtemp(join(tmpdir(), 'kantrel-bundle-'));
  outDirs.push(outDir);
  // The test runner's NODE_ENV would make the build pick React's development bundles.
  const nodeEnv = process.env['NODE_ENV'];
  process.env['NODE_ENV'] = 'production';
  try {
    const output = (await build({
      configFile: 'vite.config.ts',
      mode,
      logLevel: 'silent',
      build: { outDir, emptyOutDir: true },
    })) as Rollup.RollupOutput;
    return new Map(
      output.output.map((file) => [
        file.fileName,
        file.type === 'chunk' ? file.code : String(file.source),
      ]),
    );
  } finally {
    process.env['NODE_ENV'] = nodeEnv;
  }
}

const carrying = (texts: Map<string, string>, name: string) =>
  [...texts].filter(([, text]) => text.includes(name)).map(([file]) => file);

afterAll(() => Promise.all(outDirs.map((dir) => rm(dir, { recursive: true, force: true }))));

describe('the browser-test handle', () => {
  it('is in the build made for the browser tests and in no file of the release', async () => {
    const forTests = await builtTexts(browserTestMode);
    const release = await builtTexts('production');
    expect(carrying(forTests, browserTestHandleName)).toHaveLength(1);
    expect(release.size).toBeGreaterThan(0);
    expect(carrying(release, browserTestHandleName)).toEqual([]);
    expect(carrying(release, browserTestMode)).toEqual([]);
  }, 120_000);
});

// The sign-in route's initial JavaScript stays within its budget: a screen that lands later
// must come as a lazy chunk, not in the first load.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build } from 'vite';
import { describe, expect, it } from 'vitest';
import { initialJs, kib, signInBudgetBytes, signInModules } from './initial-js';

describe('the first load', () => {
  it(`carries at most ${kib(signInBudgetBytes)} of JavaScript (gzip) for the sign-in route`, async () => {
    const outDir = await mkdtemp(join(tmpdir(), 'kantrel-size-'));
    // The test runner's NODE_ENV would make the build pick React's development bundles.
    const nodeEnv = process.env['NODE_ENV'];
    process.env['NODE_ENV'] = 'production';
    try {
      await build({
        configFile: 'vite.config.ts',
        logLevel: 'silent',
        build: { outDir, emptyOutDir: true, manifest: true },
      });
      const { gzipBytes, files } = await initialJs(outDir, signInModules);
      expect(files.length).toBeGreaterThan(0);
      expect(
        gzipBytes,
        `sign-in route: ${kib(gzipBytes)} in ${files.length} files`,
      ).toBeLessThanOrEqual(signInBudgetBytes);
    } finally {
      process.env['NODE_ENV'] = nodeEnv;
      await rm(outDir, { recursive: true, force: true });
    }
  }, 120_000);
});

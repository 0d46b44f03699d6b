// JavaScript a phone downloads before the first screen, gzip-compressed, against the same app
// built without the side-effect hints that let Ionic's unused components drop out.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build } from 'vite';
import { initialJs } from '../scripts/first-load/initial-js';
import type { Benchmark } from './benchmark';

const targetRatio = 0.8;

async function initialJsBytes(withHints: boolean): Promise<number> {
  const outDir = await mkdtemp(join(tmpdir(), 'kantrel-bundle-'));
  try {
    await build({
      configFile: 'vite.config.ts',
      logLevel: 'silent',
      build: {
        outDir,
        emptyOutDir: true,
        ...(withHints ? {} : { rollupOptions: { treeshake: { moduleSideEffects: true } } }),
      },
    });
    return (await initialJs(outDir)).gzipBytes;
  } finally {
    await rm(outDir, { recursive: true, force: true });
  }
}

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} kB`;

export const bundleBenchmark: Benchmark = {
  name: 'bundle',
  description: 'initial JavaScript (gzip) vs. the same build without the side-effect hints',
  async run() {
    const app = await initialJsBytes(true);
    const baseline = await initialJsBytes(false);
    const ratio = app / baseline;
    return {
      lines: [
        `initial JS: ${kb(app)}, without hints: ${kb(baseline)}, ratio ${ratio.toFixed(2)} (target <= ${targetRatio})`,
      ],
      met: ratio <= targetRatio,
    };
  },
};

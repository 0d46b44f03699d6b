// JavaScript a phone downloads before the first screen, gzip-compressed, against the same app
// built without the side-effect hints that let Ionic's unused components drop out.
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { build } from 'vite';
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
    const html = await readFile(join(outDir, 'index.html'), 'utf8');
    const files = [...html.matchAll(/(?:src|href)="\/?(assets\/[^"]+\.js)"/g)].map((m) => m[1]!);
    let total = 0;
    for (const file of new Set(files)) total += gzipSync(await readFile(join(outDir, file))).length;
    return total;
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

// The sign-in route's first load: within its budget (a screen that lands later must come as a
// lazy chunk), fetched with the page (no module found only once another has run), and drawn
// without the screens' toolkit or the HTTP library, and compiled as it loads.
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build, type Rollup } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { initialJs, kib, signInBudgetBytes, signInModules, type InitialJs } from './initial-js';

describe('the first load', () => {
  let outDir = '';
  let chunks = new Map<string, Rollup.OutputChunk>();
  let first: InitialJs;

  beforeAll(async () => {
    outDir = await mkdtemp(join(tmpdir(), 'kantrel-size-'));
    // The test runner's NODE_ENV would make the build pick React's development bundles.
    const nodeEnv = process.env['NODE_ENV'];
    process.env['NODE_ENV'] = 'production';
    try {
      const output = (await build({
        configFile: 'vite.config.ts',
        logLevel: 'silent',
        build: { outDir, emptyOutDir: true, manifest: true },
      })) as Rollup.RollupOutput;
      chunks = new Map(
        output.output
          .filter((file): file is Rollup.OutputChunk => file.type === 'chunk')
          .map((chunk) => [chunk.fileName, chunk]),
      );
    } finally {
      process.env['NODE_ENV'] = nodeEnv;
    }
    first = await initialJs(outDir, signInModules);
  }, 120_000);

  afterAll(() => rm(outDir, { recursive: true, force: true }));

  it(`carries at most ${kib(signInBudgetBytes)} of JavaScript (gzip) for the sign-in route`, () => {
    expect(first.files.length).toBeGreaterThan(0);
    expect(
      first.gzipBytes,
      `sign-in route: ${kib(first.gzipBytes)} in ${first.files.length} files`,
    ).toBeLessThanOrEqual(signInBudgetBytes);
  });

  it('names every module it imports in the page, so that all are fetched at once', () => {
    const named = new Set(first.files);
    const missing = first.files.flatMap((file) =>
      (chunks.get(file)?.imports ?? []).filter((imported) => !named.has(imported)),
    );
    expect(missing).toEqual([]);
  });

  it('has every one of its files compiled as it loads, and no chunk loaded later', async () => {
    const hinted = async (file: string) =>
      (await readFile(join(outDir, file), 'utf8')).startsWith('//# allFunctionsCalledOnLoad\n');
    const later = [...chunks.keys()].filter((file) => !first.files.includes(file));
    expect(later.length).toBeGreaterThan(0);
    expect(await Promise.all(first.files.map(hinted))).not.toContain(false);
    expect(await Promise.all(later.map(hinted))).not.toContain(true);
  });

  it.each([
    [
      "Ionic's components, which the sign-in screen is drawn without",
      /node_modules[\\/](@ionic|@stencil|ionicons[\\/]components)[\\/]/,
    ],
    [
      'axios, which loads with the HTTP clients on the first request',
      /node_modules[\\/]axios[\\/]/,
    ],
    [
      'the features registered after the first screen (marketplace, points, chat, SOS, profile, tracking)',
      /src[\\/]features[\\/](marketplace|delivery_point|chat|sos|profile)[\\/]|src[\\/]features[\\/]gps[\\/]services[\\/]|src[\\/]core[\\/]di[\\/]later-registrations/,
    ],
  ])('holds nothing of %s', (_name, pattern) => {
    const found = first.files.flatMap((file) =>
      (chunks.get(file)?.moduleIds ?? []).filter((id) => pattern.test(id)),
    );
    expect(found).toEqual([]);
  });
});

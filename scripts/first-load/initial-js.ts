// The JavaScript a phone downloads before a screen can show: the page's own scripts and module
// preloads, plus the chunks of the modules named (a lazily loaded first screen) with everything
// they import statically. Shared by the size check in the tests and the benchmarks.
import { existsSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

/** The sign-in route's own screen: counted even if it ever moves into a lazy chunk. */
export const signInModules = ['src/features/auth/presentation/screens/login-screen.tsx'];

/**
 * Initial JavaScript budget of the sign-in route, gzip: React, the start-up (boxes, registry,
 * the "/" decision) and the sign-in screen, drawn before Ionic loads.
 */
export const signInBudgetBytes = 200 * 1024;

interface ManifestChunk {
  file: string;
  src?: string;
  imports?: string[];
}
type Manifest = Record<string, ManifestChunk>;

export interface InitialJs {
  /** Files below the build folder, in no particular order. */
  files: string[];
  gzipBytes: number;
  rawBytes: number;
}

export async function initialJs(outDir: string, modules: string[] = []): Promise<InitialJs> {
  const html = await readFile(join(outDir, 'index.html'), 'utf8');
  const files = new Set(
    [...html.matchAll(/<(?:script|link)\b[^>]*?(?:src|href)="\/?([^"]+\.js)"/g)].map((m) => m[1]!),
  );
  const manifestPath = join(outDir, '.vite', 'manifest.json');
  if (modules.length > 0 && existsSync(manifestPath)) {
    const manifest = JSON.parse(await readFile(manifestPath, 'utf8')) as Manifest;
    const visit = (key: string) => {
      const chunk = manifest[key];
      if (!chunk || files.has(chunk.file)) return;
      files.add(chunk.file);
      chunk.imports?.forEach(visit);
    };
    for (const [key, chunk] of Object.entries(manifest)) {
      if (chunk.src && modules.includes(chunk.src)) {
        files.delete(chunk.file);
        visit(key);
      }
    }
  }
  let gzipBytes = 0;
  let rawBytes = 0;
  for (const file of files) {
    const content = await readFile(join(outDir, file));
    rawBytes += content.length;
    gzipBytes += gzipSync(content).length;
  }
  return { files: [...files], gzipBytes, rawBytes };
}

export const kib = (bytes: number): string => `${(bytes / 1024).toFixed(1)} KiB`;

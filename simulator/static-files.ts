// Serves the built app: files from the dist folder, index.html for unknown app paths.
import { readFile, stat } from 'node:fs/promises';
import { extname, join, resolve, sep } from 'node:path';
import type { SimResponse } from './contract';

const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json',
  '.map': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.txt': 'text/plain; charset=utf-8',
  '.wasm': 'application/wasm',
};

export function contentTypeFor(fileName: string): string {
  return CONTENT_TYPES[extname(fileName).toLowerCase()] ?? 'application/octet-stream';
}

async function fileResponse(path: string, cache: string): Promise<SimResponse | null> {
  try {
    const info = await stat(path);
    if (!info.isFile()) return null;
    return {
      status: 200,
      body: await readFile(path),
      headers: { 'Content-Type': contentTypeFor(path), 'Cache-Control': cache },
    };
  } catch {
    return null;
  }
}

/** Answers a GET of the app, or null when there is no such file and no fallback applies. */
export async function serveApp(distDir: string, path: string): Promise<SimResponse | null> {
  const root = resolve(distDir);
  let relative: string;
  try {
    relative = decodeURIComponent(path);
  } catch {
    return null;
  }
  const target = resolve(join(root, relative));
  // Never leave the dist folder, whatever the path says.
  if (target !== root && !target.startsWith(root + sep)) return null;
  const isAsset = path.startsWith('/assets/');
  if (target !== root) {
    const found = await fileResponse(
      target,
      isAsset ? 'public, max-age=31536000, immutable' : 'no-cache',
    );
    if (found) return found;
  }
  // Hashed assets that are gone must fail, not turn into the HTML page.
  if (isAsset) return null;
  return fileResponse(join(root, 'index.html'), 'no-cache');
}

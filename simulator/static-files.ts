// Serves the built app: files from the dist folder, index.html for unknown app paths, compressed
// with Brotli or gzip when the browser accepts it (as any production server in front of the app).
import { readFile, stat } from 'node:fs/promises';
import { extname, join, resolve, sep } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants as zlibConstants, gzip } from 'node:zlib';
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

export type ContentCoding = 'br' | 'gzip';

/**
 * The coding to answer with for an Accept-Encoding header: the one with the higher weight,
 * Brotli on a tie; none when neither is accepted (a weight of 0 refuses, "*" stands for both).
 */
export function chooseCoding(acceptEncoding: string | undefined): ContentCoding | null {
  if (!acceptEncoding) return null;
  const weights = new Map<string, number>();
  for (const part of acceptEncoding.split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    if (!name) continue;
    let q = 1;
    for (const param of params) {
      const [key, value] = param.trim().split('=');
      if (key === 'q') q = Number(value);
    }
    weights.set(name, Number.isFinite(q) ? q : 0);
  }
  const weightOf = (coding: ContentCoding) => weights.get(coding) ?? weights.get('*') ?? 0;
  const br = weightOf('br');
  const gz = weightOf('gzip');
  if (br <= 0 && gz <= 0) return null;
  return br >= gz ? 'br' : 'gzip';
}

/** Already compressed (images, fonts) or too small to gain from it: sent as they are. */
const MIN_COMPRESSED_BYTES = 1024;
const COMPRESSIBLE = /^(text\/|application\/(json|manifest\+json|wasm)|image\/svg\+xml)/;

const brotli = promisify(brotliCompress);
const gzipped = promisify(gzip);

function compress(body: Buffer, coding: ContentCoding): Promise<Buffer> {
  if (coding === 'gzip') return gzipped(body, { level: 6 });
  // Quality 6 compresses a large chunk in milliseconds, well below gzip's size; 11 takes a
  // quarter of a second per chunk for a few percent more.
  return brotli(body, {
    params: {
      [zlibConstants.BROTLI_PARAM_QUALITY]: 6,
      [zlibConstants.BROTLI_PARAM_SIZE_HINT]: body.length,
    },
  });
}

interface Compressed {
  /** The file's version it was made from. */
  mtimeMs: number;
  size: number;
  body: Promise<Buffer>;
}

/** The app's files of one dist folder, with each compressed body kept while its file is unchanged. */
export class AppFiles {
  private readonly _root: string;
  private readonly _compressed = new Map<string, Compressed>();

  constructor(distDir: string) {
    this._root = resolve(distDir);
  }

  /** Answers a GET of the app, or null when there is no such file and no fallback applies. */
  async serve(path: string, acceptEncoding?: string): Promise<SimResponse | null> {
    const root = this._root;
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
    const coding = chooseCoding(acceptEncoding);
    if (target !== root) {
      const found = await this._file(
        target,
        isAsset ? 'public, max-age=31536000, immutable' : 'no-cache',
        coding,
      );
      if (found) return found;
    }
    // Hashed assets that are gone must fail, not turn into the HTML page.
    if (isAsset) return null;
    return this._file(join(root, 'index.html'), 'no-cache', coding);
  }

  private async _file(
    path: string,
    cache: string,
    coding: ContentCoding | null,
  ): Promise<SimResponse | null> {
    let info;
    try {
      info = await stat(path);
      if (!info.isFile()) return null;
    } catch {
      return null;
    }
    const type = contentTypeFor(path);
    const headers: Record<string, string> = { 'Content-Type': type, 'Cache-Control': cache };
    const compressible = COMPRESSIBLE.test(type) && info.size >= MIN_COMPRESSED_BYTES;
    if (compressible) headers['Vary'] = 'Accept-Encoding';
    try {
      if (compressible && coding) {
        const body = await this._compressedBody(path, info, coding);
        return { status: 200, body, headers: { ...headers, 'Content-Encoding': coding } };
      }
      return { status: 200, body: await readFile(path), headers };
    } catch {
      return null;
    }
  }

  private _compressedBody(
    path: string,
    info: { mtimeMs: number; size: number },
    coding: ContentCoding,
  ): Promise<Buffer> {
    const key = `${coding} ${path}`;
    const kept = this._compressed.get(key);
    if (kept && kept.mtimeMs === info.mtimeMs && kept.size === info.size) return kept.body;
    const body = readFile(path).then((raw) => compress(raw, coding));
    // A failed read is not kept: the next request tries again.
    body.catch(() => {
      if (this._compressed.get(key)?.body === body) this._compressed.delete(key);
    });
    this._compressed.set(key, { mtimeMs: info.mtimeMs, size: info.size, body });
    return body;
  }
}

/*
 * Checks the coding choice on its own, then over HTTP against a running simulator. The second
 * suite writes a temporary dist folder, starts the simulator on it, and removes both at the end.
 * Requests go through one helper that hands back the undecoded body, so a test can compare the
 * coding header, the size on the wire and the decompressed bytes. The tests share that server and
 * folder, and with them the compressed bodies the server keeps between requests.
 */
import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startSimulator, type RunningSimulator } from './server';
import { chooseCoding } from './static-files';

describe('choosing the coding from Accept-Encoding', () => {
  // A coding that is not named takes the weight of "*": in 'gzip;q=0, *' Brotli gets 1 and gzip
  // stays at 0. An unreadable weight counts as 0, so 'br;q=nonsense, gzip' leaves only gzip.
  it.each([
    [undefined, null],
    ['', null],
    ['identity', null],
    ['gzip, deflate, br, zstd', 'br'],
    ['gzip', 'gzip'],
    ['br;q=0.5, gzip;q=0.8', 'gzip'],
    ['br;q=0, gzip', 'gzip'],
    ['br;q=0, gzip;q=0', null],
    ['*', 'br'],
    ['*;q=0.1, gzip;q=0.5', 'gzip'],
    ['gzip;q=0, *', 'br'],
    ['BR;Q=1', 'br'],
    ['br;q=nonsense, gzip', 'gzip'],
  ] as const)('%j answers with %j', (header, coding) => {
    expect(chooseCoding(header)).toBe(coding);
  });
});

describe('the app files, compressed where the browser accepts it', () => {
  let sim: RunningSimulator;
  let dist: string;
  // Large enough to compress, varied enough that a cut or a mix-up shows.
  const script = Array.from({ length: 4000 }, (_, i) => `console.log(${i * 7919});`).join('\n');

  beforeAll(async () => {
    dist = mkdtempSync(join(tmpdir(), 'sim-static-'));
    mkdirSync(join(dist, 'assets'));
    writeFileSync(join(dist, 'index.html'), `<!doctype html><title>Kantrel Driver</title>`);
    writeFileSync(join(dist, 'assets', 'start-1a2b.js'), script);
    // 4096 equal bytes would shrink well and exceed the 1024-byte minimum, so only the content
    // type keeps this file uncompressed.
    writeFileSync(join(dist, 'assets', 'icon-1a2b.png'), Buffer.alloc(4096, 7));
    writeFileSync(join(dist, 'sw.js'), script);
    sim = await startSimulator({ port: 0, quiet: true, distDir: dist });
  });
  afterAll(async () => {
    await sim.close();
    rmSync(dist, { recursive: true, force: true });
  });

  // Uses node:http because fetch would decompress the body and send an Accept-Encoding of its own.
  const get = (path: string, acceptEncoding?: string) =>
    new Promise<{ headers: Record<string, string | string[] | undefined>; body: Buffer }>(
      (resolve, reject) => {
        const url = new URL(sim.origin);
        const outgoing = request(
          {
            host: url.hostname,
            port: url.port,
            path,
            headers: acceptEncoding === undefined ? {} : { 'Accept-Encoding': acceptEncoding },
          },
          (response) => {
            const chunks: Buffer[] = [];
            response.on('data', (chunk: Buffer) => chunks.push(chunk));
            response.on('end', () =>
              resolve({ headers: response.headers, body: Buffer.concat(chunks) }),
            );
          },
        );
        outgoing.on('error', reject);
        outgoing.end();
      },
    );

  const decode: Record<string, (body: Buffer) => Buffer> = {
    br: brotliDecompressSync,
    gzip: gunzipSync,
    none: (body) => body,
  };

  it.each([
    ['/assets/start-1a2b.js', 'gzip, deflate, br', 'br'],
    ['/assets/start-1a2b.js', 'gzip', 'gzip'],
    ['/assets/start-1a2b.js', undefined, 'none'],
    ['/sw.js', 'br', 'br'],
  ])('%s asked with %j comes as %s, the same bytes', async (path, accept, coding) => {
    // Twice: the second answer is the kept one.
    for (let i = 0; i < 2; i++) {
      const answer = await get(path, accept);
      expect(answer.headers['content-encoding']).toBe(coding === 'none' ? undefined : coding);
      // Expected on the uncompressed answer too: a cache must know that the same path can come
      // back in another coding.
      expect(answer.headers['vary']).toBe('Accept-Encoding');
      const body = decode[coding]!(answer.body);
      expect(body.toString()).toBe(script);
      if (coding !== 'none') expect(answer.body.length).toBeLessThan(script.length / 3);
    }
  });

  it.each([
    // Already compressed.
    ['/assets/icon-1a2b.png', 4096],
    // Too small to gain.
    ['/', 44],
  ])('%s is sent as it is', async (path, size) => {
    const answer = await get(path, 'gzip, br');
    expect(answer.headers['content-encoding']).toBeUndefined();
    expect(answer.body.length).toBe(size);
  });

  it('a file changed in place is compressed anew', async () => {
    const path = join(dist, 'assets', 'late-1a2b.js');
    writeFileSync(path, script);
    // Fills the kept entry for this path and coding; without it the second request would have
    // nothing stale to return.
    await get('/assets/late-1a2b.js', 'br');
    // 24 bytes longer, so the size differs even if both writes get the same modification time.
    const changed = `${script}\nconsole.log("changed");`;
    writeFileSync(path, changed);
    const answer = await get('/assets/late-1a2b.js', 'br');
    expect(brotliDecompressSync(answer.body).toString()).toBe(changed);
  });
});

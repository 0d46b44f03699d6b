/*
 * Starts one simulator, shared by the tests, and fetches map tiles from it over HTTP. The PNG is
 * taken apart by `chunks`, which uses zlib's CRC rather than the encoder's own table, so an error
 * in that table cannot confirm itself. The other tests compare two tiles and probe the limits of
 * the grid.
 */
import { crc32, inflateSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startSimulator, type RunningSimulator } from './server';

let sim: RunningSimulator;

beforeAll(async () => {
  sim = await startSimulator({ port: 0, quiet: true });
});
afterAll(() => sim.close());

/** The chunks of a PNG, in order, each checked against its CRC. */
function chunks(png: Buffer): Array<{ type: string; data: Buffer }> {
  const found: Array<{ type: string; data: Buffer }> = [];
  // Skips the 8-byte PNG signature, which the test compares separately.
  let offset = 8;
  while (offset < png.length) {
    const length = png.readUInt32BE(offset);
    const type = png.subarray(offset + 4, offset + 8).toString('ascii');
    const data = png.subarray(offset + 8, offset + 8 + length);
    // The CRC covers type and data but not the length field.
    expect(png.readUInt32BE(offset + 8 + length)).toBe(
      crc32(png.subarray(offset + 4, offset + 8 + length)),
    );
    found.push({ type, data });
    // Length, type and CRC take 4 bytes each: the 13-byte IHDR moves the offset from 8 to 33.
    offset += 12 + length;
  }
  return found;
}

describe('map tiles', () => {
  it('serves a decodable 256-pixel PNG for a tile of the grid, without the built app', async () => {
    const response = await fetch(`${sim.origin}/tiles/13/4953/2561.png`);
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toBe('image/png');
    const png = Buffer.from(await response.arrayBuffer());
    expect(png.subarray(0, 8)).toEqual(Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]));
    const parts = chunks(png);
    expect(parts.map((part) => part.type)).toEqual(['IHDR', 'IDAT', 'IEND']);
    const header = parts[0]!.data;
    expect([header.readUInt32BE(0), header.readUInt32BE(4), header[8], header[9]]).toEqual([
      256, 256, 8, 2,
    ]);
    // Each row is one filter byte plus 256 RGB pixels: 769 * 256 = 196864 bytes.
    expect(inflateSync(parts[1]!.data)).toHaveLength((256 * 3 + 1) * 256);
  });

  // The shade follows (x + y) % 2: 1 + 1 is even, 2 + 1 odd.
  it('tells neighbouring tiles apart', async () => {
    const [a, b] = await Promise.all(
      ['/tiles/3/1/1.png', '/tiles/3/2/1.png'].map(async (path) =>
        Buffer.from(await (await fetch(sim.origin + path)).arrayBuffer()),
      ),
    );
    expect(a!.equals(b!)).toBe(false);
  });

  // Zoom z has 2 ** z tiles per side, so index 4 is the first outside at zoom 2, and 524287 the
  // last inside at 19.
  it.each([
    ['/tiles/20/0/0.png', 404],
    ['/tiles/2/4/0.png', 404],
    ['/tiles/2/0/4.png', 404],
    ['/tiles/0/0/0.jpg', 404],
    ['/tiles/a/b/c.png', 404],
    ['/tiles/0/0/0.png', 200],
    ['/tiles/19/524287/524287.png', 200],
  ])('answers %s with %i', async (path, status) => {
    expect((await fetch(sim.origin + path)).status).toBe(status);
  });
});

// Placeholder map tiles under /tiles/{z}/{x}/{y}.png, so that the map renders in the demo and
// the tests without reaching a tile server: 256-pixel PNGs, a pale land colour with a street
// grid, in two shades like a chequerboard so that tile edges can be told apart.
import { deflateSync } from 'node:zlib';
import type { SimResponse } from './contract';

export const TILE_PATH = /^\/tiles\/(\d{1,2})\/(\d{1,7})\/(\d{1,7})\.png$/;
export const MAX_TILE_ZOOM = 19;
const SIZE = 256;

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k += 1) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(data: Buffer): number {
  let crc = 0xffffffff;
  for (const byte of data) crc = (CRC_TABLE[(crc ^ byte) & 0xff] ?? 0) ^ (crc >>> 8);
  return (crc ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const typed = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(typed));
  return Buffer.concat([length, typed, crc]);
}

type Rgb = readonly [number, number, number];

/** An RGB PNG of the tile size; `colour(x, y)` gives each pixel. */
export function encodePng(colour: (x: number, y: number) => Rgb): Buffer {
  const rows = Buffer.alloc((SIZE * 3 + 1) * SIZE);
  let offset = 0;
  for (let y = 0; y < SIZE; y += 1) {
    rows[offset++] = 0; // filter: none
    for (let x = 0; x < SIZE; x += 1) {
      const [r, g, b] = colour(x, y);
      rows[offset++] = r;
      rows[offset++] = g;
      rows[offset++] = b;
    }
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(SIZE, 0);
  header.writeUInt32BE(SIZE, 4);
  header[8] = 8; // bit depth
  header[9] = 2; // colour type: RGB
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(rows)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

function placeholder(land: Rgb): Buffer {
  const street: Rgb = [255, 255, 255];
  const edge: Rgb = [214, 208, 196];
  return encodePng((x, y) => {
    if (x === 0 || y === 0) return edge;
    if (x % 64 < 3 || y % 64 < 3) return street;
    return land;
  });
}

// Two images for every tile: made once, on first use.
let shades: [Buffer, Buffer] | null = null;

/** The tile at the path, 404 outside the web-Mercator grid, or null for another path. */
export function tileResponse(path: string): SimResponse | null {
  const match = TILE_PATH.exec(path);
  if (!match) return null;
  const [z, x, y] = [match[1], match[2], match[3]].map(Number) as [number, number, number];
  const span = 2 ** z;
  if (z > MAX_TILE_ZOOM || x >= span || y >= span) {
    return { status: 404, body: { message: 'Нет такого фрагмента карты' } };
  }
  shades ??= [placeholder([242, 239, 233]), placeholder([236, 232, 224])];
  return {
    status: 200,
    body: shades[(x + y) % 2],
    headers: {
      'Content-Type': 'image/png',
      'Cache-Control': 'public, max-age=86400',
      // Tiles carry nothing private; the dev server's page on another port may read them.
      'Access-Control-Allow-Origin': '*',
    },
  };
}

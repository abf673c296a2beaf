// Placeholder map tiles, drawn here: a light square with a grid edge, its
// shade alternating so that neighbouring tiles can be told apart.
import { deflateSync } from 'node:zlib';
import type { EmulatorApp } from './server.ts';

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes: Uint8Array): number {
  let c = 0xffffffff;
  for (const b of bytes) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Uint8Array): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'ascii');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

/** A `size`×`size` RGB PNG. */
export function tilePng(z: number, x: number, y: number, size = 256): Buffer {
  const shade = (x + y) % 2 === 0 ? 236 : 226;
  const tint = Math.min(z, 20) * 2;
  const rows = Buffer.alloc((size * 3 + 1) * size);
  for (let row = 0; row < size; row++) {
    const at = row * (size * 3 + 1);
    rows[at] = 0; // filter: none
    for (let col = 0; col < size; col++) {
      const edge = row === 0 || col === 0;
      const p = at + 1 + col * 3;
      rows[p] = edge ? 200 : shade - tint;
      rows[p + 1] = edge ? 200 : shade;
      rows[p + 2] = edge ? 205 : shade + 4;
    }
  }
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(size, 0);
  ihdr.writeUInt32BE(size, 4);
  ihdr[8] = 8; // bit depth
  ihdr[9] = 2; // colour type: RGB
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(rows)),
    chunk('IEND', new Uint8Array(0)),
  ]);
}

export function registerTiles(app: EmulatorApp): void {
  const cache = new Map<string, Buffer>();
  app.get('/tiles/:z/:x/:y.png', (req) => {
    const [z, x, y] = [req.params.z, req.params.x, req.params.y].map(Number);
    if (![z, x, y].every((n) => Number.isInteger(n) && n >= 0)) {
      return { status: 404, json: { error: 'no such tile' } };
    }
    const key = `${(x + y) % 2}/${Math.min(z, 20)}`;
    let png = cache.get(key);
    if (!png) {
      png = tilePng(z, x, y);
      cache.set(key, png);
    }
    return { raw: png, headers: { 'Content-Type': 'image/png', 'Cache-Control': 'max-age=86400' } };
  });
}

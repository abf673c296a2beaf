// Placeholder map tiles, drawn here: a light square with a grid edge, its
// shade alternating so that neighbouring tiles can be told apart.
import { deflateSync } from 'node:zlib';
import type { EmulatorApp } from './types.ts';

/**
 * Each entry is the CRC-32 of one byte value, worked lowest bit first with the reflected
 * polynomial that PNG uses, so crc32 can take a whole byte per step.
 */
const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

/**
 * Starts from all ones and inverts at the end, as PNG prescribes. The final shift makes the result
 * unsigned, which writeUInt32BE needs.
 */
function crc32(bytes: Uint8Array): number {
  let c = 0xffffffff;
  for (const b of bytes) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

/**
 * Lays out length, type, data and CRC. The length counts the data alone, while the CRC covers type
 * and data, hence the subarray that skips the first four bytes.
 */
function chunk(type: string, data: Uint8Array): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'ascii');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

export type TileLayer = 'terrain' | 'hybrid' | 'traffic';

/**
 * The run-time twin of TileLayer, against which a layer name from the URL is checked.
 */
export const TILE_LAYERS: readonly TileLayer[] = ['terrain', 'hybrid', 'traffic'];

/**
 * A `size`×`size` PNG: terrain light, hybrid (the satellite look) dark, traffic a
 * transparent overlay with one coloured band.
 */
export function tilePng(z: number, x: number, y: number, size = 256, layer: TileLayer = 'terrain'): Buffer {
  const shade = (x + y) % 2 === 0 ? 236 : 226;
  // Takes red out as the zoom grows, up to 40 from zoom 20 on: an even tile's red falls from 236
  // to 196.
  const tint = Math.min(z, 20) * 2;
  const alpha = layer === 'traffic';
  const channels = alpha ? 4 : 3;
  // Each row is one filter byte plus its pixels, 769 bytes for 256 RGB pixels.
  const rows = Buffer.alloc((size * channels + 1) * size);
  for (let row = 0; row < size; row++) {
    const at = row * (size * channels + 1);
    rows[at] = 0; // filter: none
    for (let col = 0; col < size; col++) {
      // The top row and left column are enough, since the neighbouring tiles supply the other two
      // sides of the grid.
      const edge = row === 0 || col === 0;
      const p = at + 1 + col * channels;
      if (alpha) {
        // For size 256 this is rows 126 to 130.
        const band = Math.abs(row - size / 2) < 3;
        rows[p] = 230;
        rows[p + 1] = (x + y) % 3 === 0 ? 60 : 160;
        rows[p + 2] = 40;
        rows[p + 3] = band ? 200 : 0;
      } else if (layer === 'hybrid') {
        rows[p] = edge ? 90 : 40 + (shade - 226);
        rows[p + 1] = edge ? 90 : 62 + (shade - 226);
        rows[p + 2] = edge ? 80 : 44;
      } else {
        rows[p] = edge ? 200 : shade - tint;
        rows[p + 1] = edge ? 200 : shade;
        rows[p + 2] = edge ? 205 : shade + 4;
      }
    }
  }
  // Bytes 10 to 12 stay zero: deflate, standard filtering, no interlacing.
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(size, 0);
  ihdr.writeUInt32BE(size, 4);
  ihdr[8] = 8; // bit depth
  ihdr[9] = alpha ? 6 : 2; // colour type: RGBA or RGB
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(rows)),
    chunk('IEND', new Uint8Array(0)),
  ]);
}

export function registerTiles(app: EmulatorApp): void {
  const cache = new Map<string, Buffer>();
  const serve = (layer: TileLayer, params: Record<string, string>) => {
    const [z, x, y] = [params.z, params.x, params.y].map(Number);
    // Zoom z has 2^z tiles a side, so zoom 1 accepts 0 and 1. A value that is no number becomes
    // NaN and fails isInteger.
    if (![z, x, y].every((n) => Number.isInteger(n) && n >= 0) || x >= 2 ** z || y >= 2 ** z) {
      return { status: 404, json: { error: 'no such tile' } };
    }
    // The drawing depends on x + y only through its remainders by 2 and 3, so the remainder by 6
    // covers both: tiles 1,2 and 4,5 (sums 3 and 9) share an entry. A new dependence on x, y or z
    // in tilePng must also enter this key.
    const key = `${layer}/${(x + y) % 6}/${Math.min(z, 20)}`;
    let png = cache.get(key);
    if (!png) {
      png = tilePng(z, x, y, 256, layer);
      cache.set(key, png);
    }
    return { raw: png, headers: { 'Content-Type': 'image/png', 'Cache-Control': 'max-age=86400' } };
  };
  app.get('/tiles/:layer/:z/:x/:y.png', (req) => {
    const layer = req.params.layer as TileLayer;
    return TILE_LAYERS.includes(layer) ? serve(layer, req.params) : { status: 404, json: { error: 'no such layer' } };
  });
  app.get('/tiles/:z/:x/:y.png', (req) => serve('terrain', req.params));
}

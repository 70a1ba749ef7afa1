// Draws the zone and customer flags of the map (static/images/zel-flag*.png but the driver's): a pole with a
// pennant, one colour per kind.
// Run with `npx tsx scripts/drawFlags.ts`; the images are committed.
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';

const WIDTH = 28;
const HEIGHT = 40;

const FLAGS: Record<string, [number, number, number]> = {
  'zel-flag': [0, 145, 210],
  'zel-flag-type1': [0, 145, 210],
  'zel-flag-type2': [46, 160, 67],
  'zel-flag-type3': [232, 128, 0],
  'zel-flag-user': [170, 0, 255],
};

/**
 * Each entry carries one byte value through eight steps of the bit-reversed CRC-32 polynomial, so
 * `crc32` can take a whole byte per lookup.
 */
const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes: Buffer): number {
  let c = 0xffffffff;
  for (const byte of bytes) c = CRC_TABLE[(c ^ byte) & 0xff] ^ (c >>> 8);
  // JavaScript's bitwise operators give signed results; without `>>> 0` a checksum with its top
  // bit set would be negative and `writeUInt32BE` would throw.
  return (c ^ 0xffffffff) >>> 0;
}

/**
 * A PNG chunk's length counts the data alone, while its checksum covers the type and the data.
 */
function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(4);
  head.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const tail = Buffer.alloc(4);
  tail.writeUInt32BE(crc32(body));
  return Buffer.concat([head, body, tail]);
}

/** RGBA of one pixel: a pole, a pennant at its top, a round foot. */
function pixel(x: number, y: number, [r, g, b]: [number, number, number]): number[] {
  const pole = x >= 5 && x <= 7 && y >= 3 && y <= 36;
  // The pennant loses 1.9 pixels of width per row away from row 12: there it reaches x = 25, at
  // row 4 only x = 9 (18 - 15.2 = 2.8).
  const pennant = x > 7 && x <= 25 && y >= 3 && y <= 21 && x - 7 <= 18 - Math.abs(y - 12) * 1.9;
  const foot = (x - 6) ** 2 + (y - 36) ** 2 <= 10;
  const inner = pennant && x > 10 && x < 17 && y > 9 && y < 15;
  // The white patch lies inside the pennant, so it has to be tested first or the flag's colour
  // would cover it.
  if (inner) return [255, 255, 255, 255];
  if (pennant) return [r, g, b, 255];
  if (pole || foot) return [40, 40, 40, 255];
  return [0, 0, 0, 0];
}

function png(colour: [number, number, number]): Buffer {
  const rows: number[] = [];
  for (let y = 0; y < HEIGHT; y++) {
    // Every PNG row starts with a filter byte; 0 means the pixels follow unfiltered.
    rows.push(0);
    for (let x = 0; x < WIDTH; x++) rows.push(...pixel(x, y, colour));
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(WIDTH, 0);
  header.writeUInt32BE(HEIGHT, 4);
  // Eight bits per channel and colour type 6 (RGBA), which matches the four bytes `pixel` returns.
  header.set([8, 6, 0, 0, 0], 8);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', zlib.deflateSync(Buffer.from(rows))),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

const out = path.resolve(path.dirname(new URL(import.meta.url).pathname), '../static/images');
for (const [name, colour] of Object.entries(FLAGS)) fs.writeFileSync(path.join(out, name + '.png'), png(colour));

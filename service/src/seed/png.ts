/*
 * Builds a PNG in memory without an image library: pixels are written row by row, deflated
 * together and framed as checksummed chunks in the order the format demands.
 */
import zlib from 'node:zlib';

/**
 * The length counts the data alone, while the CRC covers type and data; empty data still makes 12
 * bytes.
 */
function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(zlib.crc32(body));
  return Buffer.concat([length, body, crc]);
}

/** A square RGB picture: a diagonal blend of two colours with a light disc in the middle. */
export function avatarPng(size: number, from: [number, number, number], to: [number, number, number]): Buffer {
  const rows: Buffer[] = [];
  const r = size * 0.28;
  for (let y = 0; y < size; y++) {
    // The extra first byte is the row's filter type, left 0 for none.
    const row = Buffer.alloc(1 + size * 3);
    for (let x = 0; x < size; x++) {
      // Needs a size of at least 2, as 1 would divide by zero.
      const t = (x + y) / (2 * (size - 1));
      const inDisc = (x - size / 2) ** 2 + (y - size * 0.42) ** 2 < r * r;
      for (let i = 0; i < 3; i++) {
        const base = from[i]! + (to[i]! - from[i]!) * t;
        row[1 + x * 3 + i] = Math.round(inDisc ? base + (255 - base) * 0.55 : base);
      }
    }
    rows.push(row);
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(size, 0);
  header.writeUInt32BE(size, 4);
  header[8] = 8; // bit depth
  header[9] = 2; // RGB
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', zlib.deflateSync(Buffer.concat(rows))),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

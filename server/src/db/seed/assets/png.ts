/*
 * Paints shapes into an in-memory RGB buffer and encodes the result as PNG, with zlib as the only
 * help. The shape methods all end in `set`, which drops points outside the canvas, so a shape may
 * hang over an edge. Later shapes overwrite earlier ones, as there is no blending. `toPng` copies
 * the pixels row by row, compresses them and wraps them in checksummed chunks, leaving the canvas
 * unchanged.
 */
import { deflateSync } from 'node:zlib';

/** A plain RGB canvas and a PNG encoder, enough to draw the demo pictures without image files. */
export class Canvas {
  readonly pixels: Uint8Array;

  constructor(
    readonly width: number,
    readonly height: number,
  ) {
    this.pixels = new Uint8Array(width * height * 3);
  }

  set(x: number, y: number, rgb: readonly [number, number, number]): void {
    // Without this check a point at x = width would land on the first pixel of the next row.
    if (x < 0 || y < 0 || x >= this.width || y >= this.height) return;
    const i = (y * this.width + x) * 3;
    this.pixels[i] = rgb[0];
    this.pixels[i + 1] = rgb[1];
    this.pixels[i + 2] = rgb[2];
  }

  rect(x: number, y: number, w: number, h: number, rgb: readonly [number, number, number]): void {
    for (let j = y; j < y + h; j++) for (let i = x; i < x + w; i++) this.set(i, j, rgb);
  }

  /** Vertical gradient over the whole canvas. */
  gradient(
    top: readonly [number, number, number],
    bottom: readonly [number, number, number],
  ): void {
    for (let y = 0; y < this.height; y++) {
      // Runs from 0 on the top row to 1 on the last, so both end colours appear exactly; the max
      // avoids 0/0 on a canvas one pixel high.
      const f = y / Math.max(1, this.height - 1);
      const c = [0, 1, 2].map((k) =>
        Math.round((top[k] ?? 0) + ((bottom[k] ?? 0) - (top[k] ?? 0)) * f),
      ) as [number, number, number];
      this.rect(0, y, this.width, 1, c);
    }
  }

  circle(cx: number, cy: number, r: number, rgb: readonly [number, number, number]): void {
    for (let y = cy - r; y <= cy + r; y++)
      for (let x = cx - r; x <= cx + r; x++)
        if ((x - cx) ** 2 + (y - cy) ** 2 <= r * r) this.set(x, y, rgb);
  }

  toPng(): Buffer {
    // PNG wants a filter byte before each row, 0 meaning unfiltered, so a 540-pixel row takes 1 +
    // 1620 bytes.
    const raw = Buffer.alloc((this.width * 3 + 1) * this.height);
    for (let y = 0; y < this.height; y++) {
      const row = y * (this.width * 3 + 1);
      raw[row] = 0;
      Buffer.from(
        this.pixels.buffer,
        this.pixels.byteOffset + y * this.width * 3,
        this.width * 3,
      ).copy(raw, row + 1);
    }
    // The last three bytes stay 0: standard compression, standard filtering, no interlacing.
    const header = Buffer.alloc(13);
    header.writeUInt32BE(this.width, 0);
    header.writeUInt32BE(this.height, 4);
    header[8] = 8; // bit depth
    header[9] = 2; // truecolour RGB
    return Buffer.concat([
      Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
      chunk('IHDR', header),
      chunk('IDAT', deflateSync(raw, { level: 9 })),
      chunk('IEND', Buffer.alloc(0)),
    ]);
  }
}

const CRC_TABLE = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

export function crc32(data: Buffer): number {
  let c = 0xffffffff;
  for (const byte of data) c = (CRC_TABLE[(c ^ byte) & 0xff] ?? 0) ^ (c >>> 8);
  // XOR yields a signed number; the shift makes it unsigned, since writeUInt32BE throws on a
  // negative value.
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length, 0);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  // The checksum covers the type and the data but not the length field.
  crc.writeUInt32BE(crc32(body), 0);
  return Buffer.concat([length, body, crc]);
}

// @vitest-environment node
// The PNG files must be readable by any decoder: valid chunk checksums, and pixel rows that
// inflate back to exactly what was given.
import { crc32, inflateSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { encodePngPixels } from './pngFile.mjs';

/** The chunks of a PNG file, each checked against its checksum. */
function chunks(file: Uint8Array): Array<{ type: string; data: Uint8Array }> {
  expect([...file.subarray(0, 8)]).toEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  const view = new DataView(file.buffer, file.byteOffset, file.length);
  const out = [];
  for (let at = 8; at < file.length; ) {
    const length = view.getUint32(at);
    const typed = file.subarray(at + 4, at + 8 + length);
    expect(view.getUint32(at + 8 + length)).toBe(crc32(typed));
    out.push({ type: String.fromCharCode(...typed.subarray(0, 4)), data: typed.subarray(4) });
    at += 12 + length;
  }
  return out;
}

describe('encodePngPixels', () => {
  it.each<[string, 3 | 4, number]>([
    ['RGB', 3, 2],
    ['RGBA', 4, 6],
  ])('writes %s pixels that decode to the same bytes', (_name, channels, colourType) => {
    const [width, height] = [5, 3];
    const pixels = Uint8Array.from({ length: width * height * channels }, (_, i) => (i * 37) & 0xff);
    const parts = chunks(encodePngPixels(width, height, channels, pixels, 9));
    expect(parts.map((p) => p.type)).toEqual(['IHDR', 'IDAT', 'IEND']);
    const header = new DataView(parts[0].data.buffer, parts[0].data.byteOffset, 13);
    expect([header.getUint32(0), header.getUint32(4), header.getUint8(8), header.getUint8(9)]).toEqual([width, height, 8, colourType]);
    const raw = inflateSync(parts[1].data);
    const stride = width * channels + 1;
    for (let y = 0; y < height; y++) {
      expect(raw[y * stride]).toBe(0);
      expect([...raw.subarray(y * stride + 1, (y + 1) * stride)]).toEqual([...pixels.subarray(y * width * channels, (y + 1) * width * channels)]);
    }
  });

  it.each<[string, number, number]>([
    ['too few pixel bytes', 3, 2 * 2 * 3 - 1],
    ['a channel count PNG has no colour type for here', 2, 2 * 2 * 2],
  ])('refuses %s', (_name, channels, bytes) => {
    expect(() => encodePngPixels(2, 2, channels as 3, new Uint8Array(bytes))).toThrow();
  });
});

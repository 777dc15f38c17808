// PNG files from 8-bit pixels (no row filters), for the local web API's generated pictures and
// the artwork script. Plain JavaScript, so that script runs in Node without a TypeScript loader.
import { deflateSync } from 'node:zlib';
import { crc32 } from '../../platform/simulated/crc32.mjs';

function chunk(type, data) {
  const out = new Uint8Array(12 + data.length);
  const view = new DataView(out.buffer);
  view.setUint32(0, data.length);
  for (let i = 0; i < 4; i++) out[4 + i] = type.charCodeAt(i);
  out.set(data, 8);
  view.setUint32(8 + data.length, crc32(out.subarray(4, 8 + data.length)));
  return out;
}

function concat(parts) {
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let offset = 0;
  for (const p of parts) {
    out.set(p, offset);
    offset += p.length;
  }
  return out;
}

const SIGNATURE = Uint8Array.of(0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a);
const COLOUR_TYPE = { 3: 2, 4: 6 }; // RGB, RGBA

/**
 * A PNG file of `pixels` (rows top-down, `channels` bytes per pixel: 3 for RGB, 4 for RGBA),
 * compressed at zlib `level` (zlib's default when absent).
 */
export function encodePngPixels(width, height, channels, pixels, level) {
  const colourType = COLOUR_TYPE[channels];
  if (colourType === undefined) throw new Error(`A PNG pixel has 3 or 4 channels, not ${channels}`);
  const stride = width * channels;
  if (pixels.length !== stride * height) throw new Error(`Expected ${stride * height} pixel bytes, got ${pixels.length}`);
  const raw = new Uint8Array((stride + 1) * height); // each row starts with filter type 0
  for (let y = 0; y < height; y++) raw.set(pixels.subarray(y * stride, (y + 1) * stride), y * (stride + 1) + 1);
  const header = new Uint8Array(13);
  const view = new DataView(header.buffer);
  view.setUint32(0, width);
  view.setUint32(4, height);
  header[8] = 8; // bit depth
  header[9] = colourType;
  const compressed = deflateSync(raw, level === undefined ? {} : { level });
  const idat = new Uint8Array(compressed.buffer, compressed.byteOffset, compressed.length);
  return concat([SIGNATURE, chunk('IHDR', header), chunk('IDAT', idat), chunk('IEND', new Uint8Array(0))]);
}

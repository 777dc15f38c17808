// Generated map tiles and test pictures as PNG (8-bit RGB) from a pixel function.
import { encodePngPixels } from './pngFile.mjs';

/** Encodes `pixel(x, y)` → [r, g, b] as a PNG. */
export function encodePng(width: number, height: number, pixel: (x: number, y: number) => readonly [number, number, number]): Uint8Array {
  const rgb = new Uint8Array(width * height * 3);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const [r, g, b] = pixel(x, y);
      const o = (y * width + x) * 3;
      rgb[o] = r;
      rgb[o + 1] = g;
      rgb[o + 2] = b;
    }
  }
  return encodePngPixels(width, height, 3, rgb);
}

/**
 * A PNG file of `pixels` (rows top-down, `channels` bytes per pixel: 3 for RGB, 4 for RGBA),
 * compressed at zlib `level` (zlib's default when absent).
 */
export function encodePngPixels(width: number, height: number, channels: 3 | 4, pixels: Uint8Array, level?: number): Uint8Array;

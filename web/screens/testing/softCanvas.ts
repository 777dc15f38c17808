// A small software 2D canvas for jsdom, which has none: enough of the context for a heat
// layer (a blurred disc drawn as a shadow, a vertical gradient, stamping one canvas onto
// another with a global alpha, reading and writing pixels). Its pixels are not a browser's,
// but two drawings made of the same calls give the same pixels, and, like a browser, it
// refuses to read a box with no area or with coordinates that are not finite.
import { vi } from 'vitest';

const NAMED: Record<string, [number, number, number]> = {
  black: [0, 0, 0],
  blue: [0, 0, 255],
  cyan: [0, 255, 255],
  lime: [0, 255, 0],
  yellow: [255, 255, 0],
  red: [255, 0, 0],
};

function rgb(colour: string): [number, number, number] {
  const named = NAMED[colour];
  if (!named) throw new Error(`softCanvas: unknown colour ${colour}`);
  return named;
}

class SoftGradient {
  readonly stops: Array<[number, [number, number, number]]> = [];
  constructor(readonly y0: number, readonly y1: number) {}
  addColorStop(at: number, colour: string): void {
    this.stops.push([at, rgb(colour)]);
    this.stops.sort((a, b) => a[0] - b[0]);
  }
  at(t: number): [number, number, number] {
    const stops = this.stops;
    if (t <= stops[0][0]) return stops[0][1];
    for (let i = 1; i < stops.length; i += 1) {
      const [b, cb] = stops[i];
      if (t <= b) {
        const [a, ca] = stops[i - 1];
        const f = (t - a) / (b - a);
        return [0, 1, 2].map((c) => Math.round(ca[c] + (cb[c] - ca[c]) * f)) as [number, number, number];
      }
    }
    return stops[stops.length - 1][1];
  }
}

function finite(...values: number[]): void {
  if (values.some((v) => !Number.isFinite(v))) throw new TypeError('The provided double value is non-finite.');
}

export class SoftContext {
  globalAlpha = 1;
  shadowOffsetX = 0;
  shadowOffsetY = 0;
  shadowBlur = 0;
  shadowColor = 'black';
  fillStyle: string | SoftGradient = 'black';
  private pixels = new Uint8ClampedArray(0);
  private width = 0;
  private height = 0;
  private disc: [number, number, number] | null = null;

  constructor(readonly canvas: HTMLCanvasElement) {}

  /** The canvas's pixels; a new size clears them, as it does in a browser. */
  data(): Uint8ClampedArray {
    if (this.canvas.width !== this.width || this.canvas.height !== this.height) {
      this.width = this.canvas.width;
      this.height = this.canvas.height;
      this.pixels = new Uint8ClampedArray(this.width * this.height * 4);
    }
    return this.pixels;
  }

  beginPath(): void {
    this.disc = null;
  }
  closePath(): void {}
  arc(x: number, y: number, r: number): void {
    this.disc = [x, y, r];
  }

  /** Fills the disc's shadow: full alpha inside the radius, falling off across the blur. */
  fill(): void {
    if (!this.disc) return;
    const [dx, dy, r] = this.disc;
    const cx = dx + this.shadowOffsetX;
    const cy = dy + this.shadowOffsetY;
    const blur = Math.max(this.shadowBlur, 1);
    const px = this.data();
    for (let y = 0; y < this.height; y += 1) {
      for (let x = 0; x < this.width; x += 1) {
        const d = Math.hypot(x + 0.5 - cx, y + 0.5 - cy);
        const a = Math.max(0, Math.min(1, (r + blur - d) / (2 * blur)));
        px[(y * this.width + x) * 4 + 3] = Math.round(a * a * 255);
      }
    }
  }

  createLinearGradient(_x0: number, y0: number, _x1: number, y1: number): SoftGradient {
    return new SoftGradient(y0, y1);
  }

  fillRect(x: number, y: number, w: number, h: number): void {
    const px = this.data();
    const style = this.fillStyle;
    for (let j = Math.max(0, y); j < Math.min(this.height, y + h); j += 1) {
      const colour = typeof style === 'string' ? rgb(style) : style.at((j + 0.5 - style.y0) / (style.y1 - style.y0));
      for (let i = Math.max(0, x); i < Math.min(this.width, x + w); i += 1) {
        const at = (j * this.width + i) * 4;
        px.set([...colour, 255], at);
      }
    }
  }

  clearRect(x: number, y: number, w: number, h: number): void {
    const px = this.data();
    for (let j = Math.max(0, y); j < Math.min(this.height, y + h); j += 1) {
      px.fill(0, (j * this.width + Math.max(0, x)) * 4, (j * this.width + Math.min(this.width, x + w)) * 4);
    }
  }

  /** Source-over of another soft canvas's pixels at a whole-pixel place; not finite places draw nothing. */
  drawImage(source: HTMLCanvasElement, dx: number, dy: number): void {
    if (!Number.isFinite(dx) || !Number.isFinite(dy)) return;
    const from = contextOf(source).data();
    const px = this.data();
    const ox = Math.round(dx);
    const oy = Math.round(dy);
    const alpha = this.globalAlpha;
    const x0 = Math.max(0, -ox);
    const x1 = Math.min(source.width, this.width - ox);
    for (let y = Math.max(0, -oy); y < Math.min(source.height, this.height - oy); y += 1) {
      let s = (y * source.width + x0) * 4;
      let t = ((oy + y) * this.width + ox + x0) * 4;
      for (let x = x0; x < x1; x += 1, s += 4, t += 4) {
        const sa = (from[s + 3] / 255) * alpha;
        if (sa === 0) continue;
        const da = px[t + 3] / 255;
        const keep = da * (1 - sa);
        const oa = sa + keep;
        px[t] = (from[s] * sa + px[t] * keep) / oa;
        px[t + 1] = (from[s + 1] * sa + px[t + 1] * keep) / oa;
        px[t + 2] = (from[s + 2] * sa + px[t + 2] * keep) / oa;
        px[t + 3] = oa * 255;
      }
    }
  }

  getImageData(x: number, y: number, w: number, h: number): ImageData {
    finite(x, y, w, h);
    if (w === 0) throw new DOMException('The source width is 0.', 'IndexSizeError');
    if (h === 0) throw new DOMException('The source height is 0.', 'IndexSizeError');
    const out = new Uint8ClampedArray(w * h * 4);
    copyRect(this.data(), this.width, this.height, x, y, out, w, h, 0, 0, w, h);
    return { data: out, width: w, height: h, colorSpace: 'srgb' } as ImageData;
  }

  putImageData(image: ImageData, x: number, y: number): void {
    finite(x, y);
    copyRect(image.data, image.width, image.height, 0, 0, this.data(), this.width, this.height, x, y, image.width, image.height);
  }
}

/** Copies the w × h box of `from` at (sx, sy) onto `to` at (tx, ty), clipped to both. */
function copyRect(from: Uint8ClampedArray, fw: number, fh: number, sx: number, sy: number, to: Uint8ClampedArray, tw: number, th: number, tx: number, ty: number, w: number, h: number): void {
  const i0 = Math.max(0, -sx, -tx);
  const i1 = Math.min(w, fw - sx, tw - tx);
  if (i1 <= i0) return;
  for (let j = Math.max(0, -sy, -ty); j < Math.min(h, fh - sy, th - ty); j += 1) {
    const f = ((sy + j) * fw + sx) * 4;
    to.set(from.subarray(f + i0 * 4, f + i1 * 4), ((ty + j) * tw + tx + i0) * 4);
  }
}

const contexts = new WeakMap<HTMLCanvasElement, SoftContext>();

export function contextOf(canvas: HTMLCanvasElement): SoftContext {
  let ctx = contexts.get(canvas);
  if (!ctx) {
    ctx = new SoftContext(canvas);
    contexts.set(canvas, ctx);
  }
  return ctx;
}

/** Gives every canvas of the test a soft 2D context (restored with the test's mocks). */
export function useSoftCanvas(): void {
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(function (this: HTMLCanvasElement) {
    return contextOf(this) as unknown as CanvasRenderingContext2D;
  } as unknown as typeof HTMLCanvasElement.prototype.getContext);
}

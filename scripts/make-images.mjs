// Draws the web app's own pictures into www/app/images/: the sign-in backgrounds (JPEG),
// the logo (PNG with transparency, also at the size the sign-in page shows it, 76 px, for
// 1x to 3x screens, as PNG and lossless WebP), the placeholder and room pictures, the two
// store badges and the favicon. Everything is simple generated artwork; run it again after a
// change of the drawing code: `node scripts/make-images.mjs [outDir]`.
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { readFile } from 'node:fs/promises';
import { encodePngPixels } from '../dev/api/pngFile.mjs';
import webpModule from '@jsquash/webp/codec/enc/webp_enc.js';
import { defaultOptions as webpDefaults } from '@jsquash/webp/meta.js';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const outDir = process.argv[2] ?? join(root, 'www', 'app', 'images');

const ACCENT = [0xe5, 0x3c, 0x2e];
const WHITE = [255, 255, 255];

// ---------------------------------------------------------------- PNG

/** RGBA pixels (Uint8Array, width*height*4) to a PNG file. */
const encodePng = (width, height, rgba) => encodePngPixels(width, height, 4, rgba, 9);

// ---------------------------------------------------------------- JPEG (flat 8x8 blocks)

// A baseline JPEG whose blocks carry only their mean colour (no AC terms). For soft
// gradients that is indistinguishable from a full encoder and keeps this script small.
const DC_BITS = [0, 1, 5, 1, 1, 1, 1, 1, 1, 0, 0, 0, 0, 0, 0, 0];
const DC_VALUES = [0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11];
const AC_BITS = [0, 2, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0];
const AC_VALUES = [0x00, 0xf0];

function huffmanCodes(bits, values) {
  const codes = new Map();
  let code = 0;
  let k = 0;
  for (let len = 1; len <= 16; len++) {
    for (let i = 0; i < bits[len - 1]; i++) codes.set(values[k++], { code: code++, len });
    code <<= 1;
  }
  return codes;
}

function segment(marker, payload) {
  const head = Buffer.from([0xff, marker, (payload.length + 2) >> 8, (payload.length + 2) & 0xff]);
  return Buffer.concat([head, Buffer.from(payload)]);
}

/** RGB pixel function (x, y) -> [r, g, b] to a JPEG file; width and height multiples of 8. */
function encodeJpeg(width, height, pixel) {
  const dc = huffmanCodes(DC_BITS, DC_VALUES);
  const eob = huffmanCodes(AC_BITS, AC_VALUES).get(0x00);
  const out = [];
  let acc = 0;
  let nbits = 0;
  const put = (value, len) => {
    for (let i = len - 1; i >= 0; i--) {
      acc = (acc << 1) | ((value >> i) & 1);
      if (++nbits === 8) {
        out.push(acc);
        if (acc === 0xff) out.push(0x00);
        acc = 0;
        nbits = 0;
      }
    }
  };
  const prev = [0, 0, 0];
  for (let by = 0; by < height; by += 8) {
    for (let bx = 0; bx < width; bx += 8) {
      const sum = [0, 0, 0];
      for (let y = by; y < by + 8; y++) {
        for (let x = bx; x < bx + 8; x++) {
          const [r, g, b] = pixel(x + 0.5, y + 0.5);
          sum[0] += 0.299 * r + 0.587 * g + 0.114 * b;
          sum[1] += -0.1687 * r - 0.3313 * g + 0.5 * b + 128;
          sum[2] += 0.5 * r - 0.4187 * g - 0.0813 * b + 128;
        }
      }
      for (let c = 0; c < 3; c++) {
        const value = Math.max(-1024, Math.min(1016, Math.round((sum[c] / 64 - 128) * 8)));
        const diff = value - prev[c];
        prev[c] = value;
        const size = diff === 0 ? 0 : Math.floor(Math.log2(Math.abs(diff))) + 1;
        const { code, len } = dc.get(size);
        put(code, len);
        if (size > 0) put(diff < 0 ? diff + (1 << size) - 1 : diff, size);
        put(eob.code, eob.len);
      }
    }
  }
  if (nbits > 0) put(0xff, 8 - nbits);

  const dht = (cls, id, bits, values) => [(cls << 4) | id, ...bits, ...values];
  return Buffer.concat([
    Buffer.from([0xff, 0xd8]),
    segment(0xe0, [0x4a, 0x46, 0x49, 0x46, 0, 1, 1, 0, 0, 1, 0, 1, 0, 0]),
    segment(0xdb, [0, ...new Array(64).fill(1)]),
    segment(0xc0, [8, height >> 8, height & 0xff, width >> 8, width & 0xff, 3, 1, 0x11, 0, 2, 0x11, 0, 3, 0x11, 0]),
    segment(0xc4, [...dht(0, 0, DC_BITS, DC_VALUES), ...dht(1, 0, AC_BITS, AC_VALUES)]),
    segment(0xda, [3, 1, 0x00, 2, 0x00, 3, 0x00, 0, 63, 0]),
    Buffer.from(out),
    Buffer.from([0xff, 0xd9]),
  ]);
}

// ---------------------------------------------------------------- drawing

const clamp01 = (v) => Math.max(0, Math.min(1, v));
const mix = (a, b, t) => a.map((v, i) => v + (b[i] - v) * t);

/** Coverage of a signed distance (negative inside) for one pixel, anti-aliased. */
const cover = (d) => clamp01(0.5 - d);

const circle = (cx, cy, r) => (x, y) => Math.hypot(x - cx, y - cy) - r;
const roundedRect = (x0, y0, x1, y1, r) => (x, y) => {
  const qx = Math.abs(x - (x0 + x1) / 2) - ((x1 - x0) / 2 - r);
  const qy = Math.abs(y - (y0 + y1) / 2) - ((y1 - y0) / 2 - r);
  return Math.hypot(Math.max(qx, 0), Math.max(qy, 0)) + Math.min(Math.max(qx, qy), 0) - r;
};
const segmentShape = (ax, ay, bx, by, w) => (x, y) => {
  const px = x - ax;
  const py = y - ay;
  const dx = bx - ax;
  const dy = by - ay;
  const t = clamp01((px * dx + py * dy) / (dx * dx + dy * dy));
  return Math.hypot(px - dx * t, py - dy * t) - w / 2;
};
const union = (...shapes) => (x, y) => Math.min(...shapes.map((s) => s(x, y)));
const polygon = (points) => (x, y) => {
  // Distance to the edges, negative inside (even-odd rule).
  let d = Infinity;
  let inside = false;
  for (let i = 0, j = points.length - 1; i < points.length; j = i++) {
    const [xi, yi] = points[i];
    const [xj, yj] = points[j];
    d = Math.min(d, segmentShape(xi, yi, xj, yj, 0)(x, y));
    if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) inside = !inside;
  }
  return inside ? -d : d;
};

/** Paints layers ([shape, rgb, alpha]) over a background (rgba or null) into RGBA pixels. */
function paint(width, height, background, layers, scale = 1) {
  const px = new Uint8Array(width * height * 4);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      let rgb = background ? background.slice(0, 3) : [0, 0, 0];
      let a = background ? background[3] : 0;
      const sx = (x + 0.5) / scale;
      const sy = (y + 0.5) / scale;
      for (const [shape, colour, alpha = 1] of layers) {
        const c = cover(shape(sx, sy) * scale) * alpha;
        if (c <= 0) continue;
        const outA = c + a * (1 - c);
        rgb = rgb.map((v, i) => (colour[i] * c + v * a * (1 - c)) / outA);
        a = outA;
      }
      const o = (y * width + x) * 4;
      px[o] = Math.round(rgb[0]);
      px[o + 1] = Math.round(rgb[1]);
      px[o + 2] = Math.round(rgb[2]);
      px[o + 3] = Math.round(a * 255);
    }
  }
  return px;
}

// A 5x7 pixel font for the few capitals the badge needs.
const GLYPHS = {
  A: ['01110', '10001', '10001', '11111', '10001', '10001', '10001'],
  D: ['11110', '10001', '10001', '10001', '10001', '10001', '11110'],
  E: ['11111', '10000', '10000', '11110', '10000', '10000', '11111'],
  G: ['01110', '10001', '10000', '10111', '10001', '10001', '01111'],
  H: ['10001', '10001', '10001', '11111', '10001', '10001', '10001'],
  I: ['11111', '00100', '00100', '00100', '00100', '00100', '11111'],
  N: ['10001', '11001', '10101', '10011', '10001', '10001', '10001'],
  O: ['01110', '10001', '10001', '10001', '10001', '10001', '01110'],
  P: ['11110', '10001', '10001', '11110', '10000', '10000', '10000'],
  R: ['11110', '10001', '10001', '11110', '10100', '10010', '10001'],
  T: ['11111', '00100', '00100', '00100', '00100', '00100', '00100'],
  ' ': ['00000', '00000', '00000', '00000', '00000', '00000', '00000'],
};

/** The cells of a text in the pixel font as one shape, cell size `s`, from (x0, y0). */
function text(str, x0, y0, s) {
  const cells = [];
  [...str].forEach((ch, k) => {
    GLYPHS[ch].forEach((row, r) => {
      [...row].forEach((bit, c) => {
        if (bit === '1') {
          const x = x0 + (k * 6 + c) * s;
          const y = y0 + r * s;
          cells.push([x, y]);
        }
      });
    });
  });
  return (x, y) => {
    let d = Infinity;
    for (const [cx, cy] of cells) {
      const qx = Math.abs(x - (cx + s / 2)) - s / 2;
      const qy = Math.abs(y - (cy + s / 2)) - s / 2;
      d = Math.min(d, Math.hypot(Math.max(qx, 0), Math.max(qy, 0)) + Math.min(Math.max(qx, qy), 0));
    }
    return d;
  };
}

// ---------------------------------------------------------------- the pictures

/** The logo on a 500 x 500 canvas: an accent disc with a white "Z", transparent around it. */
function logoLayers() {
  const z = union(
    segmentShape(165, 160, 335, 160, 46),
    segmentShape(330, 165, 170, 335, 46),
    segmentShape(165, 340, 335, 340, 46),
  );
  return [
    [circle(250, 250, 236), ACCENT],
    [circle(250, 250, 206), WHITE, 0.18],
    [circle(250, 250, 196), ACCENT],
    [z, WHITE],
  ];
}

function logo() {
  return encodePng(500, 500, paint(500, 500, null, logoLayers()));
}

/** The logo at the size the sign-in page shows it (76 CSS px) times a screen's pixel ratio. */
const LOGO_SHOWN = 76;
const logoPixels = (ratio) => {
  const size = LOGO_SHOWN * ratio;
  return { size, rgba: paint(size, size, null, logoLayers(), size / 500) };
};

// The WebP encoder (libwebp as WebAssembly, its plain build and the module that goes with it)
// is handed its compiled module, since under Node it cannot fetch it.
async function webpEncoder() {
  const wasm = await WebAssembly.compile(await readFile(fileURLToPath(import.meta.resolve('@jsquash/webp/codec/enc/webp_enc.wasm'))));
  const codec = await webpModule({
    noInitialRun: true,
    instantiateWasm: (imports, done) => {
      const instance = new WebAssembly.Instance(wasm, imports);
      done(instance);
      return instance.exports;
    },
  });
  const options = { ...webpDefaults, lossless: 1, exact: 1, method: 6, quality: 100 };
  return (width, height, rgba) => {
    const out = codec.encode(new Uint8ClampedArray(rgba.buffer, rgba.byteOffset, rgba.byteLength), width, height, options);
    if (!out) throw new Error('WebP encoding failed');
    return Buffer.from(out.buffer, out.byteOffset, out.byteLength);
  };
}

function favicon() {
  return encodePng(64, 64, paint(64, 64, null, logoLayers(), 64 / 500));
}

/** A neutral picture for people and things without one of their own. */
function placeholder() {
  const grey = [0x9e, 0x9e, 0x9e];
  const shoulders = (x, y) => Math.max(circle(250, 470, 170)(x, y), y - 430);
  return encodePng(500, 500, paint(500, 500, [0xe6, 0xe6, 0xe6, 1], [
    [circle(250, 200, 90), grey],
    [shoulders, grey],
  ]));
}

/** A room: a door in a wall with a floor line. */
function room() {
  const wall = [0xd7, 0xdc, 0xe0];
  const door = [0x65, 0x65, 0x65];
  return encodePng(500, 500, paint(500, 500, [0xf2, 0xf2, 0xf2, 1], [
    [roundedRect(60, 60, 440, 420, 8), wall],
    [roundedRect(170, 130, 330, 420, 4), door],
    [roundedRect(184, 144, 316, 420, 2), [0x85, 0x85, 0x85]],
    [circle(296, 290, 10), ACCENT],
    [roundedRect(30, 416, 470, 432, 4), door],
  ]));
}

/** The Android store badge: a dark plate with a play arrow and "GET THE ANDROID APP". */
function androidBadge() {
  const w = 646;
  const h = 192;
  const arrow = polygon([[52, 46], [52, 146], [136, 96]]);
  return encodePng(w, h, paint(w, h, null, [
    [roundedRect(1, 1, w - 1, h - 1, 24), [0x10, 0x10, 0x10]],
    [roundedRect(4, 4, w - 4, h - 4, 21), [0x2a, 0x2a, 0x2a]],
    [roundedRect(7, 7, w - 7, h - 7, 18), [0x10, 0x10, 0x10]],
    [arrow, ACCENT],
    [text('GET THE', 168, 44, 6), WHITE],
    [text('ANDROID APP', 168, 104, 7), WHITE],
  ]));
}

const appleBadge = `<svg xmlns="http://www.w3.org/2000/svg" width="230" height="68" viewBox="0 0 230 68" role="img" aria-label="Download for iPhone and iPad">
  <rect x="1" y="1" width="228" height="66" rx="10" fill="#101010" stroke="#8a8a8a" stroke-width="2"/>
  <rect x="18" y="12" width="26" height="44" rx="5" fill="none" stroke="#ffffff" stroke-width="3"/>
  <circle cx="31" cy="49" r="2.5" fill="#e53c2e"/>
  <text x="60" y="29" fill="#ffffff" font-family="Arial, sans-serif" font-size="12">Download for</text>
  <text x="60" y="51" fill="#ffffff" font-family="Arial, sans-serif" font-size="20" font-weight="bold">iPhone &amp; iPad</text>
</svg>
`;

/** The sign-in backgrounds: a dark diagonal wash with a few soft accent glows. */
function background(width, height) {
  const dark = [0x24, 0x24, 0x28];
  const warm = [0x5a, 0x22, 0x1e];
  const glows = [
    [0.18, 0.22, 0.28, 0.35],
    [0.78, 0.3, 0.22, 0.25],
    [0.6, 0.82, 0.35, 0.3],
  ];
  const scale = Math.max(width, height);
  return encodeJpeg(width, height, (x, y) => {
    let rgb = mix(dark, warm, clamp01((x / width + y / height) / 2));
    for (const [gx, gy, gr, strength] of glows) {
      const d = Math.hypot(x - gx * width, y - gy * height) / (gr * scale);
      rgb = mix(rgb, ACCENT, strength * Math.exp(-d * d * 2.5));
    }
    return rgb;
  });
}

mkdirSync(outDir, { recursive: true });
const files = {
  'logo.png': logo(),
  'favicon.png': favicon(),
  'placeholder.png': placeholder(),
  'room.png': room(),
  'google-play-badge.png': androidBadge(),
  'app-store-badge.svg': Buffer.from(appleBadge),
  'landscape.jpg': background(1600, 1000),
  'portrait.jpg': background(1000, 1600),
};
const webp = await webpEncoder();
for (const ratio of [1, 2, 3]) {
  const { size, rgba } = logoPixels(ratio);
  files[`logo-${size}.png`] = encodePng(size, size, rgba);
  files[`logo-${size}.webp`] = webp(size, size, rgba);
}
for (const [name, data] of Object.entries(files)) {
  writeFileSync(join(outDir, name), data);
  console.log(`${name}: ${data.length} bytes`);
}

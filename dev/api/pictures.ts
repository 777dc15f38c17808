// Generated pictures for employees (PNG, as photos are raster pictures), offices, floor plans
// and news (SVG), so no picture of anyone else's is needed. Texts from the demo data hold
// markup on purpose: every text is escaped before it goes into a picture or a page.
import type { EmployeeRecord, NewsItem, OfficeRecord } from '../../web/services/types';
import type { FloorDrawing } from './demoData';
import { encodePng } from './png';

export function escapeXml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

function hue(text: string): number {
  let h = 0;
  for (let i = 0; i < text.length; i++) h = (h * 31 + text.charCodeAt(i)) >>> 0;
  return h % 360;
}

function initial(text: string | undefined): string {
  const letter = (text ?? '').replace(/<[^>]*>/g, '').trim().charAt(0);
  return letter.toUpperCase();
}

type Rgb = readonly [number, number, number];

function hsl(h: number, s: number, l: number): Rgb {
  const a = s * Math.min(l, 1 - l);
  const f = (n: number): number => {
    const k = (n + h / 30) % 12;
    return Math.round(255 * (l - a * Math.max(-1, Math.min(k - 3, 9 - k, 1))));
  };
  return [f(0), f(8), f(4)];
}

// Capital letters, 5 × 7 cells, one row of 5 bits per entry (the top bit is the left column).
const LETTERS: Record<string, readonly number[]> = {
  A: [14, 17, 17, 31, 17, 17, 17], B: [30, 17, 17, 30, 17, 17, 30], C: [14, 17, 16, 16, 16, 17, 14], D: [30, 17, 17, 17, 17, 17, 30],
  E: [31, 16, 16, 30, 16, 16, 31], F: [31, 16, 16, 30, 16, 16, 16], G: [14, 17, 16, 23, 17, 17, 15], H: [17, 17, 17, 31, 17, 17, 17],
  I: [14, 4, 4, 4, 4, 4, 14], J: [7, 2, 2, 2, 2, 18, 12], K: [17, 18, 20, 24, 20, 18, 17], L: [16, 16, 16, 16, 16, 16, 31],
  M: [17, 27, 21, 21, 17, 17, 17], N: [17, 17, 25, 21, 19, 17, 17], O: [14, 17, 17, 17, 17, 17, 14], P: [30, 17, 17, 30, 16, 16, 16],
  Q: [14, 17, 17, 17, 21, 18, 13], R: [30, 17, 17, 30, 20, 18, 17], S: [15, 16, 16, 14, 1, 1, 30], T: [31, 4, 4, 4, 4, 4, 4],
  U: [17, 17, 17, 17, 17, 17, 14], V: [17, 17, 17, 17, 17, 10, 4], W: [17, 17, 17, 21, 21, 21, 10], X: [17, 17, 10, 4, 10, 17, 17],
  Y: [17, 17, 10, 4, 4, 4, 4], Z: [31, 1, 2, 4, 8, 16, 31],
};

const PHOTO_SIZE = 300;
const CELL = 5;

/** The photo of an employee: a figure on a colour of their own, with their initials. */
export function employeePhoto(employee: EmployeeRecord): Uint8Array {
  const h = hue(employee.Email);
  const back = hsl(h, 0.45, 0.58);
  const figure = hsl(h, 0.35, 0.82);
  const ink = hsl(h, 0.45, 0.35);
  // Letters outside A-Z (the demo data's hostile names) are left out of the picture.
  const glyphs = [initial(employee.FirstName), initial(employee.LastName)].map((c) => LETTERS[c]).filter((g) => g !== undefined);
  const textWidth = glyphs.length * 6 * CELL - CELL;
  const textLeft = (PHOTO_SIZE - textWidth) / 2;
  const textTop = 100;
  const inText = (x: number, y: number): boolean => {
    const col = Math.floor((x - textLeft) / CELL);
    const row = Math.floor((y - textTop) / CELL);
    if (col < 0 || row < 0 || row >= 7 || x < textLeft) return false;
    const glyph = glyphs[Math.floor(col / 6)];
    const bit = col % 6;
    return glyph !== undefined && bit < 5 && ((glyph[row] >> (4 - bit)) & 1) === 1;
  };
  return encodePng(PHOTO_SIZE, PHOTO_SIZE, (x, y) => {
    if (inText(x, y)) return ink;
    const head = (x - 150) ** 2 + (y - 118) ** 2 <= 58 ** 2;
    const body = y >= 190 && (x - 150) ** 2 + (y - 300) ** 2 <= 110 ** 2;
    return head || body ? figure : back;
  });
}

export function officePicture(office: OfficeRecord): string {
  const h = hue(office.City ?? '');
  const windows: string[] = [];
  for (let col = 0; col < 6; col++) {
    for (let row = 0; row < 7; row++) windows.push(`<rect x="${128 + col * 26}" y="${70 + row * 26}" width="14" height="16" fill="#f4e9b8"/>`);
  }
  return `<svg xmlns="http://www.w3.org/2000/svg" width="500" height="500" viewBox="0 0 500 500">
<rect width="500" height="500" fill="hsl(${h},55%,78%)"/>
<rect x="110" y="50" width="170" height="330" fill="hsl(${h},20%,38%)"/>
<rect x="290" y="150" width="110" height="230" fill="hsl(${h},20%,48%)"/>
${windows.join('')}
<rect y="380" width="500" height="120" fill="hsl(${h},25%,30%)"/>
<text x="250" y="34" font-family="Arial, sans-serif" font-size="26" text-anchor="middle" fill="hsl(${h},30%,25%)">${escapeXml(office.City ?? '')}</text>
</svg>`;
}

export function floorPlanPicture(drawing: FloorDrawing): string {
  const rooms = drawing.rooms
    .map(
      (r) =>
        `<rect x="${r.x}" y="${r.y}" width="${r.w}" height="${r.h}" fill="#dfe8f1" stroke="#7b8a99" stroke-width="3"/>` +
        `<text x="${r.x + r.w / 2}" y="${r.y + 32}" font-family="Arial, sans-serif" font-size="22" text-anchor="middle" fill="#334">${escapeXml(r.name)}</text>`,
    )
    .join('');
  const desks = drawing.desks.map((d) => `<rect x="${d.x - 14}" y="${d.y - 9}" width="28" height="18" fill="#efe6d6" stroke="#b9a98e"/>`).join('');
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${drawing.width}" height="${drawing.height}" viewBox="0 0 ${drawing.width} ${drawing.height}">
<rect width="${drawing.width}" height="${drawing.height}" fill="#fbfbf8"/>
<rect x="20" y="20" width="${drawing.width - 40}" height="${drawing.height - 40}" fill="none" stroke="#4a5560" stroke-width="8"/>
${rooms}${desks}
<text x="40" y="${drawing.height - 40}" font-family="Arial, sans-serif" font-size="26" fill="#4a5560">${escapeXml(drawing.title)}</text>
</svg>`;
}

export function newsPicture(index: number, featured: boolean): string {
  const h = (index * 47) % 360;
  const width = featured ? 1000 : 500;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="500" viewBox="0 0 ${width} 500">
<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="hsl(${h},60%,55%)"/><stop offset="1" stop-color="hsl(${(h + 60) % 360},60%,35%)"/></linearGradient></defs>
<rect width="${width}" height="500" fill="url(#g)"/>
<circle cx="${width * 0.75}" cy="140" r="90" fill="rgba(255,255,255,0.18)"/>
<circle cx="${width * 0.2}" cy="380" r="140" fill="rgba(255,255,255,0.12)"/>
<text x="40" y="90" font-family="Arial, sans-serif" font-size="48" font-weight="bold" fill="#fff">News ${index + 1}</text>
</svg>`;
}

/** The in-app page of a news item. */
export function newsPage(item: NewsItem): string {
  const headline = escapeXml(item.Headline ?? '');
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>${headline}</title>
<style>body{font-family:Arial,sans-serif;margin:24px;line-height:1.5;color:#222}h1{font-size:24px}</style></head>
<body><h1>${headline}</h1><p>${escapeXml(item.Description ?? '')}</p>
<p>This is a generated news page of the local web API.</p></body></html>`;
}

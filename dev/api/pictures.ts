// Generated pictures (SVG) for employees, offices, floor plans and news, so no picture of
// anyone else's is needed. Texts from the demo data hold markup on purpose: every text is
// escaped before it goes into a picture or a page.
import type { EmployeeRecord, NewsItem, OfficeRecord } from '../../web/services/types';
import type { FloorDrawing } from './demoData';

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

export function employeePicture(employee: EmployeeRecord): string {
  const h = hue(employee.Email);
  const letters = escapeXml(initial(employee.FirstName) + initial(employee.LastName));
  return `<svg xmlns="http://www.w3.org/2000/svg" width="300" height="300" viewBox="0 0 300 300">
<rect width="300" height="300" fill="hsl(${h},45%,58%)"/>
<circle cx="150" cy="118" r="58" fill="hsl(${h},35%,82%)"/>
<path d="M40 300 C40 215 90 190 150 190 C210 190 260 215 260 300 Z" fill="hsl(${h},35%,82%)"/>
<text x="150" y="134" font-family="Arial, sans-serif" font-size="44" font-weight="bold" text-anchor="middle" fill="hsl(${h},45%,35%)">${letters}</text>
</svg>`;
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

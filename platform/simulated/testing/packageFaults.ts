// Damaged and hostile content packages for tests.
import { deflateSync } from 'fflate';
import { crc32 } from '../crc32.mjs';

/** A copy of `zip` with 4 bytes inverted in the middle of the named entry's (compressed) data. */
export function flipBytesInEntry(zip: Uint8Array, name: string): Uint8Array {
  const copy = zip.slice();
  const view = new DataView(copy.buffer);
  const nameBytes = new TextEncoder().encode(name);
  for (let at = 0; at + 30 < copy.length; at++) {
    if (view.getUint32(at, true) !== 0x04034b50 || view.getUint16(at + 26, true) !== nameBytes.length) continue;
    if (!nameBytes.every((b, i) => copy[at + 30 + i] === b)) continue;
    const start = at + 30 + nameBytes.length + view.getUint16(at + 28, true);
    const middle = start + Math.floor(view.getUint32(at + 18, true) / 2);
    for (let i = 0; i < 4; i++) copy[middle + i] ^= 0xff;
    return copy;
  }
  throw new Error(`The archive has no entry ${name}`);
}

const view = (zip: Uint8Array): DataView => new DataView(zip.buffer, zip.byteOffset, zip.byteLength);

/** Offset of the central directory entry named `name`. */
function centralEntry(zip: Uint8Array, name: string): number {
  const v = view(zip);
  const nameBytes = new TextEncoder().encode(name);
  for (let at = 0; at + 46 < zip.length; at++) {
    if (v.getUint32(at, true) !== 0x02014b50 || v.getUint16(at + 28, true) !== nameBytes.length) continue;
    if (nameBytes.every((b, i) => zip[at + 46 + i] === b)) return at;
  }
  throw new Error(`The archive has no entry ${name}`);
}

/** A copy of `zip` whose central directory gives the named entry another inflated size. */
export function withDeclaredSize(zip: Uint8Array, name: string, size: number): Uint8Array {
  const copy = zip.slice();
  view(copy).setUint32(centralEntry(copy, name) + 24, size, true);
  return copy;
}

/** A copy of `zip` whose central directory lists its entries in the reverse order. */
export function withEntriesReversed(zip: Uint8Array): Uint8Array {
  const v = view(zip);
  const eocd = zip.length - 22;
  const count = v.getUint16(eocd + 10, true);
  const start = v.getUint32(eocd + 16, true);
  const records: Uint8Array[] = [];
  for (let at = start, i = 0; i < count; i++) {
    const length = 46 + v.getUint16(at + 28, true) + v.getUint16(at + 30, true) + v.getUint16(at + 32, true);
    records.push(zip.subarray(at, at + length));
    at += length;
  }
  const copy = zip.slice();
  let at = start;
  for (const record of records.reverse()) {
    copy.set(record, at);
    at += record.length;
  }
  return copy;
}

/**
 * A zip whose central directory lists `count` files that all point at one local entry: `size`
 * zero bytes, deflated to about a thousandth. A reader that does not check that entries follow
 * one another inflates `count` × `size` bytes from a few kilobytes.
 */
export function sharedBodyZip(count: number, size: number): Uint8Array {
  const zeros = new Uint8Array(size);
  const body = deflateSync(zeros, { level: 9 });
  const crc = crc32(zeros);
  const encoder = new TextEncoder();
  const names = Array.from({ length: count }, (_, i) => encoder.encode(`www/app/f${i}`));
  const local = new Uint8Array(30 + names[0].length + body.length);
  const lv = view(local);
  lv.setUint32(0, 0x04034b50, true);
  lv.setUint16(4, 20, true);
  lv.setUint16(8, 8, true);
  lv.setUint32(14, crc, true);
  lv.setUint32(18, body.length, true);
  lv.setUint32(22, size, true);
  lv.setUint16(26, names[0].length, true);
  local.set(names[0], 30);
  local.set(body, 30 + names[0].length);
  const central = names.map((name) => {
    const record = new Uint8Array(46 + name.length);
    const cv = view(record);
    cv.setUint32(0, 0x02014b50, true);
    cv.setUint16(4, 20, true);
    cv.setUint16(6, 20, true);
    cv.setUint16(10, 8, true);
    cv.setUint32(16, crc, true);
    cv.setUint32(20, body.length, true);
    cv.setUint32(24, size, true);
    cv.setUint16(28, name.length, true);
    record.set(name, 46);
    return record;
  });
  const directorySize = central.reduce((sum, r) => sum + r.length, 0);
  const zip = new Uint8Array(local.length + directorySize + 22);
  zip.set(local, 0);
  let at = local.length;
  for (const record of central) {
    zip.set(record, at);
    at += record.length;
  }
  const ev = view(zip);
  ev.setUint32(at, 0x06054b50, true);
  ev.setUint16(at + 8, count, true);
  ev.setUint16(at + 10, count, true);
  ev.setUint32(at + 12, directorySize, true);
  ev.setUint32(at + 16, local.length, true);
  return zip;
}

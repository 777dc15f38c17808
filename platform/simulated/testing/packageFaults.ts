// Damaged content packages for tests: a zip archive with bytes inverted inside one entry's data.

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

// Reads a content package (a zip archive) whole and checks it before anything is written: every
// entry is inflated and its size and CRC-32 compared with the central directory, and the
// package must hold the web app's script and stylesheet. The content is code the shell runs,
// so a package that fails any check is refused as a whole. A small archive can declare
// gigabytes (entries sharing one compressed body, or a body that inflates past its size), so
// the entries must lie one after another, the declared sizes are capped before anything is
// inflated, and no entry is inflated past its declared size.
import { Inflate } from 'fflate';
import { WEB_APP_FILE } from '../shellNamespace';
import { crc32 } from './crc32.mjs';

export class PackageError extends Error {}

/** The files a package must hold, not empty, for the shell to start the web app from it. */
export const REQUIRED_FILES = [`www/app/${WEB_APP_FILE}.js`, `www/app/${WEB_APP_FILE}.css`] as const;

const EOCD_SIGNATURE = 0x06054b50;
const CENTRAL_SIGNATURE = 0x02014b50;
const LOCAL_SIGNATURE = 0x04034b50;
const EOCD_SIZE = 22;
const STORED = 0;
const DEFLATED = 8;
const LOCAL_HEADER_SIZE = 30;

/** Files in a package: the web app ships about 70. */
export const MAX_PACKAGE_ENTRIES = 4096;
/** Unpacked bytes of a package: the web app is about 1.5 MB, a phone's data folder takes 32 MB. */
export const MAX_PACKAGE_BYTES = 16 * 1024 * 1024;
/** Compressed bytes handed to the inflater at a time: one step yields at most about 1 MB. */
const INFLATE_STEP = 1024;

/** A relative path of plain names: no leading "/", no "." or "..", no "\" or NUL. */
function isPlainPath(name: string): boolean {
  const parts = name.replace(/\/$/, '').split('/');
  return parts.every((p) => p !== '' && p !== '.' && p !== '..' && !/[\\\0]/.test(p));
}

function endOfCentralDirectory(view: DataView): number {
  const lowest = Math.max(0, view.byteLength - EOCD_SIZE - 0xffff);
  for (let at = view.byteLength - EOCD_SIZE; at >= lowest; at--) {
    if (view.getUint32(at, true) === EOCD_SIGNATURE && at + EOCD_SIZE + view.getUint16(at + 20, true) === view.byteLength) return at;
  }
  throw new PackageError('Not a zip archive');
}

interface Entry {
  name: string;
  rawName: Uint8Array;
  method: number;
  crc: number;
  compressedSize: number;
  size: number;
  localStart: number;
}

/** The central directory's entries, checked for names, kinds and the caps before any is read. */
function centralEntries(zip: Uint8Array, view: DataView, eocd: number): { entries: Entry[]; directoryStart: number } {
  const count = view.getUint16(eocd + 10, true);
  const directorySize = view.getUint32(eocd + 12, true);
  const directoryStart = view.getUint32(eocd + 16, true);
  if (view.getUint16(eocd + 4, true) !== 0 || view.getUint16(eocd + 8, true) !== count) throw new PackageError('A split archive');
  if (directoryStart + directorySize > eocd) throw new PackageError('The central directory lies outside the archive');
  if (count > MAX_PACKAGE_ENTRIES) throw new PackageError(`The package has ${count} entries, more than ${MAX_PACKAGE_ENTRIES}`);

  const entries: Entry[] = [];
  const names = new Set<string>();
  let declared = 0;
  let at = directoryStart;
  for (let i = 0; i < count; i++) {
    if (at + 46 > eocd || view.getUint32(at, true) !== CENTRAL_SIGNATURE) throw new PackageError(`Entry ${i} of the central directory is damaged`);
    const flags = view.getUint16(at + 8, true);
    const nameLength = view.getUint16(at + 28, true);
    const next = at + 46 + nameLength + view.getUint16(at + 30, true) + view.getUint16(at + 32, true);
    if (next > eocd) throw new PackageError(`Entry ${i} of the central directory is damaged`);
    const rawName = zip.subarray(at + 46, at + 46 + nameLength);
    const name = flags & 0x800 ? new TextDecoder('utf-8', { fatal: true }).decode(rawName) : String.fromCharCode(...rawName);
    const entry: Entry = {
      name,
      rawName,
      method: view.getUint16(at + 10, true),
      crc: view.getUint32(at + 16, true),
      compressedSize: view.getUint32(at + 20, true),
      size: view.getUint32(at + 24, true),
      localStart: view.getUint32(at + 42, true),
    };
    at = next;

    if (!isPlainPath(name)) throw new PackageError(`An entry leaves its folder: ${name}`);
    if (names.has(name)) throw new PackageError(`Two entries named ${name}`);
    names.add(name);
    if (flags & 0x1) throw new PackageError(`An encrypted entry: ${name}`);
    if (entry.method !== STORED && entry.method !== DEFLATED) throw new PackageError(`${name} uses compression method ${entry.method}`);
    if (entry.method === STORED && entry.compressedSize !== entry.size) throw new PackageError(`${name} is stored with two sizes`);
    if (name.endsWith('/') && entry.size !== 0) throw new PackageError(`The folder entry ${name} has content`);
    declared += entry.size;
    if (declared > MAX_PACKAGE_BYTES) throw new PackageError(`The package unpacks to more than ${MAX_PACKAGE_BYTES} bytes`);
    entries.push(entry);
  }
  return { entries, directoryStart };
}

/** Where each entry's data starts; the entries must follow one another without sharing a byte. */
function dataStarts(zip: Uint8Array, view: DataView, entries: Entry[], directoryStart: number): number[] {
  let free = 0;
  return entries.map(({ name, rawName, localStart, compressedSize }) => {
    if (localStart < free) throw new PackageError(`${name} overlaps the entry before it`);
    if (localStart + LOCAL_HEADER_SIZE > directoryStart || view.getUint32(localStart, true) !== LOCAL_SIGNATURE) throw new PackageError(`The local header of ${name} is damaged`);
    const nameLength = view.getUint16(localStart + 26, true);
    const localName = zip.subarray(localStart + LOCAL_HEADER_SIZE, localStart + LOCAL_HEADER_SIZE + nameLength);
    if (nameLength !== rawName.length || !localName.every((b, i) => b === rawName[i])) throw new PackageError(`The local header of ${name} names another file`);
    const dataStart = localStart + LOCAL_HEADER_SIZE + nameLength + view.getUint16(localStart + 28, true);
    if (dataStart + compressedSize > directoryStart) throw new PackageError(`The data of ${name} lies outside the archive`);
    free = dataStart + compressedSize;
    return dataStart;
  });
}

/** Inflates into exactly `size` bytes, refusing as soon as the data yields more or ends short. */
function inflateInto(name: string, data: Uint8Array, size: number): Uint8Array {
  const out = new Uint8Array(size);
  let filled = 0;
  let ended = false;
  const inflater = new Inflate((chunk, final) => {
    if (filled + chunk.length > size) throw new PackageError(`${name} inflates past its declared size`);
    out.set(chunk, filled);
    filled += chunk.length;
    ended ||= final;
  });
  try {
    for (let at = 0; at < data.length; at += INFLATE_STEP) inflater.push(data.subarray(at, at + INFLATE_STEP), at + INFLATE_STEP >= data.length);
    if (data.length === 0) inflater.push(data, true);
  } catch (e) {
    if (e instanceof PackageError) throw e;
    throw new PackageError(`${name} does not inflate: ${e instanceof Error ? e.message : String(e)}`);
  }
  if (!ended || filled !== size) throw new PackageError(`${name} fails its checksum`);
  return out;
}

/** The archive's files by name (folders left out), each verified against its CRC-32. */
export function unzipVerified(zip: Uint8Array): Map<string, Uint8Array> {
  const view = new DataView(zip.buffer, zip.byteOffset, zip.byteLength);
  const { entries, directoryStart } = centralEntries(zip, view, endOfCentralDirectory(view));
  const starts = dataStarts(zip, view, entries, directoryStart);

  const files = new Map<string, Uint8Array>();
  entries.forEach((entry, i) => {
    const data = zip.subarray(starts[i], starts[i] + entry.compressedSize);
    const bytes = entry.method === STORED ? data : inflateInto(entry.name, data, entry.size);
    if (bytes.length !== entry.size || crc32(bytes) !== entry.crc) throw new PackageError(`${entry.name} fails its checksum`);
    if (!entry.name.endsWith('/')) files.set(entry.name, bytes);
  });
  return files;
}

/** Throws unless the package holds the web app's script and stylesheet, not empty. */
export function checkContentPackage(files: ReadonlyMap<string, Uint8Array>): void {
  const missing = REQUIRED_FILES.filter((name) => !files.get(name)?.length);
  if (missing.length > 0) throw new PackageError(`The package holds no web app: ${missing.join(', ')} missing or empty`);
}

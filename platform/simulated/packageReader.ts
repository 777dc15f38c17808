// Reads a content package (a zip archive) whole and checks it before anything is written: every
// entry is inflated and its size and CRC-32 compared with the central directory, and the
// package must hold the web app's script and stylesheet. The content is code the shell runs,
// so a package that fails any check is refused as a whole.
import { inflateSync } from 'fflate';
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

/** The archive's files by name (folders left out), each verified against its CRC-32. */
export function unzipVerified(zip: Uint8Array): Map<string, Uint8Array> {
  const view = new DataView(zip.buffer, zip.byteOffset, zip.byteLength);
  const eocd = endOfCentralDirectory(view);
  const count = view.getUint16(eocd + 10, true);
  const directorySize = view.getUint32(eocd + 12, true);
  const directoryStart = view.getUint32(eocd + 16, true);
  if (view.getUint16(eocd + 4, true) !== 0 || view.getUint16(eocd + 8, true) !== count) throw new PackageError('A split archive');
  if (directoryStart + directorySize > eocd) throw new PackageError('The central directory lies outside the archive');

  const files = new Map<string, Uint8Array>();
  const names = new Set<string>();
  let at = directoryStart;
  for (let i = 0; i < count; i++) {
    if (at + 46 > eocd || view.getUint32(at, true) !== CENTRAL_SIGNATURE) throw new PackageError(`Entry ${i} of the central directory is damaged`);
    const flags = view.getUint16(at + 8, true);
    const method = view.getUint16(at + 10, true);
    const crc = view.getUint32(at + 16, true);
    const compressedSize = view.getUint32(at + 20, true);
    const size = view.getUint32(at + 24, true);
    const nameLength = view.getUint16(at + 28, true);
    const next = at + 46 + nameLength + view.getUint16(at + 30, true) + view.getUint16(at + 32, true);
    const localStart = view.getUint32(at + 42, true);
    if (next > eocd) throw new PackageError(`Entry ${i} of the central directory is damaged`);
    const rawName = zip.subarray(at + 46, at + 46 + nameLength);
    const name = flags & 0x800 ? new TextDecoder('utf-8', { fatal: true }).decode(rawName) : String.fromCharCode(...rawName);
    at = next;

    if (!isPlainPath(name)) throw new PackageError(`An entry leaves its folder: ${name}`);
    if (names.has(name)) throw new PackageError(`Two entries named ${name}`);
    names.add(name);
    if (flags & 0x1) throw new PackageError(`An encrypted entry: ${name}`);
    if (localStart + 30 > directoryStart || view.getUint32(localStart, true) !== LOCAL_SIGNATURE) throw new PackageError(`The local header of ${name} is damaged`);
    const dataStart = localStart + 30 + view.getUint16(localStart + 26, true) + view.getUint16(localStart + 28, true);
    if (dataStart + compressedSize > directoryStart) throw new PackageError(`The data of ${name} lies outside the archive`);
    const data = zip.subarray(dataStart, dataStart + compressedSize);

    let bytes: Uint8Array;
    if (method === STORED) bytes = data;
    else if (method === DEFLATED) {
      try {
        bytes = inflateSync(data);
      } catch (e) {
        throw new PackageError(`${name} does not inflate: ${e instanceof Error ? e.message : String(e)}`);
      }
    } else throw new PackageError(`${name} uses compression method ${method}`);
    if (bytes.length !== size || crc32(bytes) !== crc) throw new PackageError(`${name} fails its checksum`);
    if (name.endsWith('/')) {
      if (size !== 0) throw new PackageError(`The folder entry ${name} has content`);
      continue;
    }
    files.set(name, bytes);
  }
  return files;
}

/** Throws unless the package holds the web app's script and stylesheet, not empty. */
export function checkContentPackage(files: ReadonlyMap<string, Uint8Array>): void {
  const missing = REQUIRED_FILES.filter((name) => !files.get(name)?.length);
  if (missing.length > 0) throw new PackageError(`The package holds no web app: ${missing.join(', ')} missing or empty`);
}

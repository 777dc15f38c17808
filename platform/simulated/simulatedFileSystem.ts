// The simulated phone's file system: its data folder is a per-run folder of the local web
// API, so the page can load the files in it by address, as a web view loads local files.
import {
  FILE_ENCODING_ERR,
  FILE_NOT_FOUND_ERR,
  FILE_SECURITY_ERR,
  FILE_TYPE_MISMATCH_ERR,
  type FileEntry,
  type FileError,
  type FileObject,
  type FileSystem,
  type FileWriter,
  type ReadMode,
} from '../bridge';
import {
  DEVICE_ROUTE,
  NEW_RUN_ROUTE,
  RUN_ID_PATTERN,
  SECRET_HEADER,
  type DeviceFsNode,
  type DeviceFsReply,
  type DeviceFsRequest,
  type DeviceRun,
} from './deviceFolderProtocol';

export function toBase64(bytes: Uint8Array): string {
  let binary = '';
  for (let i = 0; i < bytes.length; i += 0x8000) binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(binary);
}

/**
 * The page's side of one run's data folder. The run and its secret are kept in the page's
 * storage, so reloads and restarts find the same phone; a run the server does not know (it
 * was restarted) is replaced by a new one before the phone reports ready.
 */
export class DeviceFolderClient {
  private current: DeviceRun = { run: '', secret: '' };

  constructor(
    readonly origin: string,
    private readonly storage: Storage,
  ) {}

  get runId(): string {
    return this.current.run;
  }

  get dataDirectory(): string {
    return `${this.origin}${DEVICE_ROUTE}${this.current.run}/data/`;
  }

  /** Takes the stored run when the server still knows it, else makes a new one. */
  async open(): Promise<void> {
    const stored = readRun(this.storage.getItem(RUN_KEY));
    if (stored) {
      this.current = stored;
      const check = await this.post({ op: 'stat', path: '' });
      if (check.ok) return;
    }
    const response = await fetch(`${this.origin}${NEW_RUN_ROUTE}`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: '{}' });
    const made = readRun(response.ok ? await response.text() : null);
    if (!made) throw new Error(`No simulated phone: HTTP ${response.status}`);
    this.current = made;
    this.storage.setItem(RUN_KEY, JSON.stringify(made));
  }

  /** One request; a refused one (no such run, wrong secret) answers as a security error. */
  async post(request: DeviceFsRequest): Promise<DeviceFsReply> {
    const response = await fetch(`${this.origin}${DEVICE_ROUTE}${this.current.run}/fs`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', [SECRET_HEADER]: this.current.secret },
      body: JSON.stringify(request),
    });
    if (!response.ok) return { ok: false, code: FILE_SECURITY_ERR, message: `the device folder refused the request: HTTP ${response.status}` };
    return (await response.json()) as DeviceFsReply;
  }

  async call(request: DeviceFsRequest): Promise<DeviceFsReply & { ok: true }> {
    const reply = await this.post(request);
    if (!reply.ok) throw { code: reply.code, message: reply.message } satisfies FileError;
    return reply;
  }
}

const RUN_KEY = 'zyv-sim-run';

function readRun(text: string | null): DeviceRun | null {
  try {
    const value = JSON.parse(text ?? '') as Partial<DeviceRun> | null;
    if (typeof value?.run === 'string' && RUN_ID_PATTERN.test(value.run) && typeof value.secret === 'string' && value.secret !== '') {
      return { run: value.run, secret: value.secret };
    }
  } catch {
    // not a stored run
  }
  return null;
}

export class SimulatedFileSystem implements FileSystem {
  readonly applicationDirectory: string;

  constructor(private readonly device: DeviceFolderClient) {
    this.applicationDirectory = `${device.origin}/`;
  }

  get dataDirectory(): string {
    return this.device.dataDirectory;
  }

  /** The path below the data folder of an address, or a file error. */
  private relative(url: string): string {
    if (!url.startsWith(this.dataDirectory) && url !== this.dataDirectory.slice(0, -1)) {
      throw { code: FILE_ENCODING_ERR, message: `outside the data folder: ${url}` } satisfies FileError;
    }
    return decodeURI(url.slice(this.dataDirectory.length)).replace(/\/+$/, '');
  }

  private entry(path: string, node: DeviceFsNode): FileEntry {
    const isDirectory = node.kind === 'dir';
    const encoded = encodeURI(path);
    return {
      name: path === '' ? '' : (path.split('/').pop() ?? ''),
      fullPath: `/${path}`,
      isFile: !isDirectory,
      isDirectory,
      nativeURL: `${this.dataDirectory}${encoded}${isDirectory && path !== '' ? '/' : ''}`,
    };
  }

  private pathOf(entry: FileEntry): string {
    return entry.fullPath.replace(/^\//, '');
  }

  private join(parent: FileEntry, name: string): string {
    const base = this.pathOf(parent);
    return [base, ...name.split('/')].filter(Boolean).join('/');
  }

  async resolve(url: string): Promise<FileEntry> {
    const path = this.relative(url);
    const { node } = await this.device.call({ op: 'stat', path });
    return this.entry(path, node!);
  }

  async getDirectory(parent: FileEntry, name: string, options: { create: boolean }): Promise<FileEntry> {
    const path = this.join(parent, name);
    const found = await this.device.call({ op: 'stat', path }).catch((e: FileError) => {
      if (e.code === FILE_NOT_FOUND_ERR && options.create) return undefined;
      throw e;
    });
    if (found) {
      if (found.node?.kind !== 'dir') throw { code: FILE_TYPE_MISMATCH_ERR, message: 'not a folder' } satisfies FileError;
      return this.entry(path, found.node);
    }
    const { node } = await this.device.call({ op: 'mkdir', path });
    return this.entry(path, node!);
  }

  async getFile(parent: FileEntry, name: string, options: { create: boolean }): Promise<FileEntry> {
    const path = this.join(parent, name);
    const { node } = options.create ? await this.device.call({ op: 'touch', path }) : await this.device.call({ op: 'stat', path });
    if (node?.kind !== 'file') throw { code: FILE_TYPE_MISMATCH_ERR, message: 'not a file' } satisfies FileError;
    return this.entry(path, node);
  }

  async file(entry: FileEntry): Promise<FileObject> {
    const path = this.pathOf(entry);
    const { node } = await this.device.call({ op: 'stat', path });
    if (node?.kind !== 'file') throw { code: FILE_TYPE_MISMATCH_ERR, message: 'not a file' } satisfies FileError;
    return { name: node.name, size: node.size, type: '', localURL: entry.nativeURL };
  }

  async createWriter(entry: FileEntry): Promise<FileWriter> {
    const path = this.pathOf(entry);
    await this.device.call({ op: 'stat', path });
    return {
      write: async (data) => {
        const bytes = typeof data === 'string' ? new TextEncoder().encode(data) : new Uint8Array(await data.arrayBuffer());
        await this.device.call({ op: 'write', path, base64: toBase64(bytes) });
      },
    };
  }

  async readEntries(dir: FileEntry): Promise<FileEntry[]> {
    const path = this.pathOf(dir);
    const { nodes = [] } = await this.device.call({ op: 'list', path });
    return nodes.map((n) => this.entry(path ? `${path}/${n.name}` : n.name, n));
  }

  async remove(entry: FileEntry): Promise<void> {
    await this.device.call({ op: 'remove', path: this.pathOf(entry) });
  }

  async removeRecursively(entry: FileEntry): Promise<void> {
    await this.device.call({ op: 'removeRecursively', path: this.pathOf(entry) });
  }

  async read(file: FileObject, mode: ReadMode): Promise<string> {
    const response = await fetch(file.localURL, { cache: 'no-store' });
    if (!response.ok) throw new ProgressEvent('error');
    const blob = await response.blob();
    return new Promise((resolve, reject) => {
      const reader = new FileReader();
      reader.onload = () => resolve(reader.result as string);
      reader.onerror = (event) => reject(event);
      if (mode === 'dataUrl') reader.readAsDataURL(blob);
      else if (mode === 'binary') reader.readAsBinaryString(blob);
      else reader.readAsText(blob);
    });
  }
}

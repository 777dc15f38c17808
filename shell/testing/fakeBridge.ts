// A phone bridge for unit tests: an in-memory file system with the platform's folder rules,
// and recorders for the toast, alerts, content synchronisation and the push client.
import {
  FILE_ENCODING_ERR,
  FILE_INVALID_MODIFICATION_ERR,
  FILE_INVALID_STATE_ERR,
  FILE_NOT_FOUND_ERR,
  FILE_TYPE_MISMATCH_ERR,
  type FileEntry,
  type FileObject,
  type FileSystem,
  type PhoneBridge,
  type PushClient,
  type PushMessage,
  type SyncHandlers,
  type SyncOptions,
  type ToastOptions,
  type ToastReport,
} from '../../platform/bridge';

export const DATA_DIR = 'file:///data/';
export const APP_DIR = 'file:///app/';

type Node = { kind: 'dir' } | { kind: 'file'; bytes: Uint8Array };

const fileError = (code: number, message: string) => ({ code, message });

export class MemoryFileSystem implements FileSystem {
  readonly dataDirectory = DATA_DIR;
  readonly applicationDirectory = APP_DIR;
  readonly nodes = new Map<string, Node>([
    ['/data', { kind: 'dir' }],
    ['/app', { kind: 'dir' }],
    ['/app/www', { kind: 'dir' }],
  ]);
  /** Paths whose removal fails. */
  readonly failRemoval = new Set<string>();
  /** Entries whose writes fail. */
  readonly failWrite = new Set<string>();

  private toPath(url: string): string {
    if (!url.startsWith('file:///')) throw fileError(FILE_ENCODING_ERR, `not a file address: ${url}`);
    const p = '/' + url.slice('file:///'.length).replace(/\/+$/, '');
    return p === '/' ? p : p;
  }

  private entry(path: string): FileEntry {
    const node = this.nodes.get(path);
    if (!node) throw fileError(FILE_NOT_FOUND_ERR, `not found: ${path}`);
    const name = path.split('/').pop() ?? '';
    const isDirectory = node.kind === 'dir';
    return { name, fullPath: path, isFile: !isDirectory, isDirectory, nativeURL: `file://${path}${isDirectory ? '/' : ''}` };
  }

  /** Test helper: create folders and files below the data folder. */
  put(relative: string, content?: string): void {
    const parts = relative.split('/').filter(Boolean);
    let path = '/data';
    parts.forEach((part, i) => {
      path += '/' + part;
      const last = i === parts.length - 1;
      if (last && content !== undefined) this.nodes.set(path, { kind: 'file', bytes: new TextEncoder().encode(content) });
      else if (!this.nodes.has(path)) this.nodes.set(path, { kind: 'dir' });
    });
  }

  text(relative: string): string | undefined {
    const node = this.nodes.get('/data/' + relative);
    return node?.kind === 'file' ? new TextDecoder().decode(node.bytes) : undefined;
  }

  children(path: string): string[] {
    const prefix = path + '/';
    return [...this.nodes.keys()].filter((p) => p.startsWith(prefix) && !p.slice(prefix.length).includes('/'));
  }

  async resolve(url: string): Promise<FileEntry> {
    return this.entry(this.toPath(url));
  }

  async getDirectory(parent: FileEntry, name: string, options: { create: boolean }): Promise<FileEntry> {
    const path = `${parent.fullPath}/${name}`.replace(/\/+/g, '/');
    const node = this.nodes.get(path);
    if (node?.kind === 'dir') return this.entry(path);
    if (node) throw fileError(FILE_TYPE_MISMATCH_ERR, 'type mismatch');
    if (!options.create) throw fileError(FILE_NOT_FOUND_ERR, `not found: ${path}`);
    const parentPath = path.slice(0, path.lastIndexOf('/'));
    if (this.nodes.get(parentPath)?.kind !== 'dir') throw fileError(FILE_NOT_FOUND_ERR, `no parent: ${parentPath}`);
    this.nodes.set(path, { kind: 'dir' });
    return this.entry(path);
  }

  async getFile(parent: FileEntry, name: string, options: { create: boolean }): Promise<FileEntry> {
    const path = `${parent.fullPath}/${name}`;
    const node = this.nodes.get(path);
    if (node?.kind === 'file') return this.entry(path);
    if (node) throw fileError(FILE_TYPE_MISMATCH_ERR, 'type mismatch');
    if (!options.create) throw fileError(FILE_NOT_FOUND_ERR, `not found: ${path}`);
    this.nodes.set(path, { kind: 'file', bytes: new Uint8Array() });
    return this.entry(path);
  }

  async file(entry: FileEntry): Promise<FileObject> {
    const node = this.nodes.get(entry.fullPath);
    if (node?.kind !== 'file') throw fileError(FILE_NOT_FOUND_ERR, 'not a file');
    return { name: entry.name, size: node.bytes.length, type: '', localURL: entry.nativeURL };
  }

  async createWriter(entry: FileEntry) {
    if (!this.nodes.has(entry.fullPath)) throw fileError(FILE_NOT_FOUND_ERR, 'gone');
    return {
      write: async (data: Blob | string) => {
        if (this.failWrite.has(entry.fullPath)) throw fileError(FILE_INVALID_STATE_ERR, 'write refused');
        const bytes = typeof data === 'string' ? new TextEncoder().encode(data) : new Uint8Array(await data.arrayBuffer());
        this.nodes.set(entry.fullPath, { kind: 'file', bytes });
      },
    };
  }

  async readEntries(dir: FileEntry): Promise<FileEntry[]> {
    return this.children(dir.fullPath).map((p) => this.entry(p));
  }

  async remove(entry: FileEntry): Promise<void> {
    if (this.failRemoval.has(entry.fullPath)) throw fileError(FILE_INVALID_STATE_ERR, 'removal refused');
    if (this.children(entry.fullPath).length > 0) throw fileError(FILE_INVALID_MODIFICATION_ERR, 'folder not empty');
    this.nodes.delete(entry.fullPath);
  }

  async removeRecursively(entry: FileEntry): Promise<void> {
    if (this.failRemoval.has(entry.fullPath)) throw fileError(FILE_INVALID_STATE_ERR, 'removal refused');
    for (const p of [...this.nodes.keys()]) if (p === entry.fullPath || p.startsWith(entry.fullPath + '/')) this.nodes.delete(p);
  }

  async read(file: FileObject, mode: 'dataUrl' | 'binary' | 'text'): Promise<string> {
    const node = this.nodes.get(this.toPath(file.localURL));
    if (node?.kind !== 'file') throw new Event('error');
    if (mode === 'text') return new TextDecoder().decode(node.bytes);
    const binary = String.fromCharCode(...node.bytes);
    return mode === 'binary' ? binary : `data:application/octet-stream;base64,${btoa(binary)}`;
  }
}

export interface PushCall {
  op: string;
  args: unknown[];
}

export class FakePushClient implements PushClient {
  readonly calls: PushCall[] = [];
  enabled = true;
  launch: PushMessage | null = null;
  /** Operations that answer with a failure. */
  readonly failing = new Set<string>();

  private answer(op: string, args: unknown[], done: () => void, failed: (e: string) => void): void {
    this.calls.push({ op, args });
    queueMicrotask(() => (this.failing.has(op) ? failed(`${op} failed`) : done()));
  }

  setUserNotificationsEnabled(enabled: boolean, done: () => void, failed: (e: string) => void): void {
    this.answer('setUserNotificationsEnabled', [enabled], done, failed);
  }
  isUserNotificationsEnabled(answer: (enabled: boolean) => void, failed: (e: string) => void): void {
    this.answer('isUserNotificationsEnabled', [], () => answer(this.enabled), failed);
  }
  setTags(tags: string[], done: () => void, failed: (e: string) => void): void {
    this.answer('setTags', [tags], done, failed);
  }
  setAlias(alias: string, done: () => void, failed: (e: string) => void): void {
    this.answer('setAlias', [alias], done, failed);
  }
  setNamedUser(name: string, done: () => void, failed: (e: string) => void): void {
    this.answer('setNamedUser', [name], done, failed);
  }
  setNotificationTypes(types: number, done: () => void, failed: (e: string) => void): void {
    this.answer('setNotificationTypes', [types], done, failed);
  }
  setAutobadgeEnabled(enabled: boolean, done: () => void, failed: (e: string) => void): void {
    this.answer('setAutobadgeEnabled', [enabled], done, failed);
  }
  getLaunchNotification(clear: boolean, answer: (push: PushMessage | null) => void, failed: (e: string) => void): void {
    this.answer(
      'getLaunchNotification',
      [clear],
      () => {
        const push = this.launch;
        if (clear) this.launch = null;
        answer(push);
      },
      failed,
    );
  }
  runAction(name: string, value: unknown, done: (result: unknown) => void, failed: (e: string) => void): void {
    this.answer('runAction', [name, value], () => done({ value }), failed);
  }
  ops(): string[] {
    return this.calls.map((c) => c.op);
  }
}

export interface FakeBridge extends PhoneBridge {
  fileSystem: MemoryFileSystem;
  push: FakePushClient;
  toasts: Array<{ options: ToastOptions; report: (r: ToastReport) => void }>;
  alerts: Array<{ message: string; title: string; done: () => void }>;
  syncs: Array<{ options: SyncOptions; handlers: SyncHandlers }>;
  statusBarColours: string[];
  fireDeviceReady(): void;
}

export function createFakeBridge(platform: 'Android' | 'iOS' = 'iOS'): FakeBridge {
  let ready = false;
  const waiting: Array<() => void> = [];
  const bridge: FakeBridge = {
    device: { platform, version: '14', manufacturer: 'Acme', model: 'Phone 1' },
    onDeviceReady(cb) {
      if (ready) queueMicrotask(cb);
      else waiting.push(cb);
    },
    fireDeviceReady() {
      ready = true;
      waiting.splice(0).forEach((cb) => cb());
    },
    connectionType: () => 'wifi',
    statusBarColours: [],
    statusBar: { backgroundColorByHexString: (hex) => void bridge.statusBarColours.push(hex) },
    splashScreen: { hide: () => undefined, show: () => undefined },
    activityIndicator: { show: () => undefined, hide: () => undefined },
    toasts: [],
    toast: (options, report) => void bridge.toasts.push({ options, report }),
    alerts: [],
    alert: (message, done, title) => void bridge.alerts.push({ message, title, done }),
    getPicture: () => Promise.resolve(''),
    getCurrentPosition: () => Promise.resolve({ coords: { latitude: 0, longitude: 0 } }),
    createSecureStorage: () => {
      throw new Error('not used by the shell');
    },
    fileSystem: new MemoryFileSystem(),
    syncs: [],
    contentSync: { sync: (options, handlers) => void bridge.syncs.push({ options, handlers }) },
    openUrl: () => undefined,
    push: new FakePushClient(),
  };
  return bridge;
}

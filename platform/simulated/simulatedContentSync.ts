// Content synchronisation of the simulated phone: downloads the zip package, really unpacks
// it, and replaces the target folder below the data folder with its content.
import { unzipSync } from 'fflate';
import type { ContentSync, SyncHandlers, SyncOptions } from '../bridge';
import { toBase64, type DeviceFolderClient } from './simulatedFileSystem';

const DOWNLOADING = 1;
const EXTRACTING = 2;
const COMPLETE = 3;

export function validSyncTarget(id: string): boolean {
  return id !== '' && id.split('/').every((part) => part !== '' && part !== '.' && part !== '..');
}

export class SimulatedContentSync implements ContentSync {
  constructor(private readonly device: DeviceFolderClient) {}

  sync(options: SyncOptions, handlers: SyncHandlers): void {
    void this.run(options, handlers).catch((e: unknown) => handlers.error(e instanceof Error ? { message: e.message } : e));
  }

  private async run(options: SyncOptions, handlers: SyncHandlers): Promise<void> {
    if (!validSyncTarget(options.id)) throw new Error(`Not a folder below the data folder: ${options.id}`);
    handlers.progress?.({ progress: 0, status: DOWNLOADING });
    const response = await fetch(options.src, { cache: 'no-store' });
    if (!response.ok) throw new Error(`Download failed: HTTP ${response.status}`);
    const zip = new Uint8Array(await response.arrayBuffer());
    handlers.progress?.({ progress: 50, status: EXTRACTING });
    const entries = unzipSync(zip);
    const files = Object.entries(entries)
      .filter(([name]) => !name.endsWith('/'))
      .map(([name, bytes]) => ({ path: `${options.id}/${name}`, base64: toBase64(bytes) }));
    if (files.length === 0) throw new Error('The package is empty');
    // Replace mode: whatever the folder held goes before the package's content arrives.
    await this.device.call({ op: 'removeRecursively', path: options.id }).catch(() => undefined);
    await this.device.call({ op: 'mkdir', path: options.id, parents: true });
    await this.device.call({ op: 'writeMany', files });
    handlers.progress?.({ progress: 100, status: COMPLETE });
    handlers.complete({ localPath: `${this.device.dataDirectory}${options.id}` });
  }
}

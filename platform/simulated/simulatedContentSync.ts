// Content synchronisation of the simulated phone: downloads the zip package, reads and checks
// it whole, unpacks it into a folder beside the target and only then puts it in the target's
// place. A package that fails a check, or a failed write, leaves the target as it was.
import type { ContentSync, SyncHandlers, SyncOptions } from '../bridge';
import { checkContentPackage, unzipVerified } from './packageReader';
import { toBase64, type DeviceFolderClient } from './simulatedFileSystem';

const DOWNLOADING = 1;
const EXTRACTING = 2;
const COMPLETE = 3;

export function validSyncTarget(id: string): boolean {
  return id !== '' && id.split('/').every((part) => part !== '' && part !== '.' && part !== '..');
}

export type DeviceFolder = Pick<DeviceFolderClient, 'call' | 'dataDirectory'>;

export class SimulatedContentSync implements ContentSync {
  constructor(private readonly device: DeviceFolder) {}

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
    const entries = unzipVerified(zip);
    checkContentPackage(entries);

    const staging = `${options.id}.unpacking`;
    const files = [...entries].map(([name, bytes]) => ({ path: `${staging}/${name}`, base64: toBase64(bytes) }));
    const removeStaging = () => this.device.call({ op: 'removeRecursively', path: staging }).catch(() => undefined);
    await removeStaging();
    try {
      await this.device.call({ op: 'mkdir', path: staging, parents: true });
      await this.device.call({ op: 'writeMany', files });
      // Replace mode: whatever the target held goes, and the unpacked package takes its place.
      await this.device.call({ op: 'removeRecursively', path: options.id }).catch(() => undefined);
      await this.device.call({ op: 'move', from: staging, to: options.id });
    } catch (e) {
      await removeStaging();
      throw e;
    }
    handlers.progress?.({ progress: 100, status: COMPLETE });
    handlers.complete({ localPath: `${this.device.dataDirectory}${options.id}` });
  }
}

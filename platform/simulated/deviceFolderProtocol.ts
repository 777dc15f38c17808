// The wire format between the simulated phone's file system (in the page) and the local web
// API's per-run device folder (dev/api/routes). Paths are relative to the run's data folder.
export const DEVICE_ROUTE = '/sim-device/';

export type DeviceFsRequest =
  | { op: 'stat'; path: string }
  | { op: 'mkdir'; path: string; parents?: boolean }
  | { op: 'touch'; path: string }
  | { op: 'write'; path: string; base64: string }
  | { op: 'writeMany'; files: Array<{ path: string; base64: string }> }
  | { op: 'list'; path: string }
  | { op: 'remove'; path: string }
  | { op: 'removeRecursively'; path: string }
  /** Renames a file or folder; nothing may have the new name yet. */
  | { op: 'move'; from: string; to: string };

export interface DeviceFsNode {
  name: string;
  kind: 'file' | 'dir';
  size: number;
}

export type DeviceFsReply =
  | { ok: true; node?: DeviceFsNode; nodes?: DeviceFsNode[] }
  | { ok: false; code: number; message: string };

/** A run id names one simulated phone's data folder. */
export const RUN_ID_PATTERN = /^[A-Za-z0-9_-]{1,64}$/;

/** POST (JSON) here makes a run: the reply is a `DeviceRun`. */
export const NEW_RUN_ROUTE = `${DEVICE_ROUTE}runs`;

/** A run's secret goes with every file-system request, in this header. */
export const SECRET_HEADER = 'X-Sim-Device-Secret';

export interface DeviceRun {
  run: string;
  secret: string;
}

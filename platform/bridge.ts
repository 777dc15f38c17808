// The phone bridge as the app uses it. The native host (or platform/simulated in a
// desktop page) installs one object of this shape as `window.ZyvPhoneBridge` before the
// device shell runs. Everything the shell and the web app ask of the phone goes through it.

export type ConnectionType = 'none' | 'wifi' | 'cellular' | 'ethernet' | 'unknown' | string;

export interface DeviceInfo {
  platform: string;
  version: string;
  manufacturer: string;
  model: string;
}

export interface Position {
  coords: { latitude: number; longitude: number; accuracy?: number };
}

export interface SecureStorage {
  get(key: string): Promise<string>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

export type CameraSource = 'camera' | 'library';

export interface FileEntryInfo {
  name: string;
  fullPath: string;
  isDirectory: boolean;
  isFile: boolean;
}

export interface FileSystem {
  /** Absolute address of the app's data folder, ending in "/". */
  dataDirectory: string;
  /** Absolute address of the app's installation folder, ending in "/". */
  applicationDirectory: string;
  list(dir: string): Promise<FileEntryInfo[]>;
  readText(path: string): Promise<string>;
  readBinary(path: string): Promise<ArrayBuffer>;
  write(path: string, data: string | ArrayBuffer): Promise<void>;
  exists(path: string): Promise<boolean>;
  removeRecursively(dir: string): Promise<void>;
  removeFile(path: string): Promise<void>;
  makeDir(dir: string): Promise<void>;
}

export interface SyncProgress {
  progress: number;
  status: number;
}

export interface ContentSync {
  /** Downloads the zip at `src` and unpacks it into the data folder's `id`, replacing it whole. */
  sync(options: { src: string; id: string; type: 'replace' }, handlers: {
    progress?(p: SyncProgress): void;
    complete(result: { localPath: string }): void;
    error(e: unknown): void;
  }): void;
}

export interface PushClient {
  setUserNotificationsEnabled(enabled: boolean, cb?: (ok: boolean) => void): void;
  isUserNotificationsEnabled(cb: (enabled: boolean) => void): void;
  setTags(tags: string[], cb?: () => void): void;
  setAlias(alias: string, cb?: () => void): void;
  setNamedUser(name: string, cb?: () => void): void;
  setNotificationTypes(types: number, cb?: () => void): void;
  getLaunchNotification(clear: boolean, cb: (push: PushMessage | null) => void): void;
  runAction(name: string, value: unknown, cb?: (result: unknown) => void): void;
  getChannelID(cb: (id: string) => void): void;
}

export interface PushMessage {
  message?: string;
  extras?: Record<string, string>;
  [field: string]: unknown;
}

export interface PhoneBridge {
  device: DeviceInfo;
  /** Called at once when the device is ready already. */
  onDeviceReady(cb: () => void): void;
  onPause(cb: () => void): void;
  onResume(cb: () => void): void;
  connectionType(): ConnectionType;
  statusBar: { backgroundColorByHexString(hex: string): void };
  splashScreen: { hide(): void; show(): void };
  activityIndicator: { show(text?: string): void; hide(): void };
  toast(message: string, onTap: () => void): void;
  alert(message: string, title: string, button: string, done?: () => void): void;
  getPicture(source: CameraSource): Promise<string>;
  getCurrentPosition(): Promise<Position>;
  createSecureStorage(service: string): Promise<SecureStorage>;
  fileSystem: FileSystem;
  contentSync: ContentSync;
  openUrl(url: string): void;
  push: PushClient;
}

declare global {
  interface Window {
    ZyvPhoneBridge?: PhoneBridge;
  }
}

export function getBridge(): PhoneBridge | undefined {
  return typeof window === 'undefined' ? undefined : window.ZyvPhoneBridge;
}

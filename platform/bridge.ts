// The phone bridge as the app uses it. The native host (or platform/simulated in a
// desktop page) installs one object of this shape as `window.ZyvPhoneBridge` before the
// device shell runs. Everything the shell and the web app ask of the phone goes through it.
//
// Page-wide document events the bridge fires: "deviceready" (also replayed through
// `onDeviceReady` for a late listener), "pause" and "resume"; the push client fires
// "urbanairship.push" and "urbanairship.registration" (see PushEvents).

export type ConnectionType = 'none' | 'wifi' | 'cellular' | 'ethernet' | 'unknown';

export interface DeviceInfo {
  /** "Android" or "iOS" as the phone reports it. */
  platform: string;
  version: string;
  manufacturer: string;
  model: string;
}

export interface Position {
  coords: { latitude: number; longitude: number; accuracy?: number };
}

/** Key-value storage kept by the phone's key store. Every operation answers with the key. */
export interface SecureStorage {
  get(key: string): Promise<string>;
  set(key: string, value: string): Promise<string>;
  remove(key: string): Promise<string>;
}

export type CameraSource = 'camera' | 'library';

export interface CameraOptions {
  sourceType: CameraSource;
  quality?: number;
  /** The picture comes back as Base64 data. */
  destinationType?: 'base64';
  encodingType?: 'jpeg';
  mediaType?: 'picture';
  targetWidth?: number;
  targetHeight?: number;
  allowEdit?: boolean;
  correctOrientation?: boolean;
  popover?: { x: number; y: number; width: number; height: number; arrowDir: 'any' };
}

// The phone's file error codes. Not-found is the one the shell tells apart; the simulated
// phone's file system and its device folder give the others.
export const FILE_NOT_FOUND_ERR = 1;
export const FILE_SECURITY_ERR = 2;
export const FILE_ENCODING_ERR = 5;
export const FILE_INVALID_STATE_ERR = 7;
export const FILE_INVALID_MODIFICATION_ERR = 9;
export const FILE_QUOTA_EXCEEDED_ERR = 10;
export const FILE_TYPE_MISMATCH_ERR = 11;
export const FILE_PATH_EXISTS_ERR = 12;

export interface FileError {
  code: number;
  message?: string;
}

export function isFileNotFound(e: unknown): boolean {
  return typeof e === 'object' && e !== null && (e as FileError).code === FILE_NOT_FOUND_ERR;
}

/** A file or folder in the phone's file system. */
export interface FileEntry {
  name: string;
  /** Path below the file system's root, beginning with "/". */
  fullPath: string;
  isFile: boolean;
  isDirectory: boolean;
  /** Address of the entry that the page can load; folders end in "/". */
  nativeURL: string;
}

/** The description of a file's content. */
export interface FileObject {
  name: string;
  size: number;
  type: string;
  /** Address of the file that the page can load. */
  localURL: string;
}

export type ReadMode = 'dataUrl' | 'binary' | 'text';

export interface FileWriter {
  write(data: Blob | string): Promise<void>;
}

export interface FileSystem {
  /** Address of the app's private data folder, ending in "/". */
  dataDirectory: string;
  /** Address of the app's installation folder, ending in "/". */
  applicationDirectory: string;
  /** The entry at an address; rejects with a FileError (FILE_NOT_FOUND_ERR when missing). */
  resolve(url: string): Promise<FileEntry>;
  /** A folder directly in `parent`; `create` makes only that last folder. */
  getDirectory(parent: FileEntry, name: string, options: { create: boolean }): Promise<FileEntry>;
  /** A file directly in `parent`; `create` makes it when missing and opens it when present. */
  getFile(parent: FileEntry, name: string, options: { create: boolean }): Promise<FileEntry>;
  file(entry: FileEntry): Promise<FileObject>;
  createWriter(entry: FileEntry): Promise<FileWriter>;
  readEntries(dir: FileEntry): Promise<FileEntry[]>;
  /** Removes a file or an empty folder; a folder with content fails. */
  remove(entry: FileEntry): Promise<void>;
  /** Removes a folder with all its content. */
  removeRecursively(entry: FileEntry): Promise<void>;
  /** Reads a file: a data URL, a binary string (one character per byte) or text. Rejects with the reader's error event. */
  read(file: FileObject, mode: ReadMode): Promise<string>;
}

export interface SyncProgress {
  progress: number;
  status: number;
}

export interface SyncOptions {
  /** Address of the zip package. */
  src: string;
  /** Target folder, relative to the data folder. */
  id: string;
  /** Whatever the target folder held is replaced whole by the package. */
  type: 'replace';
}

export interface SyncHandlers {
  progress?(p: SyncProgress): void;
  complete(result: { localPath: string }): void;
  error(e: unknown): void;
}

export interface ContentSync {
  sync(options: SyncOptions, handlers: SyncHandlers): void;
}

export interface ToastOptions {
  message: string;
  /** Milliseconds. */
  duration: number;
  position: 'top' | 'center' | 'bottom';
  /** Moves the toast by this many pixels; negative is up. */
  addPixelsY?: number;
}

/** What a shown toast reports: "show", "hide", or "touch" when the user tapped it. */
export interface ToastReport {
  event: 'show' | 'hide' | 'touch';
  message: string;
}

export interface PushMessage {
  message?: string;
  extras?: Record<string, unknown>;
  [field: string]: unknown;
}

export interface RegistrationReport {
  channelID?: string;
  error?: string;
}

/** The push client's notification type bits (iOS). */
export const NotificationType = { none: 0, badge: 1, sound: 2, alert: 4 } as const;

/**
 * The push service's phone client. Every operation reports through its completion call, or
 * through `failed` with the client's error text.
 */
export interface PushClient {
  setUserNotificationsEnabled(enabled: boolean, done: () => void, failed: (error: string) => void): void;
  isUserNotificationsEnabled(answer: (enabled: boolean) => void, failed: (error: string) => void): void;
  setTags(tags: string[], done: () => void, failed: (error: string) => void): void;
  setAlias(alias: string, done: () => void, failed: (error: string) => void): void;
  setNamedUser(name: string, done: () => void, failed: (error: string) => void): void;
  setNotificationTypes(types: number, done: () => void, failed: (error: string) => void): void;
  setAutobadgeEnabled(enabled: boolean, done: () => void, failed: (error: string) => void): void;
  /** The push that opened the app from the notification list, or null. */
  getLaunchNotification(clear: boolean, answer: (push: PushMessage | null) => void, failed: (error: string) => void): void;
  runAction(name: string, value: unknown, done: (result: unknown) => void, failed: (error: string) => void): void;
}

/** Document events of the push client: each carries its value as `detail`. */
export interface PushEvents {
  'urbanairship.push': CustomEvent<PushMessage>;
  'urbanairship.registration': CustomEvent<RegistrationReport>;
}

export interface PhoneBridge {
  device: DeviceInfo;
  /** Runs `cb` once the platform is ready; at once (asynchronously) when it is ready already. */
  onDeviceReady(cb: () => void): void;
  connectionType(): ConnectionType;
  statusBar: { backgroundColorByHexString(hex: string): void };
  splashScreen: { hide(): void; show(): void };
  activityIndicator: { show(text?: string): void; hide(): void };
  toast(options: ToastOptions, report: (r: ToastReport) => void): void;
  /** A native message box; `done` runs when the user closes it. */
  alert(message: string, done: () => void, title: string, button?: string): void;
  /** A JPEG from the camera or the photo library as Base64 data. */
  getPicture(options: CameraOptions): Promise<string>;
  getCurrentPosition(): Promise<Position>;
  /** Opens the key store of `service`; exactly one of the two reports follows. */
  createSecureStorage(service: string, ready: () => void, failed: (error: unknown) => void): SecureStorage;
  fileSystem: FileSystem;
  contentSync: ContentSync;
  /** Hands a link to the system ("_system"). */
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

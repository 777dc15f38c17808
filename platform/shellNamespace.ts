// The global namespace that the device shell creates on the host page. The web app reads
// only the fields named here; the shell fills them.
import type { FileEntry, FileObject, PushMessage, ReadMode } from './bridge';

export interface LocalDocument {
  _id: string;
  _rev?: string;
  [field: string]: unknown;
}

// PouchDB database as both sides use it; kept structural so neither side imports the other.
// A missing document rejects with `{ status: 404, name: 'not_found' }`.
export interface LocalDatabase {
  get<T = Record<string, unknown>>(id: string): Promise<T & { _id: string; _rev: string }>;
  put(doc: LocalDocument): Promise<{ ok: boolean; id: string; rev: string }>;
  remove(doc: { _id: string; _rev: string }): Promise<{ ok: boolean; id: string; rev: string }>;
  bulkDocs(docs: Record<string, unknown>[]): Promise<unknown[]>;
  destroy(): Promise<{ ok: boolean }>;
  info(): Promise<{ doc_count: number; db_name: string }>;
}

/** Name of the web app's script and stylesheet (with .js and .css) below the load path. */
export const WEB_APP_FILE = 'Zyv.Internal.Web.Resources.1.0.0';

export const MAIN_DB_NAME = 'ZyvInternalMobileAppDB';
export const EMPLOYEE_DB_NAME = 'ZyvInternalMobileAppEmployeeDB';

/** The shell's record of the content folder in use (document "appInfo" of `mainDb`). */
export interface AppInfoDocument {
  _id: 'appInfo';
  _rev?: string;
  codeDirNumber?: number;
  codeDir?: string;
  lastModified?: string;
  loadPath?: string;
  /** The content folder whose first run has begun; it must have left its start mark by the next start. */
  trialCodeDir?: string;
  /** The `LastModified` of a package whose content did not start; it is not installed again. */
  failedLastModified?: string;
}

/** Document of `mainDb` in which the web app marks that it started (its first route rendered). */
export const START_MARK_ID = 'appStarted';

export interface StartMark {
  _id: typeof START_MARK_ID;
  _rev?: string;
  /** The load path the web app started from. */
  loadPath: string;
}

/** The update-information reply; only `LastModified` is read. */
export interface UpdateInfoReply {
  LastModified?: string;
  [field: string]: unknown;
}

export interface ShellApplication {
  mainDb: LocalDatabase;
  employeeDb: LocalDatabase;
  /** Opens a database named "ZyvInternalMobileAppEmployeeDB" with default options (after a destroy). */
  openEmployeeDb: () => LocalDatabase;
  APP_CODE_LOADED: boolean;
  UPDATE_INFO_RESPONSE: false | 'failed' | UpdateInfoReply;
  APP_INFO: AppInfoDocument;
  /** The signed-in user's EmployeeRecord, written by the web app before `Init`. */
  currentUser?: unknown;
  initialize(): void;
}

export interface ShellFileUtil {
  DATA_URL: 'dataUrl';
  BINARY: 'binary';
  TEXT: 'text';
  GetFileInfo(path: string): Promise<[FileObject, FileEntry]>;
  WriteFileEntry(entry: FileEntry, content: unknown): Promise<FileEntry>;
  WriteFile(path: string, content: unknown): Promise<FileEntry>;
  RemoveAllDirectoriesRecursively(path: string, keep: string[]): Promise<void>;
  RemoveAllEntries(path: string, keep: string[]): Promise<void>;
  ReadFileInfo(mode: ReadMode | string | undefined, file: FileObject): Promise<unknown>;
  ReadFile(mode: ReadMode | string | undefined, path: string): Promise<unknown>;
}

export interface RichAction {
  name: string;
  value: unknown;
}

export interface ShellUrbanAirship {
  PushEnabled: boolean;
  /** Turns notifications on and registers `currentUser`; rejects when notifications are off. */
  Init(): Promise<void>;
  register(): Promise<void>;
  onAppPause(): void;
  onAppResume(): void;
  getLaunchNotification(): Promise<void>;
  displayNotification(push: PushMessage | null | undefined, foreground?: boolean): void;
  parseRichMessage(push: PushMessage | null | undefined): RichAction | false;
  hookEvents(): void;
  unhookEvents(): void;
}

export interface ZyvNamespace {
  Internal?: { Mobile?: { App?: { Application?: ShellApplication } } };
  UrbanAirship?: ShellUrbanAirship;
  FileUtil?: ShellFileUtil;
}

declare global {
  interface Window {
    Zyv?: ZyvNamespace;
  }
}

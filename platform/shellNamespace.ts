// The global namespace that the device shell creates on the host page. The web app reads
// only the fields named here; the shell fills them.

// PouchDB database as both sides use it; kept structural so neither side imports the other.
export interface LocalDatabase {
  get<T = Record<string, unknown>>(id: string): Promise<T & { _id: string; _rev: string }>;
  put(doc: Record<string, unknown>): Promise<{ ok: boolean; id: string; rev: string }>;
  remove(doc: { _id: string; _rev: string }): Promise<{ ok: boolean }>;
  bulkDocs(docs: Record<string, unknown>[]): Promise<unknown[]>;
  destroy(): Promise<{ ok: boolean }>;
}

export interface ShellAppInfo {
  loadPath: string;
  [field: string]: unknown;
}

export interface ShellApplication {
  mainDb: LocalDatabase;
  employeeDb: LocalDatabase;
  /** Opens a fresh employee database under its fixed name (after a destroy). */
  openEmployeeDb?: () => LocalDatabase;
  APP_CODE_LOADED: boolean;
  UPDATE_INFO_RESPONSE: unknown;
  APP_INFO: ShellAppInfo;
  currentUser: unknown;
  [field: string]: unknown;
}

export interface ShellUrbanAirship {
  Init(user: unknown): void;
  [field: string]: unknown;
}

export interface ZyvNamespace {
  Internal?: { Mobile?: { App?: { Application?: ShellApplication } } };
  UrbanAirship?: ShellUrbanAirship;
  FileUtil?: unknown;
}

declare global {
  interface Window {
    Zyv?: ZyvNamespace;
  }
}

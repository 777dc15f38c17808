// Test support: loads a fresh copy of the services (their singletons included) in the
// requested run mode, starts the hub, and captures everything the logger writes.
import { vi } from 'vitest';
import type { PhoneBridge, SecureStorage } from '../../../platform/bridge';
import type { LocalDatabase, ShellApplication } from '../../../platform/shellNamespace';

/**
 * The two databases have no default and must be supplied; `installShell` falls back to iOS, wifi
 * and a new `FakeSecureStorage` for the settings it defaults.
 */
export interface ShellSetup {
  platform?: 'Android' | 'iOS';
  connection?: 'wifi' | 'none';
  mainDb: LocalDatabase;
  employeeDb: LocalDatabase;
  openEmployeeDb?: () => LocalDatabase;
  secureStorage?: FakeSecureStorage;
}

/** Secure storage of the fake bridge: a map; `failStart` reports failure at creation. */
export class FakeSecureStorage implements SecureStorage {
  readonly values = new Map<string, string>();
  failStart = false;
  failRemove = false;
  /** Calls that never answer, as a stuck key store. */
  readonly hang = new Set<'get' | 'set' | 'remove'>();
  /**
   * Both callbacks are kept from `attach` so that `report` can fire later; before `attach` they
   * are undefined and `report` does nothing.
   */
  private readyReport: (() => void) | undefined;
  private failedReport: ((e: unknown) => void) | undefined;
  /** Report readiness at once on creation; when false, call report() later. */
  reportAtOnce = true;

  /**
   * Set `failStart` and `reportAtOnce` before this runs, because with `reportAtOnce` true the
   * outcome is reported inside this call.
   */
  attach(ready: () => void, failed: (e: unknown) => void): void {
    this.readyReport = ready;
    this.failedReport = failed;
    if (this.reportAtOnce) this.report();
  }

  report(): void {
    if (this.failStart) this.failedReport?.(new Error('key store unavailable'));
    else this.readyReport?.();
  }

  /**
   * A missing key rejects instead of resolving to undefined. The test is against undefined, so a
   * stored empty text still resolves.
   */
  get(key: string): Promise<string> {
    if (this.hang.has('get')) return new Promise<string>(() => undefined);
    const v = this.values.get(key);
    return v === undefined ? Promise.reject(new Error('Key not found')) : Promise.resolve(v);
  }

  /**
   * Resolves to the key, not the value. A hung call returns before the write, so the map stays as
   * it was.
   */
  set(key: string, value: string): Promise<string> {
    if (this.hang.has('set')) return new Promise<string>(() => undefined);
    this.values.set(key, value);
    return Promise.resolve(key);
  }

  /**
   * `hang` wins over `failRemove`, and both leave the entry in place. Removing an absent key still
   * resolves.
   */
  remove(key: string): Promise<string> {
    if (this.hang.has('remove')) return new Promise<string>(() => undefined);
    if (this.failRemove) return Promise.reject(new Error('remove failed'));
    this.values.delete(key);
    return Promise.resolve(key);
  }
}

export function installShell(setup: ShellSetup): { app: ShellApplication; bridge: PhoneBridge } {
  const secure = setup.secureStorage ?? new FakeSecureStorage();
  const state = { connection: setup.connection ?? 'wifi' };
  const bridge = {
    device: { platform: setup.platform ?? 'iOS', version: '17.4', manufacturer: 'Apple', model: 'iPhone15,2' },
    connectionType: () => state.connection,
    // With `reportAtOnce` true, `ready` or `failed` runs before this function returns, so the
    // callback fires while the caller does not yet hold the storage object.
    createSecureStorage: (_service: string, ready: () => void, failed: (e: unknown) => void) => {
      secure.attach(ready, failed);
      return secure;
    },
    openUrl: () => undefined,
  } as unknown as PhoneBridge;
  const app = {
    mainDb: setup.mainDb,
    employeeDb: setup.employeeDb,
    openEmployeeDb: setup.openEmployeeDb,
    APP_INFO: { _id: 'appInfo', loadPath: 'file:///data/app/code2/www/app/' },
    APP_CODE_LOADED: true,
    UPDATE_INFO_RESPONSE: false,
  } as unknown as ShellApplication;
  window.ZyvPhoneBridge = bridge;
  window.Zyv = { Internal: { Mobile: { App: { Application: app } } } };
  return { app, bridge };
}

/**
 * Needs `installShell` first, since it assigns to the installed bridge and would throw without
 * one. It swaps the function on that same object, so a test holding the returned `bridge` sees the
 * new type too.
 */
export function setConnection(type: 'wifi' | 'none'): void {
  const bridge = window.ZyvPhoneBridge as unknown as { connectionType: () => string };
  bridge.connectionType = () => type;
}

export function removeShell(): void {
  delete window.Zyv;
  delete window.ZyvPhoneBridge;
}

export async function loadServices(options: { init?: boolean } = {}) {
  // Must come before the imports; otherwise they would return the cached modules, with singleton
  // state from an earlier load.
  vi.resetModules();
  const { Logger } = await import('../app/Logger');
  const lines: unknown[][] = [];
  // Spied before the other services are imported, so that whatever they log while loading is
  // captured as well.
  vi.spyOn(Logger, 'log').mockImplementation((...parts: unknown[]) => {
    lines.push(parts);
  });
  // The names are matched to the imports below by position, so add or move an entry in both lists
  // together.
  const [{ AppEvents }, { AppContext }, { UserStore }, { BaseService }, { ResultsCache }, { requestState }, { UserActions }, { RequestError }] =
    await Promise.all([
      import('../app/AppEvents'),
      import('../app/AppContext'),
      import('../stores/UserStore'),
      import('../request/BaseService'),
      import('../request/ResultsCache'),
      import('../request/requestState'),
      import('../actions/UserActions'),
      import('../request/http'),
    ]);
  const events: string[] = [];
  // Listeners go on before `init`, so an event raised during it is recorded.
  for (const name of ['ready', 'authenticated', 'logout'] as const) AppEvents.on(name, () => events.push(name));
  if (options.init !== false) AppEvents.init();
  const logText = (): string => lines.map((parts) => parts.map((p) => (typeof p === 'string' ? p : safeText(p))).join(' ')).join('\n');
  return { AppEvents, AppContext, UserStore, BaseService, ResultsCache, requestState, UserActions, RequestError, Logger, lines, events, logText };
}

/**
 * JSON leaves out an Error's name and message, so they are written first, followed by its own
 * enumerable fields: `new Error('x')` gives "Error: x {}".
 */
function safeText(value: unknown): string {
  if (value instanceof Error) return `${value.name}: ${value.message} ${JSON.stringify(value)}`;
  try {
    // `JSON.stringify` returns undefined for undefined or a function, and throws on a circular
    // object; `String` covers both cases.
    return JSON.stringify(value) ?? String(value);
  } catch {
    return String(value);
  }
}

// The shell's start-up: opens the two local databases, chooses the content folder, inserts
// the web app once, and brings a newer content package into the next numbered folder.
import { isFileNotFound, type PhoneBridge } from '../platform/bridge';
import {
  EMPLOYEE_DB_NAME,
  MAIN_DB_NAME,
  START_MARK_ID,
  type AppInfoDocument,
  type LocalDatabase,
  type ShellApplication,
  type ShellFileUtil,
  type ShellUrbanAirship,
  type StartMark,
  type UpdateInfoReply,
  WEB_APP_FILE,
} from '../platform/shellNamespace';
import { decideUpdate } from './updateDecision';
import { isPackageAddressAllowed } from './packageAddress';
import { isRecord } from '../platform/isRecord';
import { shellLog } from './shellLog';

export const UPDATE_TOAST_TEXT = 'The application has automatically updated. Tap here to reload.';
export const UPDATE_INFO_EVENT = 'UPDATE_INFO_RESPONSE';

export interface ShellSettings {
  updateInfoUrl: string;
  /** Base64 user:password token of HTTP Basic authentication. */
  updateCredential: string;
  packageUrl: string;
  /** Release builds take the package only over https. */
  release: boolean;
}

export interface ApplicationDeps {
  bridge: () => PhoneBridge | undefined;
  openDb: (name: string, options?: { auto_compaction?: boolean }) => LocalDatabase;
  fileUtil: () => ShellFileUtil | undefined;
  urbanAirship: () => ShellUrbanAirship | undefined;
  settings: ShellSettings;
  window: Window;
  fetch: typeof fetch;
  reload: () => void;
}

/** The application namespace with its private steps, reachable for tests. */
export interface ShellApplicationInternals extends ShellApplication {
  getLocalAppInfo(): Promise<void>;
  /** Reads the load path the web app last marked as started; never rejects. */
  readStartMark(): Promise<void>;
  onDeviceReady(): void;
  requestUpdateInformation(): void;
  /** Checks the stored content folder and starts the web app from it or the packaged copy. */
  chooseFolder(): void;
  syncDirectoryExist(success: () => void, failure: () => void): void;
  onSyncDirectoryExists(): void;
  /** With `firstRun`, the update check waits until the content's script has run without an error. */
  tryToUpdate(basePath: string, firstRun?: boolean): void;
  /** The inserted script element; none when the web app was inserted already. */
  loadAppScripts(basePath: string): HTMLScriptElement | undefined;
  /** Resolves once the script has run; rejects with the first error its content raised. */
  watchFirstRun(script: HTMLScriptElement, basePath: string): Promise<void>;
  /** Gives up the stored content folder: back one folder (or the packaged copy), not that package again. */
  dropContentFolder(reason: unknown): void;
  /** Stores `APP_INFO` after any store already under way; resolves with whether it was stored. */
  storeAppInfo(): Promise<boolean>;
  onUpdateInfoResponse(basePath: string): void;
  executeSync(success: () => void, error: () => void): void;
  /** Resolves when the web app's script below the base path exists and is not empty. */
  checkWebAppScript(basePath: string): Promise<void>;
  onSyncSuccess(lastModified: string | undefined): void;
  saveLocalAppInfo(lastModified: string | undefined): Promise<void>;
  cleanUpOldCode(): Promise<void>;
}

function isUpdateInfoReply(value: unknown): value is UpdateInfoReply {
  return isRecord(value);
}

export function createApplication(deps: ApplicationDeps): ShellApplicationInternals {
  const doc = deps.window.document;
  const bridge = (): PhoneBridge => {
    const b = deps.bridge();
    if (!b) throw new Error('No phone bridge on this page');
    return b;
  };
  const dataDirectory = (): string => bridge().fileSystem.dataDirectory;
  const contentFolder = (n: number): string => `${dataDirectory()}app/code${n}/www/`;
  const packagedCopy = (): string => `${bridge().fileSystem.applicationDirectory}www/`;

  const onPause = (): void => {
    shellLog('Pause');
    deps.urbanAirship()?.onAppPause();
  };
  const onResume = (): void => {
    shellLog('Resume');
    deps.urbanAirship()?.onAppResume();
  };

  // The load path the web app marked at its last start, read once at device-ready.
  let startedFrom: string | undefined;
  // Content folders given up in this page load; never chosen again before a reload.
  const failedHere = new Set<string>();
  let inserted: Element[] = [];
  let storing: Promise<unknown> = Promise.resolve();

  const app: ShellApplicationInternals = {
    mainDb: deps.openDb(MAIN_DB_NAME, { auto_compaction: true }),
    employeeDb: deps.openDb(EMPLOYEE_DB_NAME),
    openEmployeeDb: () => deps.openDb(EMPLOYEE_DB_NAME),
    APP_CODE_LOADED: false,
    UPDATE_INFO_RESPONSE: false,
    APP_INFO: { _id: 'appInfo' },
    currentUser: undefined,

    initialize() {
      const b = deps.bridge();
      if (!b) {
        shellLog('No phone bridge: the shell cannot start');
        return;
      }
      b.onDeviceReady(() => app.onDeviceReady());
      app.requestUpdateInformation();
    },

    requestUpdateInformation() {
      const settle = (value: 'failed' | UpdateInfoReply): void => {
        app.UPDATE_INFO_RESPONSE = value;
        doc.dispatchEvent(new Event(UPDATE_INFO_EVENT));
      };
      deps
        .fetch(deps.settings.updateInfoUrl, {
          method: 'GET',
          headers: { Authorization: `Basic ${deps.settings.updateCredential}`, Accept: 'application/json' },
        })
        .then((response) => {
          if (!response.ok) throw new Error(`HTTP ${response.status}`);
          return response.json() as Promise<unknown>;
        })
        .then((reply) => {
          if (!isUpdateInfoReply(reply)) throw new Error('The reply is not an object');
          shellLog('Retrieve App Update Info');
          settle(reply);
        })
        .catch((e: unknown) => {
          shellLog('Failed to get App Update Info', e);
          settle('failed');
        });
    },

    onDeviceReady() {
      shellLog('Device Ready');
      const b = bridge();
      if (b.device.platform.toLowerCase() === 'android') b.statusBar.backgroundColorByHexString('#656565');
      doc.addEventListener('pause', onPause);
      doc.addEventListener('resume', onResume);
      const info = app.getLocalAppInfo().catch(() => undefined);
      void Promise.all([info, app.readStartMark()]).then(() => app.chooseFolder());
    },

    readStartMark() {
      return app.mainDb.get<StartMark>(START_MARK_ID).then(
        (mark) => {
          startedFrom = typeof mark.loadPath === 'string' ? mark.loadPath : undefined;
        },
        () => undefined,
      );
    },

    chooseFolder() {
      const packaged = (): void => {
        shellLog('Direcotry doesnt exist');
        app.tryToUpdate(packagedCopy());
      };
      if (failedHere.has(app.APP_INFO.codeDir ?? '')) {
        packaged();
        return;
      }
      app.syncDirectoryExist(() => {
        shellLog('Found directory');
        app.onSyncDirectoryExists();
      }, packaged);
    },

    onSyncDirectoryExists() {
      const codeDir = app.APP_INFO.codeDir ?? packagedCopy();
      if (startedFrom === `${codeDir}app`) {
        app.tryToUpdate(codeDir);
      } else if (app.APP_INFO.trialCodeDir === codeDir) {
        app.dropContentFolder(`The web app in ${codeDir} did not report that it started`);
      } else {
        // Its first run: recorded first, so that a web app that never starts is caught next time.
        app.APP_INFO.trialCodeDir = codeDir;
        void app.storeAppInfo();
        app.tryToUpdate(codeDir, true);
      }
    },

    getLocalAppInfo() {
      const applyDefaults = (): void => {
        if (!app.APP_INFO.codeDir) {
          app.APP_INFO.codeDirNumber = 1;
          app.APP_INFO.codeDir = contentFolder(1);
        }
      };
      return app.mainDb.get<AppInfoDocument>('appInfo').then(
        (stored) => {
          app.APP_INFO = stored;
          applyDefaults();
        },
        (e: unknown) => {
          shellLog('Could not read appInfo', e);
          applyDefaults();
          throw e;
        },
      );
    },

    syncDirectoryExist(success, failure) {
      bridge()
        .fileSystem.resolve(app.APP_INFO.codeDir ?? '')
        .then(
          () => success(),
          (e: unknown) => {
            // Any other failure of the check must not keep the app from starting: the
            // packaged copy always exists.
            if (!isFileNotFound(e)) shellLog('Could not check the content folder', e);
            failure();
          },
        );
    },

    tryToUpdate(basePath, firstRun = false) {
      const script = app.loadAppScripts(basePath);
      if (firstRun && script) {
        // The update decision counts folder numbers, so it waits until this folder has proved itself.
        app.watchFirstRun(script, basePath).then(
          () => app.tryToUpdate(basePath),
          (reason: unknown) => {
            for (const element of inserted) element.remove();
            inserted = [];
            app.APP_CODE_LOADED = false;
            app.dropContentFolder(reason);
          },
        );
        return;
      }
      const state = app.UPDATE_INFO_RESPONSE;
      if (state === 'failed') {
        shellLog('Load cached app files.');
      } else if (state !== false) {
        app.onUpdateInfoResponse(basePath);
      } else {
        shellLog('Waiting for App Info.');
        const onReply = (): void => {
          doc.removeEventListener(UPDATE_INFO_EVENT, onReply);
          if (app.UPDATE_INFO_RESPONSE === 'failed') shellLog('Load cached app files.');
          else if (app.UPDATE_INFO_RESPONSE !== false) app.onUpdateInfoResponse(basePath);
        };
        doc.addEventListener(UPDATE_INFO_EVENT, onReply);
      }
    },

    loadAppScripts(basePath) {
      if (app.APP_CODE_LOADED) return;
      const loadPath = `${basePath}app`;
      app.APP_INFO.loadPath = loadPath;
      app.APP_CODE_LOADED = true;
      const script = doc.createElement('script');
      script.type = 'module';
      script.src = `${loadPath}/${WEB_APP_FILE}.js`;
      doc.body.appendChild(script);
      const css = doc.createElement('link');
      css.rel = 'stylesheet';
      css.href = `${loadPath}/${WEB_APP_FILE}.css`;
      doc.body.appendChild(css);
      inserted = [script, css];
      return script;
    },

    watchFirstRun(script, basePath) {
      const content = `${basePath}app/`;
      return new Promise<void>((resolve, reject) => {
        const finish = (error?: string): void => {
          deps.window.removeEventListener('error', onWindowError);
          script.removeEventListener('error', onScriptError);
          script.removeEventListener('load', onLoad);
          if (error === undefined) resolve();
          else reject(error);
        };
        // Thrown while the script (or a module it imports) is evaluated, a parse error included.
        const onWindowError = (event: ErrorEvent): void => {
          if (typeof event.filename === 'string' && event.filename.startsWith(content)) finish(event.message || `An error in ${event.filename}`);
        };
        const onScriptError = (): void => finish(`The web app's script could not be loaded from ${script.src}`);
        // A module's errors are reported before its load event.
        const onLoad = (): void => finish();
        deps.window.addEventListener('error', onWindowError);
        script.addEventListener('error', onScriptError);
        script.addEventListener('load', onLoad);
      });
    },

    dropContentFolder(reason) {
      shellLog('Something went wrong: ', reason);
      const info = app.APP_INFO;
      failedHere.add(info.codeDir ?? '');
      if (info.lastModified !== undefined) info.failedLastModified = info.lastModified;
      // The clean-up keeps the folder before it; a missing one leads to the packaged copy.
      const n = Math.max(1, (info.codeDirNumber ?? 1) - 1);
      info.codeDirNumber = n;
      info.codeDir = contentFolder(n);
      delete info.trialCodeDir;
      void app.storeAppInfo();
      app.chooseFolder();
    },

    storeAppInfo() {
      // One store after the other, each with the revision the one before it returned.
      const stored = storing.then(() =>
        app.mainDb.put({ ...app.APP_INFO }).then(
          (result) => {
            app.APP_INFO._rev = result.rev;
            shellLog('Successfully Saved App Info.');
            return true;
          },
          (e: unknown) => {
            shellLog('Failed to Save App Info.', e);
            return false;
          },
        ),
      );
      storing = stored;
      return stored;
    },

    onUpdateInfoResponse(_basePath) {
      const reply = app.UPDATE_INFO_RESPONSE;
      if (reply === false || reply === 'failed') return;
      const decision = decideUpdate(reply.LastModified, app.APP_INFO.lastModified, app.APP_INFO.failedLastModified);
      if (!decision.sync) {
        shellLog('No update needed');
        return;
      }
      if (!isPackageAddressAllowed(deps.settings.packageUrl, deps.settings.release)) {
        shellLog('Content package refused: its address must be https');
        return;
      }
      app.executeSync(
        () => app.onSyncSuccess(decision.lastModified),
        () => undefined,
      );
    },

    executeSync(success, error) {
      const n = (app.APP_INFO.codeDirNumber ?? 1) + 1;
      app.APP_INFO.codeDirNumber = n;
      app.APP_INFO.codeDir = contentFolder(n);
      bridge().contentSync.sync(
        { src: deps.settings.packageUrl, id: `app/code${n}`, type: 'replace' },
        {
          progress: (p) => shellLog('Progress event', p),
          complete: (result) => {
            shellLog('Complete', result);
            // A synchronisation that reports success over a folder without a web app would
            // leave every later start on the splash screen, so the folder is checked first.
            app.checkWebAppScript(contentFolder(n)).then(success, (e: unknown) => {
              shellLog('Something went wrong: ', e);
              error();
            });
          },
          error: (e) => {
            shellLog('Something went wrong: ', e);
            error();
          },
        },
      );
    },

    checkWebAppScript(basePath) {
      const fs = bridge().fileSystem;
      return fs
        .resolve(`${basePath}app/${WEB_APP_FILE}.js`)
        .then((entry) => fs.file(entry))
        .then((file) => {
          if (!(file.size > 0)) throw new Error(`The web app's script in ${basePath} is empty`);
        });
    },

    onSyncSuccess(lastModified) {
      void app.saveLocalAppInfo(lastModified);
      bridge().toast({ message: UPDATE_TOAST_TEXT, duration: 10000, position: 'bottom', addPixelsY: -40 }, (report) => {
        if (report.event === 'touch') {
          shellLog('The updated toast was tapped');
          deps.reload();
        } else {
          shellLog('The updated toast has been shown');
        }
      });
    },

    saveLocalAppInfo(lastModified) {
      app.APP_INFO.lastModified = lastModified;
      if (lastModified === undefined) delete app.APP_INFO.lastModified;
      return app.storeAppInfo().then((stored) => {
        if (stored) void app.cleanUpOldCode();
      });
    },

    cleanUpOldCode() {
      const n = app.APP_INFO.codeDirNumber ?? 1;
      const fileUtil = deps.fileUtil();
      if (!fileUtil) return Promise.resolve();
      // Not awaited by anyone; the file helpers log each failure.
      return fileUtil.RemoveAllDirectoriesRecursively('app', [`code${n}`, `code${n - 1}`]).catch(() => undefined);
    },
  };
  return app;
}

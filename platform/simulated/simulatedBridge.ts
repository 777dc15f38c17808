// A phone bridge for a desktop browser page, so that the shell and the web app's shell
// branches run for real: a per-run data folder on the local web API, real unpacking of the
// content package, a key store that can fail, a switchable connection type, a camera that
// delivers a generated JPEG, and a push client a test can deliver pushes to. The page's
// query chooses the phone: platform=android|ios, secureStorage=fail, push=off.
import type { CameraOptions, ConnectionType, DeviceInfo, PhoneBridge, PushMessage, ToastOptions, ToastReport } from '../bridge';
import type { DeviceFsReply, DeviceFsRequest } from './deviceFolderProtocol';
import { SimulatedContentSync } from './simulatedContentSync';
import { DeviceFolderClient, SimulatedFileSystem } from './simulatedFileSystem';
import { SimulatedPushClient } from './SimulatedPushClient';
import { SimulatedSecureStorage } from './SimulatedSecureStorage';

/**
 * Puts two objects on the window that share the state of one phone: `ZyvPhoneBridge`, which the
 * app calls, and `ZyvSimulator`, through which a test steers the phone and reads what the app
 * asked for. Bridge calls add to the control's lists and counters and draw simple page elements.
 * Changes made through the control flow back by shared variables, such as the connection type and
 * `cancelCamera`. The query is read once, at installation, and the phone reports ready only after
 * the page is parsed and the attempt to open the data folder has settled.
 */
const DEVICES: Record<'android' | 'ios', DeviceInfo> = {
  android: { platform: 'Android', version: '14', manufacturer: 'Google', model: 'Pixel 8' },
  ios: { platform: 'iOS', version: '17.5', manufacturer: 'Apple', model: 'iPhone15,2' },
};
const CONNECTION_KEY = 'zyv-sim-connection';
const CONNECTIONS: readonly ConnectionType[] = ['none', 'wifi', 'cellular', 'ethernet', 'unknown'];

export interface SimulatorControl {
  /** The run whose data folder is this phone's; set once the phone is ready. */
  readonly runId: string;
  /** One request to the phone's data folder, answered as the folder answers it. */
  deviceFolder(request: DeviceFsRequest): Promise<DeviceFsReply>;
  readonly device: DeviceInfo;
  setConnectionType(type: ConnectionType): void;
  pause(): void;
  resume(): void;
  deliverPush(push: PushMessage): void;
  setLaunchNotification(push: PushMessage | null): void;
  readonly pushCalls: Array<{ op: string; args: unknown[] }>;
  readonly toasts: ToastOptions[];
  readonly alerts: Array<{ message: string; title: string; closed: boolean }>;
  readonly openedUrls: string[];
  readonly statusBarColours: string[];
  readonly pictures: CameraOptions[];
  /** The next camera use is cancelled by the user. */
  cancelCamera: boolean;
  /**
   * Shows and hides are counted apart from `visible` because calls do not nest: two shows and one
   * hide leave the indicator hidden.
   */
  readonly indicator: { shows: number; hides: number; visible: boolean };
  readonly splash: { hides: number; visible: boolean };
  /**
   * `failing` is read at each creation, so a test can change it between two stores; a store
   * already created keeps its outcome.
   */
  readonly secureStorage: { created: string[]; failing: boolean };
}

declare global {
  interface Window {
    ZyvSimulator?: SimulatorControl;
  }
}

function overlay(doc: Document, id: string, css: string): HTMLDivElement {
  const el = doc.createElement('div');
  el.id = id;
  el.setAttribute('style', css);
  return el;
}

/** A JPEG of the requested size drawn on a canvas, as Base64 data. */
function generatedJpeg(doc: Document, options: CameraOptions): string {
  const canvas = doc.createElement('canvas');
  canvas.width = options.targetWidth ?? 300;
  canvas.height = options.targetHeight ?? 300;
  const g = canvas.getContext('2d');
  if (g) {
    const gradient = g.createLinearGradient(0, 0, canvas.width, canvas.height);
    // The first colour tells the sources apart: blue for the camera, green for any other source.
    gradient.addColorStop(0, options.sourceType === 'camera' ? '#2e7be5' : '#2ee57b');
    gradient.addColorStop(1, '#e53c2e');
    g.fillStyle = gradient;
    g.fillRect(0, 0, canvas.width, canvas.height);
  }
  // Quality comes as 0 to 100 while the canvas takes 0 to 1, so the default 50 becomes 0.5. The
  // data URL prefix is cut off because callers get bare Base64.
  return canvas.toDataURL('image/jpeg', (options.quality ?? 50) / 100).replace(/^data:image\/jpeg;base64,/, '');
}

export function installSimulatedBridge(win: Window): PhoneBridge {
  const doc = win.document;
  const query = new URLSearchParams(win.location.search);
  // Any value other than `android`, in whatever case, gives the iOS phone, and so does a missing
  // parameter.
  const device = DEVICES[query.get('platform')?.toLowerCase() === 'android' ? 'android' : 'ios'];

  const storedConnection = win.localStorage.getItem(CONNECTION_KEY) as ConnectionType | null;
  // The cast above checks nothing, so a stored value outside the list falls back to `wifi` here.
  let connection: ConnectionType = storedConnection && CONNECTIONS.includes(storedConnection) ? storedConnection : 'wifi';

  const folder = new DeviceFolderClient(win.location.origin, win.localStorage);
  // Without a data folder the phone still starts; each file request then fails with a
  // security error, which the shell logs where it uses the file system.
  const folderOpened = folder.open().catch(() => undefined);
  const push = new SimulatedPushClient(doc, query.get('push') !== 'off');

  const control: SimulatorControl = {
    // A getter, because the run is settled only once `folder.open()` is done; a plain property
    // would keep the value from installation time.
    get runId() {
      return folder.runId;
    },
    deviceFolder: (request) => folder.post(request),
    device,
    // The choice is stored and so outlasts a reload. No event announces it: the app sees it when
    // it next calls `connectionType()`.
    setConnectionType(type) {
      connection = type;
      win.localStorage.setItem(CONNECTION_KEY, type);
    },
    // Dispatch is synchronous, so the listeners for `pause` have run by the time this returns.
    pause: () => void doc.dispatchEvent(new Event('pause')),
    resume: () => void doc.dispatchEvent(new Event('resume')),
    deliverPush: (p) => push.deliver(p),
    setLaunchNotification: (p) => push.setLaunchNotification(p),
    pushCalls: push.calls,
    toasts: [],
    alerts: [],
    openedUrls: [],
    statusBarColours: [],
    pictures: [],
    cancelCamera: false,
    indicator: { shows: 0, hides: 0, visible: false },
    splash: { hides: 0, visible: true },
    secureStorage: { created: [], failing: query.get('secureStorage') === 'fail' },
  };

  // The splash screen covers the page until the web app hides it, as on the phone.
  const splash = overlay(doc, 'sim-splash', 'position:fixed;inset:0;z-index:10000;background:#656565;pointer-events:none;');
  // The layers stack in a fixed order: splash 10000, indicator 10001, toasts 10002, alerts 10003.
  // Splash and indicator let clicks through to the page below.
  const indicator = overlay(
    doc,
    'sim-activity-indicator',
    'position:fixed;left:50%;top:45%;transform:translateX(-50%);z-index:10001;padding:12px 18px;border-radius:8px;background:rgba(0,0,0,.7);color:#fff;font:14px Arial;display:none;pointer-events:none;',
  );
  indicator.textContent = 'Loading…';
  const attach = (): void => {
    doc.body.append(splash, indicator);
  };
  // A script run from the page's head finds no body yet, so attaching waits for the parser.
  if (doc.body) attach();
  else doc.addEventListener('DOMContentLoaded', attach, { once: true });

  let ready = false;
  const readyListeners: Array<() => void> = [];
  const becomeReady = (): void => {
    // Set before the event goes out: a callback registered by a `deviceready` listener then gets
    // its own timer. `splice(0)` empties the list as it hands it over, so no callback runs twice.
    ready = true;
    doc.dispatchEvent(new Event('deviceready'));
    readyListeners.splice(0).forEach((cb) => cb());
  };
  // Ready shortly after the page has been parsed and the data folder is known, like a web
  // view's platform layer.
  const parsed = new Promise<void>((resolve) => {
    // Once loading is over, `DOMContentLoaded` may already have fired, and waiting for it could
    // leave the phone never ready.
    if (doc.readyState === 'loading') doc.addEventListener('DOMContentLoaded', () => resolve(), { once: true });
    else resolve();
  });
  // `folderOpened` has its own catch, so a folder that fails to open cannot keep the phone from
  // becoming ready.
  void Promise.all([parsed, folderOpened]).then(() => setTimeout(becomeReady, 20));

  const bridge: PhoneBridge = {
    device,
    onDeviceReady(cb) {
      // A late callback is still deferred, so the caller's remaining code runs before it, just as
      // with an early one.
      if (ready) setTimeout(cb, 0);
      else readyListeners.push(cb);
    },
    connectionType: () => connection,
    statusBar: {
      backgroundColorByHexString: (hex) => {
        control.statusBarColours.push(hex);
      },
    },
    splashScreen: {
      hide() {
        control.splash.hides += 1;
        control.splash.visible = false;
        splash.style.display = 'none';
      },
      show() {
        control.splash.visible = true;
        splash.style.display = 'block';
      },
    },
    activityIndicator: {
      show(text) {
        control.indicator.shows += 1;
        control.indicator.visible = true;
        // Only a missing text gives the default; an empty string is shown as it is.
        indicator.textContent = text ?? 'Loading…';
        indicator.style.display = 'block';
      },
      hide() {
        control.indicator.hides += 1;
        control.indicator.visible = false;
        indicator.style.display = 'none';
      },
    },
    toast(options, report: (r: ToastReport) => void) {
      control.toasts.push(options);
      const toast = doc.createElement('div');
      toast.className = 'sim-toast';
      toast.setAttribute('role', 'status');
      // A positive `addPixelsY` moves the toast down: -40 puts it 64px above the bottom edge, 10
      // puts it at 14px. The other positions ignore it.
      const bottom = 24 - (options.addPixelsY ?? 0);
      const place = options.position === 'top' ? 'top:24px;' : options.position === 'center' ? 'top:50%;' : `bottom:${bottom}px;`;
      toast.setAttribute(
        'style',
        `position:fixed;left:50%;transform:translateX(-50%);${place}z-index:10002;max-width:80%;padding:10px 16px;border-radius:18px;background:#333;color:#fff;font:14px Arial;cursor:pointer;`,
      );
      toast.textContent = options.message;
      let gone = false;
      const hide = (): void => {
        // Both a click and the timer end here. The guard keeps a clicked toast from reporting
        // `hide` again when its time runs out.
        if (gone) return;
        gone = true;
        toast.remove();
        report({ event: 'hide', message: options.message });
      };
      toast.addEventListener('click', () => {
        report({ event: 'touch', message: options.message });
        hide();
      });
      doc.body.appendChild(toast);
      // Deferred so that the caller has returned from `toast` before the first report arrives.
      setTimeout(() => report({ event: 'show', message: options.message }), 0);
      setTimeout(hide, options.duration);
    },
    // Unlike the browser's own alert this does not block: it returns at once, and `done` runs only
    // when the button is clicked. By then the record is marked closed and the box is gone, so
    // `done` can open another alert.
    alert(message, done, title, button = 'OK') {
      const record = { message, title, closed: false };
      control.alerts.push(record);
      const box = doc.createElement('div');
      box.className = 'sim-alert';
      box.setAttribute('role', 'alertdialog');
      box.setAttribute('aria-label', title);
      box.setAttribute(
        'style',
        'position:fixed;left:50%;top:40%;transform:translate(-50%,-50%);z-index:10003;min-width:240px;padding:16px;border-radius:10px;background:#fff;box-shadow:0 4px 24px rgba(0,0,0,.4);font:14px Arial;',
      );
      const heading = doc.createElement('strong');
      heading.textContent = title;
      const text = doc.createElement('p');
      text.textContent = message;
      const ok = doc.createElement('button');
      ok.type = 'button';
      ok.textContent = button;
      ok.addEventListener('click', () => {
        record.closed = true;
        box.remove();
        done();
      });
      box.append(heading, text, ok);
      doc.body.appendChild(box);
    },
    getPicture(options) {
      // Recorded before the cancel check, so a cancelled use is listed too. The cancel flag serves
      // one call and then resets itself.
      control.pictures.push(options);
      if (control.cancelCamera) {
        control.cancelCamera = false;
        return Promise.reject(new Error('No Image Selected'));
      }
      return Promise.resolve(generatedJpeg(doc, options));
    },
    getCurrentPosition: () => Promise.resolve({ coords: { latitude: 39.7392, longitude: -104.9903, accuracy: 20 } }),
    createSecureStorage(service, ready, failed) {
      control.secureStorage.created.push(service);
      // The 10 ms delay makes `ready` or `failed` arrive after the storage object has been
      // returned, so the callbacks can use it.
      return new SimulatedSecureStorage(win.localStorage, service, control.secureStorage.failing, ready, failed, 10);
    },
    fileSystem: new SimulatedFileSystem(folder),
    contentSync: new SimulatedContentSync(folder),
    openUrl(url) {
      // The address is only recorded; the page stays where it is.
      control.openedUrls.push(url);
    },
    push,
  };

  // Both globals are set before this function returns, well ahead of `deviceready`, so scripts
  // that run next can already register with `onDeviceReady`.
  win.ZyvPhoneBridge = bridge;
  win.ZyvSimulator = control;
  return bridge;
}

// The web app's one door to the run mode: inside the device shell or in a browser.
import {
  getBridge,
  type CameraOptions,
  type CameraSource,
  type PhoneBridge,
  type Position,
  type SecureStorage,
} from '../../platform/bridge';
import type { ShellApplication, ShellUrbanAirship } from '../../platform/shellNamespace';

export function getShellApplication(): ShellApplication | undefined {
  if (typeof window === 'undefined') return undefined;
  return window.Zyv?.Internal?.Mobile?.App?.Application;
}

export function getUrbanAirship(): ShellUrbanAirship | undefined {
  return typeof window === 'undefined' ? undefined : window.Zyv?.UrbanAirship;
}

/** Inside the shell when the shell's application namespace exists on the page. */
export function isInsideShell(): boolean {
  return getShellApplication() !== undefined;
}

function shellBridge(): PhoneBridge | undefined {
  return isInsideShell() ? getBridge() : undefined;
}

/** Platform, OS version, manufacturer and model joined by blanks; empty in a browser. */
export function getDeviceHeader(): string {
  const bridge = shellBridge();
  if (!bridge) return '';
  const { platform, version, manufacturer, model } = bridge.device;
  return [platform, version, manufacturer, model].join(' ');
}

/** Lower-cased platform name inside the shell ("ios", "android"); empty in a browser. */
export function getPlatformName(): string {
  return shellBridge()?.device.platform.toLowerCase() ?? '';
}

/** The phone's connection type; a browser counts as connected. */
export function getConnectionType(): string {
  return shellBridge()?.connectionType() ?? 'unknown';
}

/** Inside the shell with connection type "none". */
export function isOffline(): boolean {
  return isInsideShell() && getConnectionType() === 'none';
}

/** The content load path of the shell, "" in a browser. */
export function getLoadPath(): string {
  return getShellApplication()?.APP_INFO?.loadPath ?? '';
}

export type LinkKind = 'tel' | 'mailto' | 'system' | 'window';

/**
 * Opens a link the way the run mode wants: "tel:" and "mailto:" set the page's location
 * in a browser and go to the system inside the shell; "window" opens a new browser window
 * (without a handle back to the app) in a browser and goes to the system inside the shell;
 * everything else ("sms:", maps, store pages) always opens with the window target "_system".
 */
export function openLink(url: string, kind: LinkKind = 'system'): void {
  if ((kind === 'tel' || kind === 'mailto') && !isInsideShell()) {
    window.location.href = url;
    return;
  }
  if (kind === 'window' && !isInsideShell()) {
    window.open(url, '_blank', 'noopener');
    return;
  }
  const bridge = shellBridge();
  if (bridge) {
    bridge.openUrl(url);
    return;
  }
  window.open(url, '_system', 'noopener');
}

export function showActivityIndicator(text?: string): void {
  shellBridge()?.activityIndicator.show(text);
}

export function hideActivityIndicator(): void {
  shellBridge()?.activityIndicator.hide();
}

export function hideSplashScreen(): void {
  shellBridge()?.splashScreen.hide();
}

/** The device's position: the bridge inside the shell, the browser's geolocation elsewhere. */
export function getCurrentPosition(): Promise<Position> {
  const bridge = shellBridge();
  if (bridge) return bridge.getCurrentPosition();
  return new Promise((resolve, reject) => {
    if (typeof navigator === 'undefined' || !navigator.geolocation) {
      reject(new Error('No position available'));
      return;
    }
    navigator.geolocation.getCurrentPosition(
      (p) => resolve({ coords: { latitude: p.coords.latitude, longitude: p.coords.longitude, accuracy: p.coords.accuracy } }),
      (e) => reject(e),
    );
  });
}

/** A JPEG as Base64 from the camera or the photo library; shell only. */
export function getPicture(options: CameraOptions | CameraSource): Promise<string> {
  const bridge = shellBridge();
  if (!bridge) return Promise.reject(new Error('No camera outside the app'));
  return bridge.getPicture(typeof options === 'string' ? { sourceType: options } : options);
}

/**
 * Opens the phone's key store for `service` inside the shell (undefined in a browser);
 * exactly one of `ready` and `failed` follows.
 */
export function createSecureStorage(service: string, ready: () => void, failed: (error: unknown) => void): SecureStorage | undefined {
  return shellBridge()?.createSecureStorage(service, ready, failed);
}

/** Subscribes to the platform's resume event inside the shell; returns the unsubscribe. */
export function onResume(cb: () => void): () => void {
  if (!isInsideShell()) return () => undefined;
  const handler = (): void => cb();
  document.addEventListener('resume', handler);
  return () => document.removeEventListener('resume', handler);
}

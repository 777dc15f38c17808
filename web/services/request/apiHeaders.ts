import { getDeviceHeader, isInsideShell } from '../../platform/runMode';

/** The device header's value: platform, OS version, manufacturer and model; empty in a browser. */
export function deviceHeader(): string {
  return isInsideShell() ? getDeviceHeader() : '';
}

/** The headers every web-API request carries, with the given bearer token. */
export function apiHeaders(token: string): Record<string, string> {
  const headers: Record<string, string> = {
    Authorization: `Bearer ${token}`,
    'Content-Type': 'application/json; charset=utf-8',
    Accept: 'application/json',
    'X-ZYV-UserAgent': typeof navigator === 'undefined' ? '' : navigator.userAgent,
  };
  if (isInsideShell()) headers['X-ZYV-Device'] = deviceHeader();
  return headers;
}

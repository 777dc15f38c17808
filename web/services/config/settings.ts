// Every build-time setting of the web app, read once here. The defaults are for development
// only: addresses on the page's own origin, where the local web API (dev/api) serves the app on
// whatever port it was given. A release build must be given every one (vite.config.ts).
const env = import.meta.env as Record<string, string | undefined>;

function read(name: string, fallback: string): string {
  const value = env[name];
  return value === undefined || value === '' ? fallback : value;
}

// An address given from "/" is taken on the page's own origin.
function onOrigin(address: string): string {
  if (!address.startsWith('/') || typeof window === 'undefined') return address;
  return `${window.location.origin}${address}`;
}

export const settings = {
  /** The web API base; ends in "/api/". */
  API_BASE: onOrigin(read('VITE_API_BASE', '/api/')),
  /** Appended with "@" to user names typed without one. */
  MAIL_DOMAIN: read('VITE_MAIL_DOMAIN', 'zyv.example'),
  FEEDBACK_MAILBOX: read('VITE_FEEDBACK_MAILBOX', 'app-feedback@zyv.example'),
  PUBLIC_SITE: read('VITE_PUBLIC_SITE', 'https://www.zyv.example/'),
  STORE_ANDROID: read('VITE_STORE_ANDROID', 'https://play.google.com/store/apps/details?id=example.zyv.internal'),
  STORE_IOS: read('VITE_STORE_IOS', 'https://apps.apple.com/app/id000000000'),
  /** Street-map tile template with {s}, {z}, {x} and {y}. */
  MAP_TILES: onOrigin(read('VITE_MAP_TILES', '/tiles/{z}/{x}/{y}.png')),
  DEVICE_DIRECTIONS: read('VITE_DEVICE_DIRECTIONS', 'http://maps.apple.com/?daddr='),
  WEB_DIRECTIONS: read('VITE_WEB_DIRECTIONS', 'https://www.google.com/maps/dir/'),
  WEB_MAP_PLACE: read('VITE_WEB_MAP_PLACE', 'https://www.google.com/maps/place/'),
  /** Passphrase of the stored refresh-token documents (22 ASCII characters). */
  REFRESH_PASSPHRASE: read('VITE_REFRESH_PASSPHRASE', 'localDevPassphrase0022'),
  TEST_IMAGE_HOST: onOrigin(read('VITE_TEST_IMAGE_HOST', '/test-images/{0}')),
  /**
   * Milliseconds a secure-storage call (start, read, write, removal) may take before it counts
   * as failed. The key store answers in milliseconds; one that never answers must not hold up
   * the session storage's queue, which start-up reads the session through.
   */
  SECURE_STORAGE_TIMEOUT_MS: 10000,
} as const;

export type Settings = typeof settings;

// The content package is code that the shell runs: a release build takes it only over
// https (the platform checks certificate and host name); a development build may also use
// the local web API on the loopback address.
function isLoopback(hostname: string): boolean {
  return hostname === 'localhost' || hostname === '[::1]' || /^127(\.\d{1,3}){3}$/.test(hostname);
}

export function isPackageAddressAllowed(address: string, release: boolean): boolean {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return false;
  }
  if (url.protocol === 'https:') return true;
  return !release && url.protocol === 'http:' && isLoopback(url.hostname);
}

/** Settings given from "/" are taken on the page's own origin (test builds on any port). */
export function onOrigin(address: string, origin: string): string {
  return address.startsWith('/') && !address.startsWith('//') ? origin + address : address;
}

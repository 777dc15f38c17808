// Finds a Chromium to drive: the CHROMIUM_PATH setting, else the first one on PATH, else the
// one shipped inside the @sparticuz/chromium package (a machine with Node alone).
import { existsSync } from 'node:fs';
import { delimiter, join } from 'node:path';

const NAMES = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable'];

/**
 * Flags of every test and benchmark browser: no GPU, and no background connections, which a
 * closed network refuses. The packaged Chromium's own defaults (single process, no web
 * security) suit serverless hosts, not tests, so they are not used.
 */
export const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

function onPath(): string | undefined {
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of NAMES) {
      const candidate = join(dir, name);
      if (existsSync(candidate)) return candidate;
    }
  }
  return undefined;
}

async function packaged(): Promise<string | undefined> {
  try {
    const { default: packagedChromium } = await import('@sparticuz/chromium');
    // Unpacks the brotli-packed browser into the temporary folder once per machine.
    return await packagedChromium.executablePath();
  } catch {
    return undefined;
  }
}

export async function findChromium(): Promise<string | undefined> {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) return existsSync(configured) ? configured : undefined;
  return onPath() ?? (await packaged());
}

export const CHROMIUM_HELP =
  'No Chromium found for the browser tests. Install it (Debian/Ubuntu: `sudo apt-get install -y chromium`), ' +
  'set CHROMIUM_PATH to a Chromium or Chrome executable, or run `npm ci` so that the packaged one is there.';

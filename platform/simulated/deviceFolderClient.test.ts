// The simulated phone keeps its run across reloads and makes a new one when the server no
// longer knows it; every folder request carries the run's secret.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DeviceFolderClient } from './simulatedFileSystem';

/**
 * Runs `DeviceFolderClient` against a stubbed `fetch` and the page's `localStorage`. Each case
 * seeds the stored run or leaves it out, opens the client, and compares the run it ends up with,
 * what it stored and which requests it sent. The stub and the storage are both global, so the hook
 * after each test resets them; a run left behind would turn the next first start into a known
 * phone.
 */
const ORIGIN = 'http://127.0.0.1:1';
const KNOWN = { run: 'run-known', secret: 'known-secret' };
const MADE = { run: 'run-new', secret: 'new-secret' };

/** A server that knows the run `KNOWN` only and makes `MADE` on request. */
function serverStub() {
  const seen: Array<{ url: string; secret: string | null; type: string | null }> = [];
  const stub = vi.fn(async (url: RequestInfo | URL, init?: RequestInit) => {
    const headers = new Headers(init?.headers);
    seen.push({ url: String(url), secret: headers.get('X-Sim-Device-Secret'), type: headers.get('Content-Type') });
    if (String(url) === `${ORIGIN}/sim-device/runs`) return Response.json(MADE);
    // Path and secret must both match. Any other folder request gets a 404, which is what makes
    // `open()` ask for a new run.
    const known = String(url) === `${ORIGIN}/sim-device/run-known/fs` && headers.get('X-Sim-Device-Secret') === KNOWN.secret;
    return known ? Response.json({ ok: true, node: { name: '', kind: 'dir', size: 0 } }) : new Response('{}', { status: 404 });
  });
  vi.stubGlobal('fetch', stub);
  return seen;
}

afterEach(() => {
  vi.unstubAllGlobals();
  localStorage.clear();
});

describe('the simulated phone run', () => {
  // A stored run is tried before it is replaced: `run-gone` gets a 404 from its own folder, and
  // only then is `/runs` called. `run-plain-id` is not JSON, so there is no run to try and `/runs`
  // is the only request.
  it.each<[string, string | null, typeof KNOWN, string[]]>([
    ['keeps a run the server knows', JSON.stringify(KNOWN), KNOWN, ['/sim-device/run-known/fs']],
    ['replaces a run the server no longer knows', JSON.stringify({ run: 'run-gone', secret: 'x' }), MADE, ['/sim-device/run-gone/fs', '/sim-device/runs']],
    ['makes a run on the first start', null, MADE, ['/sim-device/runs']],
    ['makes a run over a stored value of another form', 'run-plain-id', MADE, ['/sim-device/runs']],
  ])('%s', async (_name, stored, expected, requests) => {
    const seen = serverStub();
    if (stored !== null) localStorage.setItem('zyv-sim-run', stored);
    const client = new DeviceFolderClient(ORIGIN, localStorage);
    await client.open();
    expect(client.runId).toBe(expected.run);
    expect(client.dataDirectory).toBe(`${ORIGIN}/sim-device/${expected.run}/data/`);
    expect(JSON.parse(localStorage.getItem('zyv-sim-run') ?? 'null')).toEqual(expected);
    expect(seen.map((s) => s.url.slice(ORIGIN.length))).toEqual(requests);
    expect(seen.every((s) => s.type === 'application/json')).toBe(true);
  });

  it('sends the secret with each request and turns a refusal into a file error', async () => {
    const seen = serverStub();
    localStorage.setItem('zyv-sim-run', JSON.stringify(KNOWN));
    const client = new DeviceFolderClient(ORIGIN, localStorage);
    await client.open();
    await expect(client.call({ op: 'stat', path: '' })).resolves.toMatchObject({ ok: true });
    expect(seen.at(-1)?.secret).toBe(KNOWN.secret);
    // A client without its run (never opened) is refused by the folder.
    const unopened = new DeviceFolderClient(ORIGIN, localStorage);
    // Storage still holds the known run here, so the rejection shows that a client takes up its
    // run in `open()`, not in its constructor.
    await expect(unopened.call({ op: 'stat', path: '' })).rejects.toMatchObject({ code: 2 });
  });
});

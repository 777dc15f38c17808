// The local web API under load, beside a plain node:http server in the same run: sign-in
// (password grant) and the search list of 50,000 employees (asked for as Chromium does, with
// gzip and br accepted), 20 keep-alive connections, 10 s on each server. Each server runs in
// its own process; the load comes from worker threads. The two servers take turns in 2 s
// slices, so a busy machine weighs on both alike. Prints requests per second (median of the
// one-second buckets), latency median and p95, and checks the budget: at least half the plain
// server's rate (median of the turns' ratios), and steady: that ratio in the last two turns at
// least 80% of the first two's (the plain server's rate in the same turns is the yardstick, so
// other load on the machine does not count as slowing down).
import { spawn, type ChildProcess } from 'node:child_process';
import { createInterface } from 'node:readline';
import { join } from 'node:path';
import { Worker } from 'node:worker_threads';

const CONNECTIONS = 20;
const WORKERS = 4;
const SLICE_MS = 2000;
const TURNS = 5;
const WARM_UP_MS = 1000;
const SHARE_BUDGET = 0.5;
const STEADY_BUDGET = 0.8;

interface Target {
  port: number;
  user: string;
  password: string;
  process: ChildProcess;
}

interface Load {
  method: 'GET' | 'POST';
  path: string;
  headers: Record<string, string>;
  body?: string;
}

interface Result {
  /** Completion time of each request, ms from the start. */
  ends: number[];
  latencies: number[];
  failures: number;
  bytes: number;
}

// The worker is plain JavaScript so it needs no loader: `connections` loops, each sending its
// next request when the last one's body has been read.
const WORKER_SOURCE = `
const { workerData, parentPort } = require('node:worker_threads');
const http = require('node:http');
const { port, load, connections, startAt, duration } = workerData;
const agent = new http.Agent({ keepAlive: true, maxSockets: connections });
const ends = [], latencies = [];
let failures = 0, bytes = 0, running = connections;
const stopAt = startAt + duration;
function one() {
  const sent = performance.timeOrigin + performance.now();
  if (sent >= stopAt) { if (--running === 0) { agent.destroy(); parentPort.postMessage({ ends, latencies, failures, bytes }); } return; }
  const req = http.request({ host: '127.0.0.1', port, path: load.path, method: load.method, headers: load.headers, agent }, (res) => {
    res.on('data', (c) => (bytes += c.length));
    res.on('end', () => {
      const done = performance.timeOrigin + performance.now();
      if (res.statusCode !== 200) failures++;
      else if (done <= stopAt) { ends.push(done - startAt); latencies.push(done - sent); }
      one();
    });
  });
  req.on('error', () => { failures++; setTimeout(one, 10); });
  req.end(load.body);
}
const wait = startAt - Date.now();
setTimeout(() => { for (let i = 0; i < connections; i++) one(); }, Math.max(0, wait));
`;

function startTarget(kind: 'ours' | 'plain'): Promise<Target> {
  const child = spawn(process.execPath, ['--import', 'tsx', join(import.meta.dirname, 'apiThroughputTarget.ts'), kind], { stdio: ['ignore', 'pipe', 'inherit'] });
  return new Promise((resolve, reject) => {
    child.once('exit', (code) => reject(new Error(`${kind} server exited with ${code}`)));
    createInterface({ input: child.stdout! }).once('line', (line) => resolve({ ...(JSON.parse(line) as Omit<Target, 'process'>), process: child }));
  });
}

async function run(port: number, load: Load, duration: number): Promise<Result> {
  const startAt = Date.now() + 200;
  const per = CONNECTIONS / WORKERS;
  const parts = await Promise.all(
    Array.from({ length: WORKERS }, () => {
      const worker = new Worker(WORKER_SOURCE, { eval: true, workerData: { port, load, connections: per, startAt, duration } });
      return new Promise<Result>((resolve, reject) => {
        worker.once('message', (r: Result) => void worker.terminate().then(() => resolve(r)));
        worker.once('error', reject);
      });
    }),
  );
  return {
    ends: parts.flatMap((p) => p.ends),
    latencies: parts.flatMap((p) => p.latencies),
    failures: parts.reduce((s, p) => s + p.failures, 0),
    bytes: parts.reduce((s, p) => s + p.bytes, 0),
  };
}

const quantile = (sorted: number[], q: number): number => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? NaN;
const median = (values: number[]): number => quantile([...values].sort((a, b) => a - b), 0.5);
const mean = (values: number[]): number => values.reduce((s, v) => s + v, 0) / values.length;

interface Summary {
  perSecond: number[];
  median: number;
  latencyMedian: number;
  latencyP95: number;
  failures: number;
  megabytesPerSecond: number;
}

/** The turns of one server, one after another, as if they were one run of TURNS × SLICE_MS. */
function summarise(turns: Result[]): Summary {
  const perSecond = turns.flatMap((t) => {
    const buckets = Array.from({ length: SLICE_MS / 1000 }, () => 0);
    for (const end of t.ends) buckets[Math.min(buckets.length - 1, Math.floor(end / 1000))]++;
    return buckets;
  });
  const latencies = turns.flatMap((t) => t.latencies).sort((a, b) => a - b);
  return {
    perSecond,
    median: median(perSecond),
    latencyMedian: quantile(latencies, 0.5),
    latencyP95: quantile(latencies, 0.95),
    failures: turns.reduce((s, t) => s + t.failures, 0),
    megabytesPerSecond: turns.reduce((s, t) => s + t.bytes, 0) / 1e6 / ((TURNS * SLICE_MS) / 1000),
  };
}

const [ours, plain] = await Promise.all([startTarget('ours'), startTarget('plain')]);
let ok = true;
try {
  const signIn = (t: Target): Load => {
    const body = new URLSearchParams({ grant_type: 'password', username: t.user, password: t.password, rememberme: 'true' }).toString();
    return { method: 'POST', path: '/api/login', headers: { 'Content-Type': 'application/x-www-form-urlencoded; charset=UTF-8', 'Content-Length': String(Buffer.byteLength(body)) }, body };
  };
  // A token taken just before the search load: the sign-in load before it makes more grants
  // than the server keeps, so an older token would have been dropped by then.
  let token = '';
  const signedIn = async (): Promise<void> => {
    const login = await fetch(`http://127.0.0.1:${ours.port}/api/login`, { method: 'POST', headers: signIn(ours).headers, body: signIn(ours).body });
    token = ((await login.json()) as { access_token: string }).access_token;
  };
  const search = (): Load => ({
    method: 'GET',
    path: '/api/api/v1/Search/GetResources',
    headers: { Authorization: `Bearer ${token}`, 'Accept-Encoding': 'gzip, deflate, br, zstd', Accept: 'application/json' },
  });

  console.log(`${CONNECTIONS} connections, ${TURNS} turns of ${SLICE_MS / 1000} s on each server, ${process.platform} ${process.version}`);
  for (const [name, load, before] of [
    ['sign-in', (t: Target) => signIn(t), async () => undefined],
    ['search list (50,000 employees)', () => search(), signedIn],
  ] as const) {
    await before();
    await run(ours.port, load(ours), WARM_UP_MS);
    await run(plain.port, load(plain), WARM_UP_MS);
    const mine: Result[] = [];
    const floor: Result[] = [];
    for (let turn = 0; turn < TURNS; turn++) {
      mine.push(await run(ours.port, load(ours), SLICE_MS));
      floor.push(await run(plain.port, load(plain), SLICE_MS));
    }
    const a = summarise(mine);
    const b = summarise(floor);
    const ratios = mine.map((m, i) => m.ends.length / Math.max(1, floor[i].ends.length));
    const share = median(ratios);
    const steady = mean(ratios.slice(-2)) / mean(ratios.slice(0, 2));
    const pass = share >= SHARE_BUDGET && steady >= STEADY_BUDGET && a.failures === 0;
    ok &&= pass;
    const line = (who: string, s: Summary): string =>
      `  ${who.padEnd(6)} ${String(s.median).padStart(6)} req/s median, latency median ${s.latencyMedian.toFixed(1)} ms, p95 ${s.latencyP95.toFixed(1)} ms, ${s.megabytesPerSecond.toFixed(1)} MB/s, failures ${s.failures}\n         per second: ${s.perSecond.join(' ')}`;
    console.log(`${pass ? 'ok  ' : 'SLOW'} ${name}: local web API at ${(share * 100).toFixed(0)}% of the plain server (budget ${SHARE_BUDGET * 100}%), share in the last turns ${(steady * 100).toFixed(0)}% of the first (budget ${STEADY_BUDGET * 100}%); per turn ${ratios.map((r) => `${(r * 100).toFixed(0)}%`).join(' ')}`);
    console.log(line('ours', a));
    console.log(line('plain', b));
  }
} finally {
  ours.process.kill();
  plain.process.kill();
}
if (!ok) process.exit(1);

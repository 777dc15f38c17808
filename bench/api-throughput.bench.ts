// The local web API under load, beside a plain node:http server in the same run: sign-in
// (password grant) and the search list of 50,000 employees (asked for as Chromium does, with
// gzip and br accepted), 20 keep-alive connections for 10 s each. Each server runs in its own
// process; the load comes from worker threads. Prints requests per second (median of the
// one-second buckets and the slowest bucket), latency median and p95, and checks the budget:
// at least half the plain server's rate, and no second under 70% of the median second.
import { spawn, type ChildProcess } from 'node:child_process';
import { createInterface } from 'node:readline';
import { join } from 'node:path';
import { Worker } from 'node:worker_threads';

const CONNECTIONS = 20;
const WORKERS = 4;
const DURATION_MS = 10_000;
const SHARE_BUDGET = 0.5;
const STEADY_BUDGET = 0.7;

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

async function run(port: number, load: Load): Promise<Result> {
  const startAt = Date.now() + 200;
  const per = CONNECTIONS / WORKERS;
  const parts = await Promise.all(
    Array.from({ length: WORKERS }, () => {
      const worker = new Worker(WORKER_SOURCE, { eval: true, workerData: { port, load, connections: per, startAt, duration: DURATION_MS } });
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

interface Summary {
  perSecond: number[];
  median: number;
  slowest: number;
  latencyMedian: number;
  latencyP95: number;
}

function summarise(result: Result): Summary {
  const perSecond = Array.from({ length: DURATION_MS / 1000 }, () => 0);
  for (const end of result.ends) perSecond[Math.min(perSecond.length - 1, Math.floor(end / 1000))]++;
  const sortedRates = [...perSecond].sort((a, b) => a - b);
  const latencies = [...result.latencies].sort((a, b) => a - b);
  return {
    perSecond,
    median: quantile(sortedRates, 0.5),
    slowest: sortedRates[0],
    latencyMedian: quantile(latencies, 0.5),
    latencyP95: quantile(latencies, 0.95),
  };
}

const [ours, plain] = await Promise.all([startTarget('ours'), startTarget('plain')]);
let ok = true;
try {
  const signIn = (t: Target): Load => {
    const body = new URLSearchParams({ grant_type: 'password', username: t.user, password: t.password, rememberme: 'true' }).toString();
    return { method: 'POST', path: '/api/login', headers: { 'Content-Type': 'application/x-www-form-urlencoded; charset=UTF-8', 'Content-Length': String(Buffer.byteLength(body)) }, body };
  };
  const login = await fetch(`http://127.0.0.1:${ours.port}/api/login`, { method: 'POST', headers: signIn(ours).headers, body: signIn(ours).body });
  const token = ((await login.json()) as { access_token: string }).access_token;
  const search = (): Load => ({
    method: 'GET',
    path: '/api/api/v1/Search/GetResources',
    headers: { Authorization: `Bearer ${token}`, 'Accept-Encoding': 'gzip, deflate, br, zstd', Accept: 'application/json' },
  });

  console.log(`${CONNECTIONS} connections, ${DURATION_MS / 1000} s each, ${process.platform} ${process.version}`);
  for (const [name, load] of [
    ['sign-in', (t: Target) => signIn(t)],
    ['search list (50,000 employees)', () => search()],
  ] as const) {
    const mine = await run(ours.port, load(ours));
    const floor = await run(plain.port, load(plain));
    const a = summarise(mine);
    const b = summarise(floor);
    const share = a.median / b.median;
    const steady = a.slowest / a.median;
    const pass = share >= SHARE_BUDGET && steady >= STEADY_BUDGET && mine.failures === 0;
    ok &&= pass;
    const line = (who: string, s: Summary, r: Result): string =>
      `  ${who.padEnd(6)} ${String(s.median).padStart(6)} req/s median (slowest second ${s.slowest}), latency median ${s.latencyMedian.toFixed(1)} ms, p95 ${s.latencyP95.toFixed(1)} ms, ${(r.bytes / 1e6 / (DURATION_MS / 1000)).toFixed(1)} MB/s, failures ${r.failures}\n         per second: ${s.perSecond.join(' ')}`;
    console.log(`${pass ? 'ok  ' : 'SLOW'} ${name}: local web API at ${(share * 100).toFixed(0)}% of the plain server (budget ${SHARE_BUDGET * 100}%), slowest second ${(steady * 100).toFixed(0)}% of the median (budget ${STEADY_BUDGET * 100}%)`);
    console.log(line('ours', a, mine));
    console.log(line('plain', b, floor));
  }
} finally {
  ours.process.kill();
  plain.process.kill();
}
if (!ok) process.exit(1);

// The local web API's demo data at benchmark size: generating 50,000 employees (budget 2 s),
// and a server of that size answering the search list. Prints median and spread over runs.
import { performance } from 'node:perf_hooks';
import { generateDemoData } from '../dev/api/demoData';
import { startServer } from '../dev/api/server';
import { V1 } from '../dev/api/http';

const EMPLOYEES = 50_000;
const RUNS = 7;
const GENERATE_BUDGET_MS = 2000;

/**
 * Sorts a copy, so the caller keeps its run order. The median is the element at floor(n / 2): with
 * 7 runs that is index 3, the fourth smallest. It needs at least one sample, since an empty array
 * leaves the fields undefined and toFixed in print would throw.
 */
function summary(times: number[]): { median: number; min: number; max: number } {
  const sorted = [...times].sort((a, b) => a - b);
  return { median: sorted[Math.floor(sorted.length / 2)], min: sorted[0], max: sorted[sorted.length - 1] };
}

const print = (label: string, times: number[]): number => {
  const s = summary(times);
  console.log(`${label}: median ${s.median.toFixed(0)} ms (min ${s.min.toFixed(0)}, max ${s.max.toFixed(0)}, ${times.length} runs)`);
  return s.median;
};

const generation: number[] = [];
for (let run = 0; run < RUNS; run++) {
  const started = performance.now();
  // Seeds run from 1 to 7, so the median covers different seeds, not one repeated.
  const data = generateDemoData({ employees: EMPLOYEES, seed: run + 1 });
  generation.push(performance.now() - started);
  // Checked after the time is taken, so it adds nothing to the sample.
  if (data.employees.length !== EMPLOYEES) throw new Error(`generated ${data.employees.length} employees`);
}
const generateMedian = print(`generate ${EMPLOYEES} employees`, generation);

const server = await startServer({ port: 0, employees: EMPLOYEES, quiet: true });
const searchTimes: number[] = [];
try {
  // Signs in once, outside the timed loop; every search request reuses the token.
  const login = await fetch(`${server.url}api/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ grant_type: 'password', username: `${server.demoUsers[0]}@zyv.example`, password: server.password }),
  });
  const { access_token: token } = (await login.json()) as { access_token: string };
  for (let run = 0; run < RUNS; run++) {
    const started = performance.now();
    const reply = await fetch(`${server.url}${V1.slice(1)}Search/GetResources`, { headers: { Authorization: `Bearer ${token}` } });
    // fetch resolves once the headers are in, so the body must be read and parsed before the clock
    // stops.
    const list = (await reply.json()) as unknown[];
    searchTimes.push(performance.now() - started);
    // More entries than employees are accepted; only a shorter list fails.
    if (list.length < EMPLOYEES) throw new Error(`search list of ${list.length} entries`);
  }
} finally {
  await server.close();
}
print(`Search/GetResources for ${EMPLOYEES} employees (request and parse)`, searchTimes);

// Only generation has a budget, and exactly 2000 ms still passes.
if (generateMedian > GENERATE_BUDGET_MS) {
  console.log(`over budget: generating takes more than ${GENERATE_BUDGET_MS} ms`);
  process.exit(1);
}

// Search speed over a large search list: the header's proposals per keystroke and the
// directory's one-pass filter. Prints median and spread over several runs.
import { performance } from 'node:perf_hooks';
import type { SearchResource } from '../web/services/types';
import { buildSearchIndex, filterData, findProposals, getSearchIndex, type DirectoryQuery } from '../web/screens/directory/searchFilter';

const SIZE = 50_000;
const RUNS = 9;
const PROPOSALS_BUDGET_MS = 4;
const FILTER_BUDGET_MS = 10;

// Small seeded generator, so every run sees the same list.
function rng(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    s = (s + 0x6d2b79f5) >>> 0;
    let t = s;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const FIRST = ['James', 'Mary', 'John', 'Patricia', 'Robert', 'Jennifer', 'Michael', 'Linda', 'William', 'Elizabeth', 'David', 'Barbara', 'Richard', 'Susan', 'Joseph', 'Jessica', 'Thomas', 'Sarah', 'Charles', 'Karen', 'Ana', 'Luis', 'Mei', 'Ravi', 'Olu', 'Sven', 'Yuki', 'Zoë'];
const LAST = ['Smith', 'Johnson', 'Williams', 'Brown', 'Jones', 'Garcia', 'Miller', 'Davis', 'Rodriguez', 'Martinez', 'Hernandez', 'Lopez', 'Gonzalez', 'Wilson', 'Anderson', 'Thomas', 'Taylor', 'Moore', 'Jackson', 'Martin', 'Lee', 'Perez', 'Thompson', 'White', 'Nakamura', 'Okafor', 'Lindqvist'];
const TITLES = ['Account Manager', 'Software Engineer', 'Field Coordinator', 'Brand Ambassador', 'Designer', 'Analyst', 'Director', 'Recruiter'];
const CITIES = ['Denver', 'Dallas', 'Chicago', 'Boston', 'Seattle', 'Atlanta', 'Phoenix', 'Portland', 'Toronto', 'Miami'];

function generate(size: number, seed: number): SearchResource[] {
  const r = rng(seed);
  const pick = <T>(xs: readonly T[]): T => xs[Math.floor(r() * xs.length)];
  const list: SearchResource[] = [];
  for (let i = 0; i < size; i += 1) {
    const kind = r();
    const org = String(1 + Math.floor(r() * 60));
    if (kind < 0.9) {
      const first = pick(FIRST);
      const last = pick(LAST);
      list.push({ Id: `${first}.${last}${i}@zyv.example`.toLowerCase(), Type: 'Employee', DisplayName: `${first} ${last}`, Description: pick(TITLES), OrgId: org });
    } else if (kind < 0.97) {
      const room = `Room ${100 + Math.floor(r() * 900)}`;
      list.push({ Id: String(i), Type: 'FloorPlan', DisplayName: room, Description: pick(CITIES), Labels: `Floor ${1 + Math.floor(r() * 9)}`, OrgId: org });
    } else {
      const city = pick(CITIES);
      list.push({ Id: org, Type: 'Office', DisplayName: `${city} Office`, Description: `${100 + i} Main Street`, Labels: `${city},${pick(CITIES)} Region`, OrgId: org });
    }
  }
  return list;
}

function stats(samples: number[]): { median: number; min: number; max: number; spread: number } {
  const s = [...samples].sort((a, b) => a - b);
  const median = s[Math.floor(s.length / 2)];
  return { median, min: s[0], max: s[s.length - 1], spread: s[s.length - 1] - s[0] };
}

function fmt(ms: number): string {
  return `${ms.toFixed(3)} ms`;
}

/** Mean time of one call within a run, repeated RUNS times. */
function measure(fn: () => unknown, reps: number): number[] {
  for (let i = 0; i < Math.min(reps, 50); i += 1) fn();
  const runs: number[] = [];
  for (let run = 0; run < RUNS; run += 1) {
    const t0 = performance.now();
    for (let i = 0; i < reps; i += 1) fn();
    runs.push((performance.now() - t0) / reps);
  }
  return runs;
}

function report(label: string, runs: number[], budget: number): boolean {
  const { median, min, max, spread } = stats(runs);
  const ok = median < budget;
  console.log(`${ok ? 'ok  ' : 'SLOW'} ${label.padEnd(52)} median ${fmt(median)}  min ${fmt(min)}  max ${fmt(max)}  spread ${fmt(spread)}  (budget ${budget} ms)`);
  return ok;
}

const list = generate(SIZE, 20261228);
let ok = true;

const buildRuns: number[] = [];
for (let run = 0; run < RUNS; run += 1) {
  const t0 = performance.now();
  buildSearchIndex(list);
  buildRuns.push(performance.now() - t0);
}
const build = stats(buildRuns);
console.log(`index of ${SIZE} entries, built once when the list arrives: median ${fmt(build.median)}  min ${fmt(build.min)}  max ${fmt(build.max)}`);

const index = getSearchIndex(list);

// Typing a name one key at a time: every keystroke from the third character on proposes.
const typed = ['smi', 'smit', 'smith', 'mar', 'mart', 'marti', 'martinez', 'lindq', 'zoë', 'fice,den'];
const missing = ['xqz', 'xqzw', 'no such person'];
for (const text of [...typed, ...missing]) {
  const count = findProposals(index, text).length;
  ok = report(`proposals "${text}" (${count} shown)`, measure(() => findProposals(index, text), 200), PROPOSALS_BUDGET_MS) && ok;
}
const keystrokes = measure(() => {
  for (const text of typed) findProposals(index, text);
}, 50).map((ms) => ms / typed.length);
ok = report('proposals, mean keystroke of the typed words', keystrokes, PROPOSALS_BUDGET_MS) && ok;

const queries: Array<[string, DirectoryQuery]> = [
  ['name "smith"', { searchText: 'smith' }],
  ['label "region"', { searchText: 'region' }],
  ['nothing matches', { searchText: 'xqzw' }],
  ['type "office"', { type: 'office' }],
  ['office "1" and type "employee"', { orgId: '1', type: 'employee' }],
  ['short text "a" (most entries)', { searchText: 'a' }],
];
for (const [label, query] of queries) {
  const count = filterData(index, query)?.length ?? 0;
  ok = report(`directory filter ${label} (${count} kept)`, measure(() => filterData(index, query), 20), FILTER_BUDGET_MS) && ok;
}

process.exit(ok ? 0 : 1);

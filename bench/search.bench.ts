// Search speed over a large search list: the header's proposals per keystroke and the
// directory's one-pass filter. Prints median and spread over several runs.
import { performance } from 'node:perf_hooks';
import { generateDemoData } from '../dev/api/demoData';
import type { SearchResource } from '../web/services/types';
import { buildSearchIndex, filterData, findProposals, getSearchIndex, type DirectoryQuery } from '../web/screens/common/searchFilter';

const SIZE = 50_000;
const RUNS = 21;
const PROPOSALS_BUDGET_MS = 4;
const FILTER_BUDGET_MS = 10;

function stats(samples: number[]): { median: number; p95: number; min: number; max: number; spread: number } {
  const s = [...samples].sort((a, b) => a - b);
  const median = s[Math.floor(s.length / 2)];
  const p95 = s[Math.min(s.length - 1, Math.ceil(0.95 * s.length) - 1)];
  return { median, p95, min: s[0], max: s[s.length - 1], spread: s[s.length - 1] - s[0] };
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
  const { median, p95, min, max, spread } = stats(runs);
  const ok = median < budget;
  console.log(`${ok ? 'ok  ' : 'SLOW'} ${label.padEnd(52)} median ${fmt(median)}  p95 ${fmt(p95)}  min ${fmt(min)}  max ${fmt(max)}  spread ${fmt(spread)}  (budget ${budget} ms)`);
  return ok;
}

// The local web API's demo directory: employees, offices and rooms with their labels.
const demo = generateDemoData({ employees: SIZE, seed: 20261228, origin: 'http://127.0.0.1:8787' });
const list = (demo.searchResources as unknown as SearchResource[]).slice(0, SIZE);
if (list.length < SIZE) throw new Error(`only ${list.length} search resources generated`);
let ok = true;

const buildRuns: number[] = [];
for (let run = 0; run < RUNS; run += 1) {
  const t0 = performance.now();
  buildSearchIndex(list);
  buildRuns.push(performance.now() - t0);
}
const build = stats(buildRuns);
console.log(`index of ${SIZE} entries, built once when the list arrives: median ${fmt(build.median)}  p95 ${fmt(build.p95)}  min ${fmt(build.min)}  max ${fmt(build.max)}`);

const index = getSearchIndex(list);

// Typing names of the list one key at a time: every keystroke from the third character on
// proposes. Taken from the end of the list too, where a rare name is found late.
function keystrokes(text: string): string[] {
  const out: string[] = [];
  for (let n = 3; n <= text.length; n += 1) out.push(text.slice(0, n));
  return out;
}
const names = [list[7].DisplayName, list[Math.floor(SIZE / 2)].DisplayName, list[SIZE - 3].DisplayName].map((n) => n.toLowerCase());
const office = list.find((r) => r.Type === 'Office' && typeof r.Labels === 'string' && r.Labels !== '');
const spanning = office ? `${office.DisplayName.slice(-4)},${String(office.Labels).slice(0, 3)}`.toLowerCase() : 'ters,chi';
const typed = [...names.flatMap(keystrokes), spanning];
const missing = ['xqz', 'xqzw', 'no such person'];
for (const text of [...keystrokes(names[2]).slice(0, 4), spanning, ...missing]) {
  const count = findProposals(index, text).length;
  ok = report(`proposals "${text}" (${count} shown)`, measure(() => findProposals(index, text), 200), PROPOSALS_BUDGET_MS) && ok;
}
const perKeystroke = measure(() => {
  for (const text of typed) findProposals(index, text);
}, 50).map((ms) => ms / typed.length);
ok = report(`proposals, mean of ${typed.length} keystrokes typing three names`, perKeystroke, PROPOSALS_BUDGET_MS) && ok;

const queries: Array<[string, DirectoryQuery]> = [
  [`name "${names[1]}"`, { searchText: names[1] }],
  ['label "conference room"', { searchText: 'conference room' }],
  ['nothing matches', { searchText: 'xqzw' }],
  ['type "office"', { type: 'office' }],
  ['office "101" and type "employee"', { orgId: '101', type: 'employee' }],
  ['short text "a" (most entries)', { searchText: 'a' }],
];
for (const [label, query] of queries) {
  const count = filterData(index, query)?.length ?? 0;
  ok = report(`directory filter ${label} (${count} kept)`, measure(() => filterData(index, query), 20), FILTER_BUDGET_MS) && ok;
}

process.exit(ok ? 0 : 1);

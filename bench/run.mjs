// Runs every benchmark under bench/ (files named *.bench.ts or *.bench.mjs) one after another.
import { readdirSync } from 'node:fs';
import { spawnSync } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const here = dirname(fileURLToPath(import.meta.url));
const only = process.argv[2];
const BENCH = /\.bench\.(ts|mjs)$/;
const all = readdirSync(here).filter((f) => BENCH.test(f)).sort();
const files = all.filter((f) => !only || f.includes(only));
if (files.length === 0) {
  console.error(`No benchmark matches "${only}"; there are: ${all.map((f) => f.replace(BENCH, '')).join(', ')}.`);
  process.exit(2);
}
let failed = false;
for (const file of files) {
  console.log(`\n== ${file}`);
  const r = spawnSync(process.execPath, ['--import', 'tsx', join(here, file)], { stdio: 'inherit' });
  if (r.status !== 0) failed = true;
}
process.exit(failed ? 1 : 0);

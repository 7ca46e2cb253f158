// `npm run bench`: runs every benchmark in bench/ (files named *.bench.ts, each a script that prints its figures).
import { readdirSync } from 'node:fs';
import { execFileSync } from 'node:child_process';

const only = process.argv[2];
const files = readdirSync('bench').filter((f) => f.endsWith('.bench.ts') && (!only || f.includes(only))).sort();
if (files.length === 0) console.log('No benchmarks yet.');
let failed = false;
for (const f of files) {
  console.log(`\n== ${f}`);
  try {
    execFileSync('npx', ['tsx', `bench/${f}`], { stdio: 'inherit' });
  } catch {
    failed = true;
  }
}
process.exit(failed ? 1 : 0);

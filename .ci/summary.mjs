// Sums the passed and failed tests that Vitest (unit, demo) and Playwright (end to end) reported,
// after the fault suite's totals of cases.
import { readFileSync } from 'node:fs';

// eslint-disable-next-line no-control-regex -- a terminal's colour codes start with ESC
const text = readFileSync(process.argv[2], 'utf8').replace(/\x1b\[[0-9;]*m/g, '');
let passed = 0;
let failed = 0;
const faultTotals = [];
for (const line of text.split('\n')) {
  if (line.startsWith('Fault cases: ')) {
    faultTotals.push(line);
    continue;
  }
  const vitest = /^\s*Tests\s+(.*)\(\d+\)\s*$/.exec(line);
  if (vitest) {
    passed += Number(/(\d+) passed/.exec(vitest[1])?.[1] ?? 0);
    failed += Number(/(\d+) failed/.exec(vitest[1])?.[1] ?? 0);
    continue;
  }
  const playwright = /^\s{2}(\d+) (passed|failed|flaky)\b/.exec(line);
  if (playwright) {
    if (playwright[2] === 'passed') passed += Number(playwright[1]);
    else failed += Number(playwright[1]);
  }
}
// The fault suite's cases run inside its tests; their own count is told beside the tests'.
for (const line of faultTotals) console.log(line);
console.log(`${passed} passed, ${failed} failed`);

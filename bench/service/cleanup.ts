// Worst cases of the text clean-up against a time budget: long runs of line breaks and blanks
// once took seconds (a pattern that backtracked over the whole run at every break).
// Run with `npm --prefix service run bench:cleanup`; exits non-zero when a case is over budget.
import { cleanUpText } from '../../service/src/engines/cleanup.ts';

// The route accepts 100 000 characters; a linear clean-up does each case in milliseconds.
const BUDGET_MS = 1000;
const N = 99_997;

const cases: [string, string][] = [
  ['hyphen, breaks, capital', 'a-' + '\n'.repeat(N) + 'X'],
  ['hyphen, blanks, breaks', 'a-' + ' '.repeat(N >> 1) + '\n'.repeat(N >> 1) + 'X'],
  ['breaks, capital', 'x' + '\n'.repeat(N) + 'X'],
  ['break and blank in turn', 'x' + '\n '.repeat(N >> 1) + 'X'],
  ['blank and break in turn', 'x' + ' \n'.repeat(N >> 1) + 'X'],
  ['breaks with no-break spaces', 'x' + '\n\u00a0'.repeat(N >> 1) + 'X'],
  ['run of blanks', 'a-' + ' '.repeat(N) + 'X'],
  ['punctuation after a blank', 'a ' + '.'.repeat(N) + 'X'],
  ['punctuation after a break', '\n' + ','.repeat(N) + 'X'],
  ['hyphens', 'a-'.repeat(N >> 1)],
  ['stops and blanks', '. '.repeat(N >> 1)],
  ['hyphen, break, stop in turn', 'a-\n .'.repeat(Math.floor(N / 5)) + 'X'],
];

let over = 0;
for (const [name, text] of cases) {
  cleanUpText(text.slice(0, 1000)); // warm up the patterns
  const times: number[] = [];
  for (let i = 0; i < 3; i++) {
    const t = performance.now();
    cleanUpText(text);
    times.push(performance.now() - t);
  }
  const worst = Math.max(...times);
  const ok = worst <= BUDGET_MS;
  if (!ok) over++;
  console.log(`${ok ? 'ok  ' : 'SLOW'} ${name.padEnd(30)} ${String(text.length).padStart(6)} chars: ${worst.toFixed(1)} ms (budget ${BUDGET_MS} ms)`);
}
if (over > 0) {
  console.error(`${over} clean-up case(s) over the budget`);
  process.exit(1);
}

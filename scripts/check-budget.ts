import { resolve } from 'node:path';
import { budgetReport, measureFirstScreen } from './budget.ts';

/**
 * Fails when the built first screen grows past its budget, naming what it is made of. Run after the
 * build: `npx tsx scripts/check-budget.ts [dist]`.
 */
const dist = resolve(import.meta.dirname, '..', process.argv[2] ?? 'dist');
const { ok, lines } = budgetReport(measureFirstScreen(dist));
for (const line of lines) (ok ? console.log : console.error)(line);
if (!ok) {
  console.error('The first screen is over its budget: keep what it does not draw out of the entry (load it on demand).');
  process.exit(1);
}

/*
 * Turns the command line into the options of one checkContent call and prints the report that
 * comes back: faults grouped by file, then counts, Chromium runs, mutation figures and course
 * targets. Nothing is judged here. The exit code of a finished check rests on report.faults alone,
 * so a survivor or a missed target printed further down counts only where checkContent also filed
 * it as a fault. The promise chain at the end sets the exit code and closes the sandbox whether
 * main succeeded or threw.
 */
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { closeSandbox } from '../server/sandbox/index.ts';
import { checkContent, MUTANTS_PER_EXERCISE } from './content/check.ts';

/** Verifies the content and the packaged files built from it; exits 1 with a list of faults.
 * Usage: check-content [--update-lock] [--lenient-mutants] [--content DIR] [--public DIR]
 * A surviving mutant that no `equivalent` entry explains is a fault: every exercise's tests catch
 * every slip of its solution or say why it changes nothing. While new tests are being written,
 * --lenient-mutants (or TEVLO_LENIENT_MUTANTS=1) reports such survivors without failing. */

function option(args: string[], name: string, fallback: string): string {
  // The word after the flag is resolved against the working directory; a flag that is absent or
  // comes last gives the fallback as it stands.
  const i = args.indexOf(name);
  return i >= 0 && args[i + 1] ? resolve(args[i + 1]!) : fallback;
}

async function main(): Promise<number> {
  const args = process.argv.slice(2);
  const repo = resolve(fileURLToPath(new URL('..', import.meta.url)));
  const started = Date.now();
  const report = await checkContent({
    contentRoot: option(args, '--content', resolve(repo, 'content')),
    publicRoot: option(args, '--public', resolve(repo, 'public')),
    updateLock: args.includes('--update-lock'),
    enforceTargets: true,
    strictMutants: !(args.includes('--lenient-mutants') || process.env.TEVLO_LENIENT_MUTANTS === '1'),
  });
  // Faults arrive in the order the checks ran, so those of one file can lie apart; the map brings
  // them under one heading.
  const byFile = new Map<string, string[]>();
  for (const f of report.faults) byFile.set(f.file, [...(byFile.get(f.file) ?? []), f.message]);
  for (const [file, messages] of [...byFile].sort(([a], [b]) => (a < b ? -1 : 1))) {
    console.log(file);
    for (const m of messages) console.log(`  - ${m}`);
  }
  if (report.written) console.log(`Wrote ${report.written} packaged files that were missing or out of date.`);
  if (report.lockAdded) console.log(`Added ${report.lockAdded} ids to ids.lock.json.`);
  console.log(
    Object.entries(report.counts)
      .map(([k, v]) => `${v} ${k}`)
      .join(', ') + ` (${Date.now() - started} ms).`,
  );
  const { web } = report;
  console.log(
    `web exercises: ${web.exercises}, their solutions, starters and mistakes checked in Chromium: ${web.checks}, ` +
      `their mutants: ${web.mutants}; page examples loaded: ${web.pages}.`,
  );
  const { mutation } = report;
  // Only a survivor matched by an equivalent entry carries a reason. The rest are listed in
  // lenient mode too, where they are not faults.
  const unexplained = mutation.survivors.filter((s) => s.reason === undefined);
  if (unexplained.length) {
    console.log('\nMutants that pass every test (a test is missing, or list it under "equivalent" with a reason):');
    const byExercise = new Map<string, string[]>();
    for (const s of unexplained)
      byExercise.set(`${s.file} exercise ${s.exercise}`, [...(byExercise.get(`${s.file} exercise ${s.exercise}`) ?? []), s.mutation]);
    for (const [where, list] of byExercise) {
      console.log(`  ${where}`);
      for (const m of list) console.log(`    - ${m}`);
    }
  }
  // Share of the mutants run: 3 of 200 gives 1.5%. With none run, dividing 0 by 0 would print
  // NaN%.
  const rate = (n: number) => (mutation.mutants ? `${((100 * n) / mutation.mutants).toFixed(1)}%` : '0%');
  console.log(
    `\nmutants: ${mutation.mutants}, killed ${mutation.killed}, survived ${mutation.survived} (${mutation.unexplained} unexplained, target 0); ` +
      `survival ${rate(mutation.survived)}, unexplained ${rate(mutation.unexplained)}; ` +
      `${mutation.capped} exercises thinned to ${MUTANTS_PER_EXERCISE} mutants.`,
  );
  const width = Math.max(...report.targets.map((r) => r.figure.length));
  console.log('\nThe course beside its targets:');
  for (const row of report.targets) {
    console.log(`  ${row.met ? 'met   ' : 'MISSED'}  ${row.figure.padEnd(width)}  ${String(row.value).padStart(4)}  (target ${row.target})`);
  }
  console.log(report.faults.length ? `${report.faults.length} faults.` : 'No faults.');
  return report.faults.length ? 1 : 0;
}

main()
  .then((code) => {
    closeSandbox();
    process.exitCode = code;
  })
  .catch((error: unknown) => {
    // Reached when the check itself broke off: exit code 2 tells that apart from 1, a finished
    // check with faults.
    closeSandbox();
    console.error(error);
    process.exitCode = 2;
  });

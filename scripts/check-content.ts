/*
 * Runs the content check and prints its result: faults grouped by file, then counts, then a table
 * of targets. The exit code comes from the faults alone, and an error thrown on the way gives 2,
 * so a failed run can be told from bad content.
 */
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { closeSandbox } from '../server/sandbox/index.ts';
import { checkContent } from './content/check.ts';

/** Verifies the content and the packaged files built from it; exits 1 with a list of faults.
 * Usage: check-content [--update-lock] [--content DIR] [--public DIR] */

function option(args: string[], name: string, fallback: string): string {
  // A flag that comes last without a value falls back to the default. A given path is resolved
  // against the working directory.
  const i = args.indexOf(name);
  return i >= 0 && args[i + 1] ? resolve(args[i + 1]!) : fallback;
}

async function main(): Promise<number> {
  const args = process.argv.slice(2);
  // Taken from the script's own location, so the defaults hold wherever the command is started.
  const repo = resolve(fileURLToPath(new URL('..', import.meta.url)));
  const started = Date.now();
  const report = await checkContent({
    contentRoot: option(args, '--content', resolve(repo, 'content')),
    publicRoot: option(args, '--public', resolve(repo, 'public')),
    updateLock: args.includes('--update-lock'),
    enforceTargets: true,
  });
  const byFile = new Map<string, string[]>();
  for (const f of report.faults) byFile.set(f.file, [...(byFile.get(f.file) ?? []), f.message]);
  // Sorted by path, so the order does not depend on how the faults were found.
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
    // Closed on both paths. Setting exitCode instead of calling exit lets pending output finish.
    closeSandbox();
    process.exitCode = code;
  })
  .catch((error: unknown) => {
    closeSandbox();
    console.error(error);
    process.exitCode = 2;
  });

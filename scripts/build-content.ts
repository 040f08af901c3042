import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { closeSandbox } from '../server/sandbox/index.ts';
import { compileContent, PARALLEL_RUNS, writeAssets } from './content/build.ts';
import { readContent } from './content/source.ts';
import { webRunner } from './content/webRunner.ts';
import { buildFonts, sourceTexts } from './content/fonts.ts';

/** Compiles content/ into the packaged JSON under public/assets/. Faults are listed but do not stop the
 * build, so content still being written never blocks the app build; the content check is the gate.
 * Usage: build-content [--strict] [--content DIR] [--public DIR] */

function option(args: string[], name: string, fallback: string): string {
  const i = args.indexOf(name);
  return i >= 0 && args[i + 1] ? resolve(args[i + 1]!) : fallback;
}

async function main(): Promise<number> {
  const args = process.argv.slice(2);
  const repo = resolve(fileURLToPath(new URL('..', import.meta.url)));
  const contentRoot = option(args, '--content', resolve(repo, 'content'));
  const publicRoot = option(args, '--public', resolve(repo, 'public'));
  const started = Date.now();
  const source = readContent(contentRoot);
  // Web exercises' mistakes are told apart in Chromium; it starts only if there are any.
  const web = webRunner(PARALLEL_RUNS);
  const built = await compileContent(source, undefined, web, publicRoot).finally(() => web.close());
  const { written, removed } = writeAssets(publicRoot, built.files);
  // The faces keep the characters the course and the app's own text use.
  const fonts = await buildFonts(repo, sourceTexts(repo));
  const faults = [...source.faults, ...built.faults];
  for (const f of faults) console.warn(`warning: ${f.file}: ${f.message}`);
  console.log(
    `Built ${built.files.size} files (${written} changed, ${removed} removed) and ${fonts.faces} font faces (${fonts.written} changed, ${Math.round(fonts.bytes / 1024)} KB) in ${Date.now() - started} ms${faults.length ? `, ${faults.length} warnings` : ''}.`,
  );
  return faults.length > 0 && args.includes('--strict') ? 1 : 0;
}

main()
  .then((code) => {
    closeSandbox();
    process.exitCode = code;
  })
  .catch((error: unknown) => {
    closeSandbox();
    console.error(error);
    process.exitCode = 2;
  });

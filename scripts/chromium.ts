import { execFileSync } from 'node:child_process';

/** The Chromium the tests, the benchmarks and the content check drive: `TEVLO_CHROMIUM`, or the one on the path. */
export function chromiumPath(): string {
  if (process.env.TEVLO_CHROMIUM) return process.env.TEVLO_CHROMIUM;
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim();
    } catch {
      /* try the next name */
    }
  }
  throw new Error('Chromium not found: install it (apt-get install chromium) or set TEVLO_CHROMIUM');
}

/** Headless Chromium without the background traffic of a desktop browser. */
export const CHROMIUM_FLAGS = [
  '--headless=new',
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
] as const;

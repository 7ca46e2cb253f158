// Where Debian's Chromium lives (PATH or CHROMIUM_PATH). Tests and benchmarks never download a browser.
import { execSync } from 'node:child_process';
import { existsSync } from 'node:fs';

/** The Chromium executable, or null when none is installed. */
export function findChromium(): string | null {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv && existsSync(fromEnv)) return fromEnv;
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      const p = execSync(`command -v ${name}`, { encoding: 'utf8' }).trim();
      if (p) return p;
    } catch {
      /* try the next name */
    }
  }
  return null;
}

/** The Chromium executable; throws when none is installed, so a run fails instead of skipping. */
export function chromiumPath(): string {
  const p = findChromium();
  if (!p) throw new Error("Chromium not found: install Debian's chromium or set CHROMIUM_PATH");
  return p;
}

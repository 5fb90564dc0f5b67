import fs from 'node:fs';
import path from 'node:path';

/** Finds Chromium: CHROMIUM_PATH first, then the usual names on PATH. */
export function findChromium(env: NodeJS.ProcessEnv = process.env): string | undefined {
  const configured = env.CHROMIUM_PATH;
  if (configured) return fs.existsSync(configured) ? configured : undefined;
  const names = ['chromium', 'chromium-browser', 'google-chrome-stable', 'google-chrome'];
  for (const dir of (env.PATH ?? '').split(path.delimiter)) {
    for (const name of names) {
      const candidate = path.join(dir, name);
      if (dir && fs.existsSync(candidate)) return candidate;
    }
  }
  return undefined;
}

export const missingChromiumMessage =
  "Chromium was not found on PATH or in CHROMIUM_PATH. Install Debian's package with " +
  '"sudo apt-get install chromium fonts-liberation", or set CHROMIUM_PATH to a Chromium binary.';

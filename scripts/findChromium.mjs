import { existsSync } from 'node:fs';
import { delimiter, join } from 'node:path';

/** Chromium for the browser tests: CHROMIUM_PATH when set, else the first chromium on PATH; null when none. */
export function findChromium() {
  if (process.env.CHROMIUM_PATH)
    return existsSync(process.env.CHROMIUM_PATH) ? process.env.CHROMIUM_PATH : null;
  for (const strDir of (process.env.PATH ?? '').split(delimiter)) {
    for (const strName of ['chromium', 'chromium-browser']) {
      const strPath = join(strDir, strName);
      if (existsSync(strPath)) return strPath;
    }
  }
  return null;
}

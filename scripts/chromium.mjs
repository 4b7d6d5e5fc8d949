// Finds the Chromium the browser tests and benchmarks drive: CHROMIUM_PATH, or one on PATH.
import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';

export function findChromium() {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv) return fromEnv;
  const names = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable'];
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of names) {
      const p = join(dir, name);
      try {
        accessSync(p, constants.X_OK);
        return p;
      } catch {
        // not here
      }
    }
  }
  return null;
}

export const NO_CHROMIUM_HELP = `No Chromium found for the browser tests.
Install one and run again, for example:
  Debian/Ubuntu: sudo apt-get install -y chromium
  macOS:         brew install --cask chromium
or point CHROMIUM_PATH at an existing Chromium or Chrome binary.`;

// Finds the Chromium the browser tests and benchmarks drive: CHROMIUM_PATH, or one on PATH.
import { onPath } from './run.mjs';

export function findChromium() {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv) return fromEnv;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable']) {
    const p = onPath(name);
    if (p) return p;
  }
  return null;
}

export const NO_CHROMIUM_HELP = `No Chromium found for the browser tests.
Install one and run again, for example:
  Debian/Ubuntu: sudo apt-get install -y chromium
  macOS:         brew install --cask chromium
or point CHROMIUM_PATH at an existing Chromium or Chrome binary.`;

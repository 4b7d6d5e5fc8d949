// Finds the Chromium the browser tests and benchmarks drive: CHROMIUM_PATH, or one on PATH.
// On Debian, a missing one is installed from Debian's own package when this runs as root or
// sudo needs no password; anywhere else the help below says what to do.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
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

/** How apt-get can be run here without asking anyone: as root, through `sudo -n`, or not at all. */
function aptPrefix() {
  if (!existsSync('/etc/debian_version') || !onPath('apt-get')) return null;
  if (process.getuid?.() === 0) return [];
  if (onPath('sudo') && spawnSync('sudo', ['-n', 'true'], { stdio: 'ignore' }).status === 0)
    return ['sudo', '-n'];
  return null;
}

function apt(prefix, args) {
  const [cmd, ...rest] = [...prefix, 'apt-get', ...args];
  const r = spawnSync(cmd, rest, {
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
  });
  return r.status === 0;
}

/**
 * The Chromium to drive. When none is found and Debian's package can be installed without a
 * password, installs it (saying so in one line); otherwise prints the help and exits.
 */
export function ensureChromium() {
  const found = findChromium();
  if (found) return found;
  const prefix = aptPrefix();
  if (prefix) {
    console.log(
      "No Chromium found: installing Debian's chromium package (apt-get install chromium)",
    );
    if (apt(prefix, ['update', '-qq']) && apt(prefix, ['install', '-y', '-qq', 'chromium'])) {
      const installed = findChromium();
      if (installed) return installed;
    }
    console.error("Installing Debian's chromium failed.");
  }
  console.error(NO_CHROMIUM_HELP);
  process.exit(1);
}

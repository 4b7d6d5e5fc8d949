// The demo platforms the browser tests talk to: one per Playwright worker, each on its own
// port with its own database, each serving its copy of the one production build (the copy
// differs only in the platform address fixed into it). scripts/e2e-setup.mjs picks the ports
// and prepares the copies; it passes them here in DEMO_PORTS (first port first) and E2E_WWW
// (the build made for the first port).
import { join } from 'node:path';

/** The ports of the demo platforms, one per worker. */
export const PLATFORM_PORTS: readonly number[] = (
  process.env['DEMO_PORTS'] ??
  process.env['DEMO_PORT'] ??
  '8100'
)
  .split(',')
  .map((p) => Number(p));

export const platformUrl = (port: number): string => `http://127.0.0.1:${port}`;

/** The directory of the build that the platform on `port` serves. */
export function wwwFor(port: number): string {
  return port === PLATFORM_PORTS[0]
    ? (process.env['E2E_WWW'] ?? 'www')
    : join('.e2e', `www-${port}`);
}

/**
 * The platform of the worker this runs in: Playwright numbers the workers running at once
 * from 0 in TEST_PARALLEL_INDEX (a worker that replaces a finished one takes its number).
 * Outside a worker, the first.
 */
function ownPort(): number {
  const index = Number(process.env['TEST_PARALLEL_INDEX'] ?? 0);
  const port = PLATFORM_PORTS[index];
  if (port === undefined) {
    throw new Error(
      `worker ${index} has no demo platform of its own (${PLATFORM_PORTS.length} started): set E2E_WORKERS instead of --workers`,
    );
  }
  return port;
}

export const PLATFORM: string = platformUrl(ownPort());

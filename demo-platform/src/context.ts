// What every endpoint handler gets: the database, the settings, the clock and the
// notification hub.
import type { Db } from './db.ts';
import type { Hub } from './hub.ts';

export interface Settings {
  clientId: string;
  clientSecret: string;
  tokenLifetimeSec: number;
  /** Consecutive wrong passwords that lock an account. */
  maxFailedLogins: number;
  /** How long such a lock lasts. */
  lockoutSec: number;
  /** Wrong PINs within a company over pinWindowSec that lock its PIN sign-in, and for how long. */
  maxPinFailures: number;
  pinWindowSec: number;
  pinLockSec: number;
  testMode: boolean;
  demoMode: boolean;
  maxBodyBytes: number;
  seed: number;
}

export interface Ctx {
  db: Db;
  settings: Settings;
  now(): number;
  hub: Hub;
  /** Directory of the demo's own files (pictures, the demo page). */
  publicDir: string;
}

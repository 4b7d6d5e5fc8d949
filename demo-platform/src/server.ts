// The demo platform's HTTP server: plain node:http, one router, exact JSON in and out.
// `startServer` puts together the parts: the route tables, the request pipeline, the
// connection limits and the test controls.
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Address } from './address.ts';
import { Clock } from './clock.ts';
import { limitedServer } from './connections.ts';
import type { Ctx, Settings } from './context.ts';
import { Cors } from './cors.ts';
import { getMeta, openDb } from './db.ts';
import { FaultRunner, Faults } from './faults.ts';
import { localAddresses, servedHostNames } from './hosts.ts';
import { Hub } from './hub.ts';
import { requestPipeline } from './pipeline.ts';
import { router } from './router.ts';
import { routesFor } from './routes.ts';
import { seed } from './seed.ts';
import { Site } from './site.ts';
import { RequestLog, type TestControls } from './testing.ts';

/**
 * The directory above the one holding this module, taken from the module's own URL, so the default
 * database and public folder do not depend on the working directory.
 */
export const DEMO_ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');
export const DEFAULT_DB_PATH = join(DEMO_ROOT, 'data', 'demo.sqlite');
export const DEFAULT_CLIENT_ID = 'floorhand-demo';
export const DEFAULT_CLIENT_SECRET = 'floorhand-demo-secret';

export interface ServerOptions {
  /** 0 picks a free port. Default 8100. */
  port?: number;
  /** Default 127.0.0.1. */
  host?: string;
  /** Default demo-platform/data/demo.sqlite; created and seeded when empty. ':memory:' works too. */
  dbPath?: string;
  /** The app's built web bundle, served with the single-page fallback. */
  wwwDir?: string;
  /** Mounts the /__test controls. Default false. */
  testMode?: boolean;
  /** Mounts /demo (the notification page and endpoint). Default true. */
  demoMode?: boolean;
  /** A fixed clock (ms since the epoch) or a clock function; used for seeding and token expiry. */
  now?: number | (() => number);
  /** Access-token lifetime. Default 8 hours. */
  tokenLifetimeSec?: number;
  /** Seed number of the demo data. Default 1. */
  seed?: number;
  clientId?: string;
  clientSecret?: string;
  /** Largest accepted request body. Default 1 MB. */
  maxBodyBytes?: number;
  /** Event-stream heartbeat period. Default 15 s. */
  heartbeatMs?: number;
  /** Wrong passwords in a row that lock an account, and for how long. Defaults 5 and 15 minutes. */
  maxFailedLogins?: number;
  lockoutSec?: number;
  /** Wrong PINs within a company over pinWindowSec that lock its PIN sign-in, and for how long. Defaults 5, 15 and 15 minutes. */
  maxPinFailures?: number;
  pinWindowSec?: number;
  pinLockSec?: number;
  /**
   * The address clients reach this server at, used for absolute picture addresses. Default:
   * the address it listens on (where it serves the app from), never the request's Host.
   */
  publicUrl?: string;
  /** Further origins allowed to read replies (CORS), besides the server's own and the app's dev server. */
  corsOrigins?: string[];
  /** Limits of a slow client: all headers within headersTimeoutMs, the whole request within requestTimeoutMs. Defaults 8 s and 30 s. */
  headersTimeoutMs?: number;
  requestTimeoutMs?: number;
  /** Open connections at most; one more is answered 503 and closed. Default 1000. */
  maxConnections?: number;
  /** Receives one access-log line per request (never bodies or credentials). */
  log?: (line: string) => void;
}

/**
 * What a started server hands back. The port is the one actually bound, which matters when 0 was
 * asked for.
 */
export interface RunningServer {
  url: string;
  port: number;
  close(): Promise<void>;
}

function settingsOf(options: ServerOptions): Settings {
  return {
    clientId: options.clientId ?? DEFAULT_CLIENT_ID,
    clientSecret: options.clientSecret ?? DEFAULT_CLIENT_SECRET,
    tokenLifetimeSec: options.tokenLifetimeSec ?? 8 * 3600,
    maxFailedLogins: options.maxFailedLogins ?? 5,
    lockoutSec: options.lockoutSec ?? 15 * 60,
    maxPinFailures: options.maxPinFailures ?? 5,
    pinWindowSec: options.pinWindowSec ?? 15 * 60,
    pinLockSec: options.pinLockSec ?? 15 * 60,
    testMode: options.testMode ?? false,
    demoMode: options.demoMode ?? true,
    maxBodyBytes: options.maxBodyBytes ?? 1024 * 1024,
    seed: options.seed ?? 1,
  };
}

export async function startServer(options: ServerOptions = {}): Promise<RunningServer> {
  const settings = settingsOf(options);
  const clock = new Clock(options.now);
  const db = openDb(options.dbPath ?? DEFAULT_DB_PATH);
  if (!getMeta(db, 'seeded_at')) seed(db, clock.now(), settings.seed);
  const hub = new Hub(options.heartbeatMs ?? 15_000);
  const ctx: Ctx = { db, settings, now: clock.now, hub, publicDir: join(DEMO_ROOT, 'public') };
  const controls: TestControls = { faults: new Faults(), requestLog: new RequestLog(500), clock };
  const faultRunner = new FaultRunner();
  // Filled in once the server listens.
  const address: Address = { port: 0, origin: '', names: new Set() };
  const server = limitedServer(
    options,
    requestPipeline({
      ctx,
      address,
      controls,
      faultRunner,
      cors: new Cors(options.corsOrigins ?? [], settings.testMode, address),
      site: new Site(
        options.wwwDir ? resolve(options.wwwDir) : undefined,
        ctx.publicDir,
        settings.demoMode || settings.testMode,
      ),
      route: router(routesFor(settings, controls), ctx),
      log: options.log,
    }),
  );

  const host = options.host ?? '127.0.0.1';
  await new Promise<void>((ok, fail) => {
    server.once('error', fail);
    server.listen(options.port ?? 8100, host, () => {
      server.off('error', fail);
      ok();
    });
  });
  const listening = server.address();
  address.port = typeof listening === 'object' && listening ? listening.port : 0;
  const shownHost =
    host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host.includes(':') ? `[${host}]` : host;
  address.origin = new URL(options.publicUrl ?? `http://${shownHost}:${address.port}`).origin;
  address.names = servedHostNames(host, options.publicUrl, localAddresses());

  let closed: Promise<void> | undefined;
  return {
    url: `http://${shownHost}:${address.port}`,
    port: address.port,
    close() {
      closed ??= new Promise<void>((ok) => {
        hub.close();
        faultRunner.close();
        server.close(() => {
          db.close();
          ok();
        });
        server.closeAllConnections();
      });
      return closed;
    },
  };
}

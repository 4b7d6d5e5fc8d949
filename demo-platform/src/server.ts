// The demo platform's HTTP server: plain node:http, one router, exact JSON in and out.
import { readFileSync, statSync } from 'node:fs';
import { type IncomingMessage, type ServerResponse, STATUS_CODES, createServer } from 'node:http';
import type { Socket } from 'node:net';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { login, tokenEndpoint } from './auth.ts';
import type { Ctx, Settings } from './context.ts';
import { DatabaseBusy, getMeta, openDb } from './db.ts';
import { Hub } from './hub.ts';
import { type ApiRequest, ApiError, type Reply, badRequest, jsonBody } from './http.ts';
import { stringifyExact } from './json.ts';
import { stream, streamTicket, subscribe, unsubscribe } from './messaging.ts';
import { manualNotify, recentNotifications } from './notify.ts';
import { getOrder, listOrders, patchOrder } from './orders.ts';
import { listStores, listUsers } from './people.ts';
import { listQuickPicks, patchQuickPickDetail } from './quickpicks.ts';
import { controlHostAllowed, localAddresses, servedHostNames } from './hosts.ts';
import { seed } from './seed.ts';
import { serveStatic } from './static.ts';
import { listTables, patchTable, patchTableGroup } from './tables.ts';
import { assignTask, listAssignments, listTasks, patchTask } from './tasks.ts';
import { type Fault, Faults, RequestLog, readClock, redactUrl } from './testing.ts';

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

export interface RunningServer {
  url: string;
  port: number;
  close(): Promise<void>;
}

type Handler = (ctx: Ctx, req: ApiRequest, res: ServerResponse) => Reply | void;
interface Route { method: string; pattern: RegExp; handler: Handler }

const API_PREFIXES = ['/goauth/', '/console/', '/messaging/', '/__test/', '/demo/'];
/** Headers of every reply: no address of this server leaks to other sites, no reply is sniffed into another type. */
const EVERY_REPLY = { 'Referrer-Policy': 'no-referrer', 'X-Content-Type-Options': 'nosniff' };
const RAW_HEADERS = Object.entries(EVERY_REPLY).map(([k, v]) => `${k}: ${v}\r\n`).join('');
const HANG_MS = 60_000;

export async function startServer(options: ServerOptions = {}): Promise<RunningServer> {
  const settings: Settings = {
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
  let pinned: number | null = null;
  const baseClock = options.now;
  const now = (): number => pinned ?? (typeof baseClock === 'function' ? baseClock() : baseClock ?? Date.now());

  const db = openDb(options.dbPath ?? DEFAULT_DB_PATH);
  if (!getMeta(db, 'seeded_at')) seed(db, now(), settings.seed);
  const hub = new Hub(options.heartbeatMs ?? 15_000);
  const ctx: Ctx = { db, settings, now, hub, publicDir: join(DEMO_ROOT, 'public') };
  const faults = new Faults();
  const requestLog = new RequestLog(500);
  const hung = new Set<Socket>();
  const hangTimers = new Set<NodeJS.Timeout>();
  const www = options.wwwDir ? resolve(options.wwwDir) : undefined;

  const routes: Route[] = [
    { method: 'POST', pattern: /^\/goauth\/oauth\/token$/, handler: tokenEndpoint },
    { method: 'POST', pattern: /^\/console\/users\/login$/, handler: login },
    { method: 'GET', pattern: /^\/console\/management\/users\/?$/, handler: listUsers },
    { method: 'GET', pattern: /^\/console\/business\/stores\/?$/, handler: listStores },
    { method: 'GET', pattern: /^\/console\/transactions\/orders\/?$/, handler: listOrders },
    { method: 'GET', pattern: /^\/console\/transactions\/orders\/([^/]+)$/, handler: getOrder },
    { method: 'PATCH', pattern: /^\/console\/transactions\/orders\/([^/]+)$/, handler: patchOrder },
    { method: 'GET', pattern: /^\/console\/management\/tasks\/requests\/?$/, handler: listTasks },
    { method: 'PATCH', pattern: /^\/console\/management\/tasks\/requests\/([^/]+)$/, handler: patchTask },
    { method: 'POST', pattern: /^\/console\/management\/tasks\/assignments\/?$/, handler: assignTask },
    { method: 'GET', pattern: /^\/console\/management\/tasks\/assignments\/?$/, handler: listAssignments },
    { method: 'GET', pattern: /^\/console\/catalog\/tables\/?$/, handler: listTables },
    { method: 'PATCH', pattern: /^\/console\/catalog\/tables\/([^/]+)$/, handler: patchTable },
    { method: 'PATCH', pattern: /^\/console\/catalog\/tableGroups\/([^/]+)$/, handler: patchTableGroup },
    { method: 'GET', pattern: /^\/console\/catalog\/quickpicks\/?$/, handler: listQuickPicks },
    { method: 'PATCH', pattern: /^\/console\/catalog\/quickpicks\/quickpages\/details\/([^/]+)$/, handler: patchQuickPickDetail },
    { method: 'POST', pattern: /^\/messaging\/notifications\/subscribe$/, handler: subscribe },
    { method: 'POST', pattern: /^\/messaging\/notifications\/unsubscribe$/, handler: unsubscribe },
    { method: 'GET', pattern: /^\/messaging\/stream$/, handler: stream },
    { method: 'POST', pattern: /^\/messaging\/stream\/ticket$/, handler: streamTicket },
  ];
  if (settings.demoMode || settings.testMode) {
    routes.push(
      { method: 'POST', pattern: /^\/demo\/notify$/, handler: (c, r) => ({ body: manualNotify(c, jsonBody(r, true)) }) },
      { method: 'GET', pattern: /^\/demo\/notifications$/, handler: (c, r) => ({ body: recentNotifications(c, 50, r.query.get('topic') || undefined) }) },
    );
  }
  if (settings.testMode) {
    routes.push(
      { method: 'POST', pattern: /^\/__test\/reset$/, handler: (c) => {
        seed(c.db, c.now(), c.settings.seed);
        faults.clear();
        requestLog.clear();
        return { body: { status: 'reset', seededAt: new Date(c.now()).toISOString() } };
      } },
      { method: 'POST', pattern: /^\/__test\/fault$/, handler: (_c, r) => ({ status: 201, body: faults.add(jsonBody(r, true)) }) },
      { method: 'GET', pattern: /^\/__test\/fault$/, handler: () => ({ body: faults.all() }) },
      { method: 'DELETE', pattern: /^\/__test\/fault$/, handler: () => ({ body: { cleared: faults.clear() } }) },
      { method: 'GET', pattern: /^\/__test\/requests$/, handler: (_c, r) => ({
        body: requestLog.list(Number(r.query.get('since') ?? 0) || 0, r.query.get('path') ?? undefined),
      }) },
      { method: 'DELETE', pattern: /^\/__test\/requests$/, handler: () => {
        requestLog.clear();
        return { body: { cleared: true } };
      } },
      { method: 'POST', pattern: /^\/__test\/notify$/, handler: (c, r) => ({ body: manualNotify(c, jsonBody(r, true)) }) },
      { method: 'GET', pattern: /^\/__test\/notifications$/, handler: (c, r) => ({
        body: recentNotifications(c, Math.min(500, Number(r.query.get('limit') ?? 100) || 100), r.query.get('topic') || undefined),
      }) },
      { method: 'GET', pattern: /^\/__test\/clock$/, handler: (c) => ({ body: { now: c.now(), pinned: pinned !== null } }) },
      { method: 'POST', pattern: /^\/__test\/clock$/, handler: (c, r) => {
        const change = readClock(jsonBody(r, true));
        if (change.now !== undefined) pinned = change.now;
        if (change.advanceMs !== undefined) pinned = c.now() + change.advanceMs;
        return { body: { now: c.now(), pinned: pinned !== null } };
      } },
    );
  }

  function errorBody(path: string, status: number, message: string): unknown {
    if (path.startsWith('/goauth/')) {
      const code = status === 401 ? 'unauthorized' : status === 404 ? 'not_found' : status === 405 ? 'method_not_allowed' : 'invalid_request';
      return { error: code, error_description: message };
    }
    if (path.startsWith('/messaging/')) return { statusCode: status, status: 'Failure', message };
    return { status, error: STATUS_CODES[status] ?? 'Error', message, path };
  }

  function write(res: ServerResponse, status: number, bodyText: string | undefined, headers: Record<string, string> = {}): void {
    if (res.headersSent) return;
    const h: Record<string, string> = { ...headers };
    if (bodyText !== undefined) {
      h['Content-Type'] ??= 'application/json; charset=utf-8';
      h['Content-Length'] = String(Buffer.byteLength(bodyText));
    }
    h['Cache-Control'] ??= 'no-store';
    res.writeHead(status, h);
    res.end(bodyText);
  }

  function writeError(res: ServerResponse, path: string, e: ApiError): void {
    const body = e.body !== undefined ? e.body : errorBody(path, e.status, e.message);
    write(res, e.status, stringifyExact(body), e.headers);
  }

  function applyFault(f: Fault, res: ServerResponse, go: () => void): void {
    switch (f.mode) {
      case 'status':
        write(res, f.status, f.body ?? stringifyExact({ status: f.status, error: STATUS_CODES[f.status] ?? 'Error', message: 'Injected fault' }));
        return;
      case 'malformed':
        write(res, 200, f.body ?? '{"data":[');
        return;
      case 'empty':
        write(res, 200, '');
        return;
      case 'null':
        write(res, 200, 'null');
        return;
      case 'slow': {
        const t = setTimeout(() => {
          hangTimers.delete(t);
          if (!res.destroyed) go();
        }, f.delayMs);
        hangTimers.add(t);
        return;
      }
      case 'hang': {
        const socket = res.socket;
        if (!socket) return;
        hung.add(socket);
        const t = setTimeout(() => {
          hangTimers.delete(t);
          socket.destroy();
        }, HANG_MS);
        hangTimers.add(t);
        socket.on('close', () => {
          hung.delete(socket);
          clearTimeout(t);
          hangTimers.delete(t);
        });
        return;
      }
    }
  }

  function route(req: ApiRequest, res: ServerResponse): void {
    const candidates = routes.filter((r) => r.pattern.test(req.path));
    const hit = candidates.find((r) => r.method === req.method || (req.method === 'HEAD' && r.method === 'GET'));
    try {
      if (!hit) {
        if (candidates.length > 0) {
          const allow = [...new Set(candidates.map((r) => r.method))].join(', ');
          throw new ApiError(405, `Method ${req.method} is not allowed here; use ${allow}`, undefined, { Allow: allow });
        }
        throw new ApiError(404, `No endpoint ${req.method} ${req.path}`);
      }
      req.params = (hit.pattern.exec(req.path) as RegExpExecArray).slice(1);
      const reply = hit.handler(ctx, req, res);
      if (!reply) return; // the handler wrote the response itself (event stream)
      const text = reply.raw ?? (reply.body === undefined ? undefined : stringifyExact(reply.body));
      write(res, reply.status ?? 200, req.method === 'HEAD' ? undefined : text, reply.headers);
    } catch (e) {
      if (e instanceof ApiError) writeError(res, req.path, e);
      else if (e instanceof DatabaseBusy || String((e as { code?: unknown })?.code).startsWith('SQLITE_BUSY')) {
        // Another process holds the database longer than a request should wait: nothing was written.
        writeError(res, req.path, new ApiError(503, 'The database is busy; try again shortly', undefined, { 'Retry-After': '1' }));
      } else {
        console.error(`demo-platform: ${req.method} ${req.path} failed:`, e);
        writeError(res, req.path, new ApiError(500, 'Internal server error'));
      }
    }
  }

  /** Reads the body up to the limit; beyond it, answers 'too-large' at once and discards (up to 16x) the rest. */
  function readBody(req: IncomingMessage): Promise<Buffer | null | 'too-large' | 'aborted'> {
    const max = settings.maxBodyBytes;
    return new Promise((done) => {
      const chunks: Buffer[] = [];
      let size = 0;
      let over = Number(req.headers['content-length'] ?? 0) > max;
      if (over) done('too-large');
      req.on('data', (c: Buffer) => {
        size += c.length;
        if (over) {
          if (size > max * 16) req.destroy();
          return;
        }
        if (size > max) {
          over = true;
          chunks.length = 0;
          done('too-large');
          return;
        }
        chunks.push(c);
      });
      req.on('end', () => {
        if (!over) done(size === 0 ? null : Buffer.concat(chunks));
      });
      req.on('error', () => {
        if (!over) done('aborted');
      });
    });
  }

  /** Origins whose pages may read replies: the server's own (any loopback name), the app's dev server, the configured ones; in test mode any loopback origin. */
  function corsAllowed(requestOrigin: string): boolean {
    if (allowedOrigins.has(requestOrigin)) return true;
    const m = /^http:\/\/(localhost|127\.0\.0\.1|\[::1\]):(\d{1,5})$/.exec(requestOrigin);
    return !!m && (settings.testMode || Number(m[2]) === port);
  }

  let port = 0;
  let publicOrigin = '';
  let servedNames = new Set<string>();
  const allowedOrigins = new Set(['http://localhost:4200', 'http://127.0.0.1:4200', ...(options.corsOrigins ?? [])]);
  /** The app's Content-Security-Policy (the one its index.html carries) plus what only a header can say. */
  const cspOfApp = (): string | undefined => {
    if (!www) return undefined;
    const index = join(www, 'index.html');
    const mtime = statSync(index, { throwIfNoEntry: false })?.mtimeMs;
    if (mtime === undefined) return undefined;
    if (cspCache?.mtime !== mtime) {
      const meta = /<meta http-equiv="Content-Security-Policy" content="([^"]*)"/i.exec(readFileSync(index, 'utf8'));
      cspCache = { mtime, csp: `${meta?.[1] ?? "default-src 'self'"}; frame-ancestors 'none'` };
    }
    return cspCache.csp;
  };
  let cspCache: { mtime: number; csp: string } | undefined;
  const server = createServer({
    headersTimeout: options.headersTimeoutMs ?? 8000,
    requestTimeout: options.requestTimeoutMs ?? 30_000,
    // How often the two limits above are checked (Node's default is every 30 s).
    connectionsCheckingInterval: Math.min(1000, options.headersTimeoutMs ?? 1000),
  }, (req, res) => {
    if (refused.has(req.socket)) return; // told 503 already: nothing of it is run
    const started = Date.now();
    const url = req.url ?? '/';
    const q = url.indexOf('?');
    const path = q < 0 ? url : url.slice(0, q);
    const rawQuery = q < 0 ? '' : url.slice(q + 1);
    const method = (req.method ?? 'GET').toUpperCase();
    res.on('finish', () => options.log?.(`${method} ${redactUrl(url)} ${res.statusCode} ${Date.now() - started}ms`));
    for (const [name, value] of Object.entries(EVERY_REPLY)) res.setHeader(name, value);

    const requestOrigin = req.headers.origin;
    const allowed = requestOrigin !== undefined && corsAllowed(requestOrigin);
    res.setHeader('Vary', 'Origin');
    if (allowed) res.setHeader('Access-Control-Allow-Origin', requestOrigin);
    if (method === 'OPTIONS') {
      const h: Record<string, string> = { Allow: 'GET, HEAD, POST, PATCH, DELETE, OPTIONS' };
      if (allowed) {
        h['Access-Control-Allow-Methods'] = 'GET, HEAD, POST, PATCH, DELETE, OPTIONS';
        h['Access-Control-Allow-Headers'] = 'Authorization, Content-Type, Domain, AppName, Last-Event-ID';
        h['Access-Control-Max-Age'] = '600';
      }
      req.resume();
      write(res, 204, undefined, h);
      return;
    }

    const isControl = path.startsWith('/__test/') || path.startsWith('/demo/') || path === '/demo';
    if (isControl && !controlHostAllowed(servedNames, req.headers.host)) {
      req.resume();
      writeError(res, path, new ApiError(421, 'This server does not answer its controls under that host name'));
      return;
    }

    const isApi = API_PREFIXES.some((p) => path.startsWith(p)) || path === '/demo';
    if (!isApi && (method === 'GET' || method === 'HEAD')) {
      req.resume();
      if (path.startsWith('/demo-images/') && serveStatic(req, res, ctx.publicDir, path, false)) return;
      if (www) {
        const csp = cspOfApp();
        if (csp) {
          res.setHeader('Content-Security-Policy', csp);
          res.setHeader('X-Frame-Options', 'DENY');
        }
        if (serveStatic(req, res, www, path, true)) return;
        res.removeHeader('Content-Security-Policy');
        res.removeHeader('X-Frame-Options');
      }
      if (path === '/' && !www) {
        write(res, 302, undefined, { Location: '/demo/' });
        return;
      }
      writeError(res, path, new ApiError(404, `Nothing at ${path}`));
      return;
    }
    if (path === '/demo' || path === '/demo/') {
      req.resume();
      if (!(settings.demoMode || settings.testMode)) writeError(res, path, new ApiError(404, `Nothing at ${path}`));
      else if (path === '/demo') write(res, 301, undefined, { Location: '/demo/' });
      else {
        res.setHeader('Content-Security-Policy', "frame-ancestors 'none'");
        res.setHeader('X-Frame-Options', 'DENY');
        serveStatic(req, res, join(ctx.publicDir, 'demo'), '/index.html', false);
      }
      return;
    }

    readBody(req).then((body) => {
      if (body === 'aborted') return; // the client went away mid-body
      if (body === 'too-large') {
        writeError(res, path, new ApiError(413, `The request body is larger than ${settings.maxBodyBytes} bytes`, undefined, { Connection: 'close' }));
        return;
      }
      // The controls need no sign-in, so a page of another origin gets nothing from them (a
      // browser names the page's origin on every cross-origin request it sends).
      if (isControl && requestOrigin !== undefined && !allowed) {
        writeError(res, path, new ApiError(403, `Requests from ${requestOrigin.slice(0, 80)} are not accepted here`));
        return;
      }
      const isTestControl = path.startsWith('/__test/');
      if (settings.testMode && !isTestControl) {
        const entry = requestLog.add(method, url, req.headers, body, Date.now());
        res.on('finish', () => (entry.status = res.statusCode));
      }
      let query: URLSearchParams;
      try {
        query = new URLSearchParams(rawQuery);
      } catch {
        writeError(res, path, badRequest('Malformed query'));
        return;
      }
      const apiReq: ApiRequest = { method, path, rawQuery, query, headers: req.headers, body, params: [], origin: publicOrigin };
      const fault = settings.testMode && !isTestControl ? faults.take(method, path) : undefined;
      if (fault) applyFault(fault, res, () => route(apiReq, res));
      else route(apiReq, res);
    }, (e: unknown) => {
      console.error('demo-platform: reading a request failed:', e);
      writeError(res, path, new ApiError(400, 'The request body could not be read'));
    });
  });
  server.on('clientError', (err: NodeJS.ErrnoException, socket) => {
    const status = err.code === 'ERR_HTTP_REQUEST_TIMEOUT' ? '408 Request Timeout' : '400 Bad Request';
    // Destroyed once the reply is out: ending only this side would leave a client that never
    // reads holding the connection (half closed) for as long as it likes.
    if (socket.writable) socket.end(`HTTP/1.1 ${status}\r\nConnection: close\r\n${RAW_HEADERS}Content-Length: 0\r\n\r\n`, () => socket.destroy());
    else socket.destroy();
  });
  // A cap on open connections (event streams included), so idle sockets cannot use up the
  // process; one beyond it is told so and closed.
  const maxConnections = options.maxConnections ?? 1000;
  const open = new Set<Socket>();
  const refused = new WeakSet<Socket>();
  const REFUSAL = `{"status":503,"error":"Service Unavailable","message":"Too many open connections; try again shortly"}`;
  server.prependListener('connection', (socket: Socket) => {
    if (open.size >= maxConnections) {
      socket.end(`HTTP/1.1 503 Service Unavailable\r\nRetry-After: 1\r\nConnection: close\r\n${RAW_HEADERS}Content-Type: application/json\r\nContent-Length: ${REFUSAL.length}\r\n\r\n${REFUSAL}`);
      socket.destroySoon();
      refused.add(socket);
      return;
    }
    open.add(socket);
    socket.once('close', () => open.delete(socket));
  });

  await new Promise<void>((ok, fail) => {
    server.once('error', fail);
    server.listen(options.port ?? 8100, options.host ?? '127.0.0.1', () => {
      server.off('error', fail);
      ok();
    });
  });
  const address = server.address();
  port = typeof address === 'object' && address ? address.port : 0;
  const host = options.host ?? '127.0.0.1';
  const shownHost = host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host.includes(':') ? `[${host}]` : host;
  publicOrigin = new URL(options.publicUrl ?? `http://${shownHost}:${port}`).origin;
  servedNames = servedHostNames(host, options.publicUrl, localAddresses());
  allowedOrigins.add(publicOrigin);

  let closed: Promise<void> | undefined;
  return {
    url: `http://${shownHost}:${port}`,
    port,
    close() {
      closed ??= new Promise<void>((ok) => {
        hub.close();
        for (const t of hangTimers) clearTimeout(t);
        for (const s of hung) s.destroy();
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

// Controls for browser and API tests, mounted only in test mode: reseeding, injected faults,
// the log of received requests, raising notifications and pinning the clock.
import type { IncomingHttpHeaders } from 'node:http';
import { isPlainObject, readId } from './json.ts';
import { badRequest } from './http.ts';

export const FAULT_MODES = ['status', 'malformed', 'empty', 'slow', 'hang', 'null'] as const;
export type FaultMode = (typeof FAULT_MODES)[number];

export interface Fault {
  id: number;
  method: string | null;
  path: string;
  mode: FaultMode;
  status: number;
  delayMs: number;
  /** Requests it still applies to; null: until cleared. */
  remaining: number | null;
  body: string | null;
}

export class Faults {
  private list: Fault[] = [];
  private nextId = 1;

  add(input: unknown): Fault {
    if (!isPlainObject(input)) throw badRequest('The body must be a JSON object');
    const { method, path, mode, status, delayMs, times, body } = input;
    if (typeof path !== 'string' || !path.startsWith('/')) throw badRequest('path must be a path starting with "/"');
    if (method !== undefined && method !== null && typeof method !== 'string') throw badRequest('method must be a string');
    if (typeof mode !== 'string' || !(FAULT_MODES as readonly string[]).includes(mode)) {
      throw badRequest(`mode must be one of ${FAULT_MODES.join(', ')}`);
    }
    const int = (v: unknown, name: string, min: number, max: number, fallback: number | null): number | null => {
      if (v === undefined || v === null) return fallback;
      const n = typeof v === 'bigint' ? Number(v) : v;
      if (typeof n !== 'number' || !Number.isInteger(n) || n < min || n > max) throw badRequest(`${name} must be a whole number from ${min} to ${max}`);
      return n;
    };
    if (body !== undefined && body !== null && typeof body !== 'string') throw badRequest('body must be a string');
    const fault: Fault = {
      id: this.nextId++,
      method: typeof method === 'string' && method ? method.toUpperCase() : null,
      path,
      mode: mode as FaultMode,
      status: int(status, 'status', 100, 599, 500) as number,
      delayMs: int(delayMs, 'delayMs', 0, 120_000, 3000) as number,
      remaining: int(times, 'times', 1, 1_000_000, null),
      body: typeof body === 'string' ? body : null,
    };
    this.list.push(fault);
    return fault;
  }

  /** The first fault that applies to the request, counting it as used. */
  take(method: string, path: string): Fault | undefined {
    const f = this.list.find((x) => (x.method === null || x.method === method) && path.startsWith(x.path));
    if (!f) return undefined;
    if (f.remaining !== null && --f.remaining <= 0) this.list = this.list.filter((x) => x !== f);
    return f;
  }

  all(): Fault[] {
    return [...this.list];
  }

  clear(): number {
    const n = this.list.length;
    this.list = [];
    return n;
  }
}

export interface LoggedRequest {
  seq: number;
  time: string;
  method: string;
  url: string;
  headers: Record<string, string | string[]>;
  /** The raw body text; empty when there was none. */
  body: string;
  status: number | null;
}

/** Query parameters whose values are credentials. */
const SECRET_PARAMS = new Set(['access_token', 'ticket']);

function paramName(raw: string): string {
  try {
    return decodeURIComponent(raw.replace(/\+/g, ' ')).trim().toLowerCase();
  } catch {
    return raw.toLowerCase();
  }
}

/**
 * The URL with the value of every credential parameter replaced by REDACTED, whatever
 * percent-encoding its name was sent in (`access%5Ftoken` is `access_token` to the server).
 */
export function redactUrl(url: string): string {
  const q = url.indexOf('?');
  if (q < 0) return url;
  const query = url.slice(q + 1).split('&').map((pair) => {
    const eq = pair.indexOf('=');
    const name = eq < 0 ? pair : pair.slice(0, eq);
    return SECRET_PARAMS.has(paramName(name)) ? `${name}=REDACTED` : pair;
  });
  return `${url.slice(0, q)}?${query.join('&')}`;
}

/** An Authorization value reduced to its scheme, whatever whitespace follows it; a value without a scheme is hidden. */
export function redactAuthorization(value: string): string {
  const m = /^([A-Za-z][A-Za-z0-9._~+-]*)(?=\s)/.exec(value.trimStart());
  return m ? (m[1] as string) : 'REDACTED';
}

const SECRET_HEADERS = new Set(['authorization', 'proxy-authorization']);

/** The last requests received, headers as Node names them (lower case), credentials reduced to their scheme. */
export class RequestLog {
  private entries: LoggedRequest[] = [];
  private seq = 0;
  constructor(private readonly max = 500) {}

  add(method: string, url: string, headers: IncomingHttpHeaders, body: Buffer | null, time: number): LoggedRequest {
    const h: Record<string, string | string[]> = {};
    for (const [k, v] of Object.entries(headers)) {
      if (v === undefined) continue;
      if (k === 'cookie') h[k] = 'REDACTED';
      else h[k] = SECRET_HEADERS.has(k) ? redactAuthorization(String(v)) : v;
    }
    const entry: LoggedRequest = {
      seq: ++this.seq,
      time: new Date(time).toISOString(),
      method,
      url: redactUrl(url),
      headers: h,
      body: body === null ? '' : body.toString('utf8'),
      status: null,
    };
    this.entries.push(entry);
    if (this.entries.length > this.max) this.entries.splice(0, this.entries.length - this.max);
    return entry;
  }

  list(sinceSeq = 0, pathPrefix?: string): LoggedRequest[] {
    return this.entries.filter((e) => e.seq > sinceSeq && (!pathPrefix || e.url.startsWith(pathPrefix)));
  }

  clear(): void {
    this.entries = [];
  }
}

/** Reads {"now": ms | null, "advanceMs": n} for the clock control. */
export function readClock(input: unknown): { now?: number | null; advanceMs?: number } {
  if (!isPlainObject(input)) throw badRequest('The body must be a JSON object');
  const out: { now?: number | null; advanceMs?: number } = {};
  if (input['now'] === null) out.now = null;
  else if (input['now'] !== undefined) {
    const r = readId(input['now']);
    if (!r.ok || r.id > 8_640_000_000_000_000n) throw badRequest('now must be milliseconds since the epoch, or null');
    out.now = Number(r.id);
  }
  if (input['advanceMs'] !== undefined) {
    const a = input['advanceMs'];
    const n = typeof a === 'bigint' ? Number(a) : a;
    if (typeof n !== 'number' || !Number.isFinite(n)) throw badRequest('advanceMs must be a number');
    out.advanceMs = n;
  }
  if (out.now === undefined && out.advanceMs === undefined) throw badRequest('Send now (ms, or null to unpin) or advanceMs');
  return out;
}

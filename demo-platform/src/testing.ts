// Controls for browser and API tests, mounted only in test mode: what they act on, the log of
// received requests, its redaction, and the clock change a test asks for.
import type { IncomingHttpHeaders } from 'node:http';
import type { Clock } from './clock.ts';
import type { Faults } from './faults.ts';
import { isPlainObject, parseExact, readId, stringifyExact } from './json.ts';
import { badRequest } from './http.ts';

/** What the test controls act on. */
export interface TestControls {
  faults: Faults;
  requestLog: RequestLog;
  clock: Clock;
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

/** Parameter and member names that carry a credential, compared as letters and digits only. */
const SECRET_NAME =
  /(token|ticket|secret|password|passwd|pwd|^pin|pincode|apikey|credential|signature|^auth|^code|^sessionid|^sid)$/;

/** Percent-decodes until nothing changes (at most a few rounds), so `access%255Ftoken` reads as `access_token`. */
function fullyDecoded(raw: string): string {
  let text = raw.replace(/\+/g, ' ');
  for (let i = 0; i < 4; i++) {
    let next: string;
    try {
      next = decodeURIComponent(text);
    } catch {
      next = text.replace(/%([0-9a-f]{2})/gi, (_m, h: string) =>
        String.fromCharCode(parseInt(h, 16)),
      );
    }
    if (next === text) break;
    text = next;
  }
  return text;
}

/** Whether a parameter or member name, in any spelling (`accessToken`, `access-token`, `ACCESS_TOKEN`), names a credential. */
export function isSecretName(name: string): boolean {
  return SECRET_NAME.test(name.toLowerCase().replace(/[^a-z0-9]/g, ''));
}

/**
 * One `name=value` piece of a query or path with its value hidden when its name, decoded, is a
 * credential's. A piece whose decoded text holds further pieces (an encoded `=`, `&` or `;`) is
 * hidden whole when any of them is one.
 */
function redactPiece(piece: string): string {
  const decoded = fullyDecoded(piece);
  const secret = decoded.split(/[&;]/).some((part) => {
    const eq = part.indexOf('=');
    return isSecretName(eq < 0 ? part : part.slice(0, eq));
  });
  if (!secret) return piece;
  const eq = piece.indexOf('=');
  return eq < 0 ? 'REDACTED' : `${piece.slice(0, eq)}=REDACTED`;
}

/**
 * The URL with the value of every credential parameter replaced by REDACTED, in the query and
 * in path parameters (`;access_token=...`), whatever separator, spelling or (repeated)
 * percent-encoding its name was sent in.
 */
export function redactUrl(url: string): string {
  const q = url.indexOf('?');
  const path = q < 0 ? url : url.slice(0, q);
  const segments = path.split('/').map((segment) => {
    const parts = segment.split(';');
    return [parts[0], ...parts.slice(1).map(redactPiece)].join(';');
  });
  const redactedPath = segments.join('/');
  if (q < 0) return redactedPath;
  const query = url
    .slice(q + 1)
    .split(/([&;])/)
    .map((p, i) => (i % 2 === 1 || p === '' ? p : redactPiece(p)));
  return `${redactedPath}?${query.join('')}`;
}

/** A credential's value as the log shows it: its length only, so a test can still tell what was sent. */
const lengthOf = (value: unknown): string =>
  `<${typeof value === 'string' ? value.length : String(value).length} chars>`;

function redactValue(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(redactValue);
  if (!isPlainObject(value)) return value;
  return Object.fromEntries(
    Object.entries(value).map(([k, v]) => [
      k,
      isSecretName(k) && !isPlainObject(v) && !Array.isArray(v) ? lengthOf(v) : redactValue(v),
    ]),
  );
}

/**
 * A request body as the test log keeps it: passwords, PINs and other credentials shown by their
 * length. JSON is read exactly (escaped member names too) and written back compact; a form
 * body keeps its shape; text that is neither has every `"name": "value"` and `name=value` of a
 * credential replaced.
 */
export function redactBody(text: string): string {
  if (text === '') return text;
  try {
    return stringifyExact(redactValue(parseExact(text)));
  } catch {
    // not JSON: a form body or broken text
  }
  const quoted = text.replace(
    /"((?:[^"\\]|\\.)*)"(\s*:\s*)("(?:[^"\\]|\\.)*"?|[^,}\]\s]*)/g,
    (m, name: string, colon: string, value: string) => {
      if (
        !isSecretName(
          fullyDecoded(
            name.replace(/\\u([0-9a-f]{4})/gi, (_x, h: string) =>
              String.fromCharCode(parseInt(h, 16)),
            ),
          ),
        )
      )
        return m;
      const inner = value.startsWith('"')
        ? value.slice(1, value.endsWith('"') && value.length > 1 ? -1 : undefined)
        : value;
      return `"${name}"${colon}"${lengthOf(inner)}"`;
    },
  );
  if (quoted !== text) return quoted;
  return text
    .split('&')
    .map((pair) => {
      const eq = pair.indexOf('=');
      const name = eq < 0 ? pair : pair.slice(0, eq);
      return eq >= 0 && isSecretName(fullyDecoded(name))
        ? `${name}=${lengthOf(fullyDecoded(pair.slice(eq + 1)))}`
        : pair;
    })
    .join('&');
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

  add(
    method: string,
    url: string,
    headers: IncomingHttpHeaders,
    body: Buffer | null,
    time: number,
  ): LoggedRequest {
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
      body: body === null ? '' : redactBody(body.toString('utf8')),
      status: null,
    };
    this.entries.push(entry);
    if (this.entries.length > this.max) this.entries.splice(0, this.entries.length - this.max);
    return entry;
  }

  list(sinceSeq = 0, pathPrefix?: string): LoggedRequest[] {
    return this.entries.filter(
      (e) => e.seq > sinceSeq && (!pathPrefix || e.url.startsWith(pathPrefix)),
    );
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
    if (!r.ok || r.id > 8_640_000_000_000_000n)
      throw badRequest('now must be milliseconds since the epoch, or null');
    out.now = Number(r.id);
  }
  if (input['advanceMs'] !== undefined) {
    const a = input['advanceMs'];
    const n = typeof a === 'bigint' ? Number(a) : a;
    if (typeof n !== 'number' || !Number.isFinite(n))
      throw badRequest('advanceMs must be a number');
    out.advanceMs = n;
  }
  if (out.now === undefined && out.advanceMs === undefined)
    throw badRequest('Send now (ms, or null to unpin) or advanceMs');
  return out;
}

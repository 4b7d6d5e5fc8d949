// Request and reply plumbing shared by every endpoint: the parsed request, the error type
// that every handler throws for a 4xx, and the readers that turn a body into checked values.
import type { IncomingHttpHeaders } from 'node:http';
import { isPlainObject, MAX_ID, parseExact, readId, unstorableText } from './json.ts';

export interface ApiRequest {
  method: string;
  /** Path without the query, as sent (not percent-decoded). */
  path: string;
  /** Query text without the leading "?", as sent. */
  rawQuery: string;
  query: URLSearchParams;
  headers: IncomingHttpHeaders;
  body: Buffer | null;
  /** Captures of the matched route. */
  params: string[];
  /** Scheme and host the client used, for absolute picture addresses. */
  origin: string;
}

export interface Reply {
  status?: number;
  /** A value written as exact JSON. */
  body?: unknown;
  /** Text written as is (already JSON). */
  raw?: string;
  headers?: Record<string, string>;
}

/** A refused request. `body` replaces the endpoint family's usual error body when given. */
export class ApiError extends Error {
  readonly status: number;
  readonly body: unknown;
  readonly headers: Record<string, string>;
  constructor(
    status: number,
    message: string,
    body?: unknown,
    headers: Record<string, string> = {},
  ) {
    super(message);
    this.status = status;
    this.body = body;
    this.headers = headers;
  }
}

export const badRequest = (message: string) => new ApiError(400, message);
export const notFound = (message: string) => new ApiError(404, message);

export function header(req: ApiRequest, name: string): string | undefined {
  const v = req.headers[name.toLowerCase()];
  return Array.isArray(v) ? v[0] : v;
}

function mediaType(req: ApiRequest): string | undefined {
  return header(req, 'content-type')?.split(';')[0]?.trim().toLowerCase();
}

const UTF8 = new TextDecoder('utf-8', { fatal: true });

/** The body as text; bytes that are not UTF-8 are refused rather than replaced. */
export function bodyString(req: ApiRequest): string {
  if (!req.body) return '';
  try {
    return UTF8.decode(req.body);
  } catch {
    throw badRequest('The body is not UTF-8 text');
  }
}

/**
 * The body parsed as exact JSON. A missing Content-Type is taken as JSON unless `typed` (the
 * unauthenticated controls, which a foreign page must not reach without a preflight); any
 * other type is refused. Text that could not be stored as sent (NUL, lone surrogates) is refused.
 */
export function jsonBody(req: ApiRequest, typed = false): unknown {
  const type = mediaType(req);
  if ((type || typed) && type !== 'application/json' && !type?.endsWith('+json')) {
    throw new ApiError(
      415,
      `Content-Type ${type ?? '(none)'} is not supported; send application/json`,
    );
  }
  const text = bodyString(req);
  if (text.trim() === '') throw badRequest('A JSON body is required');
  let value: unknown;
  try {
    value = parseExact(text);
  } catch (e) {
    throw badRequest(`Malformed JSON: ${(e as Error).message}`);
  }
  const unstorable = unstorableText(value);
  if (unstorable) throw badRequest(`Refused: ${unstorable}`);
  return value;
}

export function objectBody(req: ApiRequest): Record<string, unknown> {
  const body = jsonBody(req);
  if (!isPlainObject(body)) throw badRequest('The body must be a JSON object');
  return body;
}

/** The form fields of an application/x-www-form-urlencoded body. */
export function formBody(req: ApiRequest): URLSearchParams {
  const type = mediaType(req);
  if (type !== 'application/x-www-form-urlencoded') {
    throw new ApiError(400, 'Content-Type must be application/x-www-form-urlencoded', {
      error: 'invalid_request',
      error_description: 'Content-Type must be application/x-www-form-urlencoded',
    });
  }
  return new URLSearchParams(bodyString(req));
}

/** An identifier taken from the path. */
export function pathId(req: ApiRequest, index: number, what: string): bigint {
  const raw = req.params[index] ?? '';
  if (!/^\d{1,40}$/.test(raw))
    throw badRequest(`${what} must be a decimal identifier, got "${raw.slice(0, 40)}"`);
  const id = BigInt(raw);
  if (id > MAX_ID) throw badRequest(`${what} ${raw} is beyond the 64-bit identifier range`);
  return id;
}

/** An identifier taken from a body member (a JSON number or a string of digits). */
export function bodyId(value: unknown, field: string): bigint {
  if (value === undefined || value === null) throw badRequest(`${field} is required`);
  const r = readId(value);
  if (!r.ok) throw badRequest(`${field} ${r.reason}`);
  return r.id;
}

/** An identifier taken from a query parameter; undefined when the parameter is absent or empty. */
export function queryId(req: ApiRequest, name: string): bigint | undefined {
  const raw = req.query.get(name);
  if (raw === null || raw === '') return undefined;
  if (!/^\d{1,40}$/.test(raw)) throw badRequest(`${name} must be a decimal identifier`);
  const id = BigInt(raw);
  if (id > MAX_ID) throw badRequest(`${name} is beyond the 64-bit identifier range`);
  return id;
}

export function bodyText(value: unknown, field: string, max = 200): string {
  if (value === undefined || value === null) throw badRequest(`${field} is required`);
  if (typeof value !== 'string') throw badRequest(`${field} must be a string`);
  if (value.trim() === '') throw badRequest(`${field} must not be empty`);
  if (value.length > max) throw badRequest(`${field} is longer than ${max} characters`);
  return value;
}

/** A moment given as ISO 8601 text in a query parameter; undefined when absent. */
export function queryTime(req: ApiRequest, name: string): number | undefined {
  const raw = req.query.get(name);
  if (raw === null || raw === '') return undefined;
  // An ISO date-time; a "+" offset arrives as a space when the client did not encode it.
  const text = raw.replace(/ (\d\d:?\d\d)$/, '+$1');
  const ms = /^\d{4}-\d\d-\d\d/.test(text) ? Date.parse(text) : NaN;
  if (Number.isNaN(ms))
    throw badRequest(`${name} must be an ISO 8601 date-time, got "${raw.slice(0, 40)}"`);
  return ms;
}

export function iso(ms: number): string {
  return new Date(ms).toISOString();
}

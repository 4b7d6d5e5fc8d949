// Writing replies: the headers every reply carries, the one writer, and the error body each
// endpoint family answers with.
import { type ServerResponse, STATUS_CODES } from 'node:http';
import type { ApiError } from './http.ts';
import { stringifyExact } from './json.ts';

/** Headers of every reply: no address of this server leaks to other sites, no reply is sniffed into another type. */
export const EVERY_REPLY = {
  'Referrer-Policy': 'no-referrer',
  'X-Content-Type-Options': 'nosniff',
};
/** The same headers as raw lines, for the replies written straight to a socket. */
export const RAW_HEADERS = Object.entries(EVERY_REPLY)
  .map(([k, v]) => `${k}: ${v}\r\n`)
  .join('');

function errorBody(path: string, status: number, message: string): unknown {
  if (path.startsWith('/goauth/')) {
    const code =
      status === 401
        ? 'unauthorized'
        : status === 404
          ? 'not_found'
          : status === 405
            ? 'method_not_allowed'
            : 'invalid_request';
    return { error: code, error_description: message };
  }
  if (path.startsWith('/messaging/')) return { statusCode: status, status: 'Failure', message };
  return { status, error: STATUS_CODES[status] ?? 'Error', message, path };
}

export function write(
  res: ServerResponse,
  status: number,
  bodyText: string | undefined,
  headers: Record<string, string> = {},
): void {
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

export function writeError(res: ServerResponse, path: string, e: ApiError): void {
  const body = e.body !== undefined ? e.body : errorBody(path, e.status, e.message);
  write(res, e.status, stringifyExact(body), e.headers);
}

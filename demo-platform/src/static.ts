// Static files: the app's web bundle (with the single-page fallback) and the demo's own files.
// Text files are compressed with Brotli or gzip when the client accepts it.
import type { IncomingMessage, ServerResponse } from 'node:http';
import { readFileSync, realpathSync, statSync } from 'node:fs';
import { extname, join, normalize, resolve, sep } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.avif': 'image/avif',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.wasm': 'application/wasm',
};
const COMPRESSIBLE = new Set([
  '.html',
  '.js',
  '.mjs',
  '.css',
  '.json',
  '.map',
  '.svg',
  '.txt',
  '.webmanifest',
]);

const compressed = new Map<string, Buffer>();

function fileIn(root: string, urlPath: string): string | undefined {
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return undefined;
  }
  if (decoded.includes('\0')) return undefined;
  const full = resolve(root, '.' + normalize('/' + decoded));
  const base = resolve(root);
  if (full !== base && !full.startsWith(base + sep)) return undefined;
  try {
    const st = statSync(full);
    const file = st.isFile() ? full : st.isDirectory() ? join(full, 'index.html') : undefined;
    return file &&
      statSync(file, { throwIfNoEntry: false })?.isFile() &&
      inside(realpathSync(base), realpathSync(file))
      ? file
      : undefined;
  } catch {
    return undefined;
  }
}

/** Whether a real path (symbolic links resolved) lies under the real root: a link may not lead out of it. */
function inside(realRoot: string, realFile: string): boolean {
  return realFile.startsWith(realRoot.endsWith(sep) ? realRoot : realRoot + sep);
}

function send(req: IncomingMessage, res: ServerResponse, file: string, cache: string): void {
  const st = statSync(file);
  const ext = extname(file).toLowerCase();
  const etag = `W/"${st.size.toString(16)}-${Math.floor(st.mtimeMs).toString(16)}"`;
  const headers: Record<string, string> = {
    'Content-Type': TYPES[ext] ?? 'application/octet-stream',
    'Cache-Control': cache,
    ETag: etag,
    'X-Content-Type-Options': 'nosniff',
  };
  if (COMPRESSIBLE.has(ext)) headers['Vary'] = 'Accept-Encoding';
  if (req.headers['if-none-match'] === etag) {
    res.writeHead(304, headers).end();
    return;
  }
  let body: Buffer = readFileSync(file);
  const accept = String(req.headers['accept-encoding'] ?? '');
  const encoding =
    !COMPRESSIBLE.has(ext) || body.length < 512
      ? null
      : /\bbr\b/.test(accept)
        ? 'br'
        : /\bgzip\b/.test(accept)
          ? 'gzip'
          : null;
  if (encoding) {
    const key = `${file}|${etag}|${encoding}`;
    let packed = compressed.get(key);
    if (!packed) {
      packed =
        encoding === 'br'
          ? brotliCompressSync(body, { params: { [constants.BROTLI_PARAM_QUALITY]: 5 } })
          : gzipSync(body, { level: 6 });
      compressed.set(key, packed);
    }
    body = packed;
    headers['Content-Encoding'] = encoding;
  }
  headers['Content-Length'] = String(body.length);
  res.writeHead(200, headers);
  res.end(req.method === 'HEAD' ? undefined : body);
}

/**
 * Serves a file under root. With `spa`, a path without a file and without a file extension gets
 * index.html (the app's routes); a missing asset (a path with an extension) is left unanswered.
 * Returns false when nothing was sent.
 */
export function serveStatic(
  req: IncomingMessage,
  res: ServerResponse,
  root: string,
  urlPath: string,
  spa: boolean,
): boolean {
  const file = fileIn(root, urlPath);
  if (file) {
    const isIndex = file.endsWith(`${sep}index.html`);
    send(req, res, file, isIndex ? 'no-cache' : 'public, max-age=0, must-revalidate');
    return true;
  }
  if (spa && extname(urlPath) === '') {
    const index = fileIn(root, '/index.html');
    if (index) {
      send(req, res, index, 'no-cache');
      return true;
    }
  }
  return false;
}

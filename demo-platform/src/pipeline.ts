// The request pipeline: every request passes these stages in this order, and the first that
// answers ends it: the access log and the headers of every reply, CORS, the Host check of
// the controls, the site (the app, pictures, the demo page), the body, the origin check of
// the controls, the test log, an injected fault, and the router.
import type { IncomingMessage, RequestListener, ServerResponse } from 'node:http';
import type { Address } from './address.ts';
import { readBody } from './body.ts';
import type { Ctx } from './context.ts';
import type { Cors } from './cors.ts';
import type { FaultRunner } from './faults.ts';
import { controlHostAllowed } from './hosts.ts';
import { type ApiRequest, ApiError, badRequest } from './http.ts';
import { EVERY_REPLY, writeError } from './reply.ts';
import type { Site } from './site.ts';
import { type TestControls, redactUrl } from './testing.ts';

const API_PREFIXES = ['/goauth/', '/console/', '/messaging/', '/__test/', '/demo/'];

export interface Stages {
  ctx: Ctx;
  address: Address;
  cors: Cors;
  site: Site;
  controls: TestControls;
  faultRunner: FaultRunner;
  route(req: ApiRequest, res: ServerResponse): void;
  log?: (line: string) => void;
}

export function requestPipeline(s: Stages): RequestListener {
  const { settings } = s.ctx;
  return (req, res) => {
    const started = Date.now();
    const target = targetOf(req);
    const { method, url, path } = target;
    res.on('finish', () =>
      s.log?.(`${method} ${redactUrl(url)} ${res.statusCode} ${Date.now() - started}ms`),
    );
    for (const [name, value] of Object.entries(EVERY_REPLY)) res.setHeader(name, value);

    const allowed = s.cors.admit(req, res);
    if (method === 'OPTIONS') {
      s.cors.preflight(req, res, allowed);
      return;
    }
    const isControl = path.startsWith('/__test/') || path.startsWith('/demo/') || path === '/demo';
    if (isControl && !controlHostAllowed(s.address.names, req.headers.host)) {
      req.resume();
      writeError(
        res,
        path,
        new ApiError(421, 'This server does not answer its controls under that host name'),
      );
      return;
    }
    const isApi = API_PREFIXES.some((p) => path.startsWith(p)) || path === '/demo';
    if (!isApi && (method === 'GET' || method === 'HEAD')) {
      req.resume();
      s.site.files(req, res, path);
      return;
    }
    if (path === '/demo' || path === '/demo/') {
      req.resume();
      s.site.demoPage(req, res, path);
      return;
    }
    readBody(req, settings.maxBodyBytes).then(
      (body) => {
        if (body === 'aborted') return; // the client went away mid-body
        if (body === 'too-large') {
          writeError(
            res,
            path,
            new ApiError(
              413,
              `The request body is larger than ${settings.maxBodyBytes} bytes`,
              undefined,
              { Connection: 'close' },
            ),
          );
          return;
        }
        // The controls need no sign-in, so a page of another origin gets nothing from them (a
        // browser names the page's origin on every cross-origin request it sends).
        const requestOrigin = req.headers.origin;
        if (isControl && requestOrigin !== undefined && !allowed) {
          writeError(
            res,
            path,
            new ApiError(403, `Requests from ${requestOrigin.slice(0, 80)} are not accepted here`),
          );
          return;
        }
        api(s, req, res, target, body);
      },
      (e: unknown) => {
        console.error('demo-platform: reading a request failed:', e);
        writeError(res, path, new ApiError(400, 'The request body could not be read'));
      },
    );
  };
}

/** What a request asks for, as sent: the method, and the URL with its path and query apart. */
interface Target {
  method: string;
  url: string;
  path: string;
  rawQuery: string;
}

function targetOf(req: IncomingMessage): Target {
  const url = req.url ?? '/';
  const q = url.indexOf('?');
  return {
    method: (req.method ?? 'GET').toUpperCase(),
    url,
    path: q < 0 ? url : url.slice(0, q),
    rawQuery: q < 0 ? '' : url.slice(q + 1),
  };
}

/** An API request with its body read: logged and faulted in test mode (the controls themselves never), then routed. */
function api(
  s: Stages,
  req: IncomingMessage,
  res: ServerResponse,
  { method, url, path, rawQuery }: Target,
  body: Buffer | null,
): void {
  const underTest = s.ctx.settings.testMode && !path.startsWith('/__test/');
  if (underTest) {
    const entry = s.controls.requestLog.add(method, url, req.headers, body, Date.now());
    res.on('finish', () => (entry.status = res.statusCode));
  }
  let query: URLSearchParams;
  try {
    query = new URLSearchParams(rawQuery);
  } catch {
    writeError(res, path, badRequest('Malformed query'));
    return;
  }
  const apiReq: ApiRequest = {
    method,
    path,
    rawQuery,
    query,
    headers: req.headers,
    body,
    params: [],
    origin: s.address.origin,
  };
  const fault = underTest ? s.controls.faults.take(method, path) : undefined;
  if (fault) s.faultRunner.apply(fault, res, () => s.route(apiReq, res));
  else s.route(apiReq, res);
}

// The router: a table of method + path patterns, and the one place a handler's reply or
// failure becomes the written reply.
import type { ServerResponse } from 'node:http';
import type { Ctx } from './context.ts';
import { DatabaseBusy } from './db.ts';
import { type ApiRequest, ApiError, type Reply } from './http.ts';
import { stringifyExact } from './json.ts';
import { write, writeError } from './reply.ts';

/** Answers with a reply, or writes the response itself and returns nothing (event streams). */
export type Handler = (ctx: Ctx, req: ApiRequest, res: ServerResponse) => Reply | void;
export interface Route {
  method: string;
  pattern: RegExp;
  handler: Handler;
}

/** Dispatches a request to its route: 405 with Allow for a known path under another method, else 404. */
export function router(routes: Route[], ctx: Ctx): (req: ApiRequest, res: ServerResponse) => void {
  return (req, res) => {
    const candidates = routes.filter((r) => r.pattern.test(req.path));
    const hit = candidates.find(
      (r) => r.method === req.method || (req.method === 'HEAD' && r.method === 'GET'),
    );
    try {
      if (!hit) {
        if (candidates.length > 0) {
          const allow = [...new Set(candidates.map((r) => r.method))].join(', ');
          throw new ApiError(
            405,
            `Method ${req.method} is not allowed here; use ${allow}`,
            undefined,
            { Allow: allow },
          );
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
      else if (
        e instanceof DatabaseBusy ||
        String((e as { code?: unknown })?.code).startsWith('SQLITE_BUSY')
      ) {
        // Another process holds the database longer than a request should wait: nothing was written.
        writeError(
          res,
          req.path,
          new ApiError(503, 'The database is busy; try again shortly', undefined, {
            'Retry-After': '1',
          }),
        );
      } else {
        console.error(`demo-platform: ${req.method} ${req.path} failed:`, e);
        writeError(res, req.path, new ApiError(500, 'Internal server error'));
      }
    }
  };
}

// Which pages may read replies (CORS), and the answer to a preflight.
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Address } from './address.ts';
import { write } from './reply.ts';

const METHODS = 'GET, HEAD, POST, PATCH, DELETE, OPTIONS';

export class Cors {
  private readonly origins: Set<string>;
  private readonly testMode: boolean;
  private readonly address: Address;

  constructor(extraOrigins: string[], testMode: boolean, address: Address) {
    this.origins = new Set(['http://localhost:4200', 'http://127.0.0.1:4200', ...extraOrigins]);
    this.testMode = testMode;
    this.address = address;
  }

  /** The server's own origins (any loopback name on its port, its public one), the app's dev server, the configured ones; in test mode any loopback origin. */
  allows(requestOrigin: string): boolean {
    if (this.origins.has(requestOrigin) || requestOrigin === this.address.origin) return true;
    const m = /^http:\/\/(localhost|127\.0\.0\.1|\[::1\]):(\d{1,5})$/.exec(requestOrigin);
    return !!m && (this.testMode || Number(m[2]) === this.address.port);
  }

  /** Makes the reply readable by the request's origin when it may read it; says whether it may. */
  admit(req: IncomingMessage, res: ServerResponse): boolean {
    const requestOrigin = req.headers.origin;
    const allowed = requestOrigin !== undefined && this.allows(requestOrigin);
    res.setHeader('Vary', 'Origin');
    if (allowed) res.setHeader('Access-Control-Allow-Origin', requestOrigin);
    return allowed;
  }

  /** Answers an OPTIONS request; only an admitted origin is told what it may send. */
  preflight(req: IncomingMessage, res: ServerResponse, allowed: boolean): void {
    const h: Record<string, string> = { Allow: METHODS };
    if (allowed) {
      h['Access-Control-Allow-Methods'] = METHODS;
      h['Access-Control-Allow-Headers'] =
        'Authorization, Content-Type, Domain, AppName, Last-Event-ID';
      h['Access-Control-Max-Age'] = '600';
    }
    req.resume();
    write(res, 204, undefined, h);
  }
}

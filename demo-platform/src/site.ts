// What the server answers outside the API: the app's files with the app's
// Content-Security-Policy, the demo's pictures, and the demo page.
import { readFileSync, statSync } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { join } from 'node:path';
import { ApiError } from './http.ts';
import { write, writeError } from './reply.ts';
import { serveStatic } from './static.ts';

export class Site {
  private readonly www: string | undefined;
  private readonly publicDir: string;
  private readonly demoOn: boolean;
  private cspCache: { mtime: number; csp: string } | undefined;

  /** `www`: the app's web bundle, if any; `publicDir`: the demo's own files; `demoOn`: whether /demo/ is served. */
  constructor(www: string | undefined, publicDir: string, demoOn: boolean) {
    this.www = www;
    this.publicDir = publicDir;
    this.demoOn = demoOn;
  }

  /** A GET or HEAD outside the API: a picture, a file of the app (or its index.html for a route), else 404. */
  files(req: IncomingMessage, res: ServerResponse, path: string): void {
    if (path.startsWith('/demo-images/') && serveStatic(req, res, this.publicDir, path, false))
      return;
    if (this.www) {
      const csp = this.cspOfApp(this.www);
      if (csp) {
        res.setHeader('Content-Security-Policy', csp);
        res.setHeader('X-Frame-Options', 'DENY');
      }
      if (serveStatic(req, res, this.www, path, true)) return;
      res.removeHeader('Content-Security-Policy');
      res.removeHeader('X-Frame-Options');
    }
    if (path === '/' && !this.www) {
      write(res, 302, undefined, { Location: '/demo/' });
      return;
    }
    writeError(res, path, new ApiError(404, `Nothing at ${path}`));
  }

  /** `/demo` and `/demo/`: the page with a button per notification type. */
  demoPage(req: IncomingMessage, res: ServerResponse, path: string): void {
    if (!this.demoOn) writeError(res, path, new ApiError(404, `Nothing at ${path}`));
    else if (path === '/demo') write(res, 301, undefined, { Location: '/demo/' });
    else {
      res.setHeader('Content-Security-Policy', "frame-ancestors 'none'");
      res.setHeader('X-Frame-Options', 'DENY');
      serveStatic(req, res, join(this.publicDir, 'demo'), '/index.html', false);
    }
  }

  /** The app's Content-Security-Policy (the one its index.html carries) plus what only a header can say; read again when the file changes. */
  private cspOfApp(www: string): string | undefined {
    const index = join(www, 'index.html');
    const mtime = statSync(index, { throwIfNoEntry: false })?.mtimeMs;
    if (mtime === undefined) return undefined;
    if (this.cspCache?.mtime !== mtime) {
      const meta = /<meta http-equiv="Content-Security-Policy" content="([^"]*)"/i.exec(
        readFileSync(index, 'utf8'),
      );
      this.cspCache = {
        mtime,
        csp: `${meta?.[1] ?? "default-src 'self'"}; frame-ancestors 'none'`,
      };
    }
    return this.cspCache.csp;
  }
}

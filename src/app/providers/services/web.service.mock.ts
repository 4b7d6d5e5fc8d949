import { ResponseError } from '../models/common';
import { Surface } from '../../../testing/surface';
import { RequestKind, WebService } from './web.service';

export interface MockCall {
  verb: 'GET' | 'POST' | 'PATCH' | 'TOKEN';
  url: string;
  body?: unknown;
  kind?: RequestKind;
}

type Reply = unknown | ((call: MockCall) => unknown);

/**
 * A stand-in for WebService in page tests: answers each call from a queue of replies
 * (undefined = failure), records every call, and keeps a settable last error.
 * Provide it with `{ provide: WebService, useValue: new WebServiceMock() }`.
 */
export class WebServiceMock implements Surface<WebService> {
  readonly calls: MockCall[] = [];
  private readonly replies: { match: (c: MockCall) => boolean; reply: Reply; once: boolean }[] = [];
  lastError: ResponseError | undefined;

  /** Answers calls whose URL contains `urlPart` (and verb, when given) with `reply`. */
  on(urlPart: string, reply: Reply, opts: { verb?: MockCall['verb']; once?: boolean } = {}): this {
    this.replies.push({ match: (c) => c.url.includes(urlPart) && (!opts.verb || c.verb === opts.verb), reply, once: opts.once ?? false });
    return this;
  }

  private answer(call: MockCall): Promise<unknown> {
    this.calls.push(call);
    const i = this.replies.findIndex((r) => r.match(call));
    if (i < 0) return Promise.resolve(undefined);
    const r = this.replies[i];
    if (r.once) this.replies.splice(i, 1);
    const value = typeof r.reply === 'function' ? (r.reply as (c: MockCall) => unknown)(call) : r.reply;
    return Promise.resolve(value);
  }

  getWebRequest(url: string, kind: RequestKind): Promise<unknown> {
    return this.answer({ verb: 'GET', url, kind });
  }

  postWebRequest(url: string, body: unknown, kind: RequestKind): Promise<unknown> {
    return this.answer({ verb: 'POST', url, body, kind });
  }

  patchWebRequest(url: string, body: unknown, kind: RequestKind): Promise<unknown> {
    return this.answer({ verb: 'PATCH', url, body, kind });
  }

  getOAuthAccessToken(username: string, password: string, domain: string): Promise<unknown> {
    return this.answer({ verb: 'TOKEN', url: 'goauth', body: { username, password, domain } });
  }

  setErrorMessage(error: ResponseError): void {
    this.lastError = error;
  }

  getErrorMessage(): ResponseError | undefined {
    return this.lastError;
  }
}

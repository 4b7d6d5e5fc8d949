import { ResponseError } from '../models/common';
import { Surface } from '../../../testing/surface';
import { RequestKind, SendOptions, Verb, WebReply, WebService } from './web.service';

export interface MockCall {
  verb: 'GET' | 'POST' | 'PATCH' | 'TOKEN';
  url: string;
  body?: unknown;
  kind?: RequestKind;
}

/** A reply that refuses the call with this status and body, as the platform does. */
export class Refusal {
  constructor(
    readonly status: number,
    readonly body: unknown,
    readonly timedOut = false,
  ) {}
}

type Reply = unknown | ((call: MockCall) => unknown);

/**
 * A stand-in for WebService in page tests: answers each call from a queue of replies
 * (undefined = a failure without reply, a `Refusal` = a failure with that status and body),
 * records every call, and keeps a settable last error, which a failed write replaces.
 * Provide it with `{ provide: WebService, useValue: new WebServiceMock() }`.
 */
export class WebServiceMock implements Surface<WebService> {
  readonly calls: MockCall[] = [];
  private readonly replies: { match: (c: MockCall) => boolean; reply: Reply; once: boolean }[] = [];
  lastError: ResponseError | undefined;

  /** Answers calls whose URL contains `urlPart` (and verb, when given) with `reply`. */
  on(urlPart: string, reply: Reply, opts: { verb?: MockCall['verb']; once?: boolean } = {}): this {
    this.replies.push({
      match: (c) => c.url.includes(urlPart) && (!opts.verb || c.verb === opts.verb),
      reply,
      once: opts.once ?? false,
    });
    return this;
  }

  private answer(call: MockCall): Promise<unknown> {
    this.calls.push(call);
    const i = this.replies.findIndex((r) => r.match(call));
    if (i < 0) return Promise.resolve(undefined);
    const r = this.replies[i];
    if (r.once) this.replies.splice(i, 1);
    const value =
      typeof r.reply === 'function' ? (r.reply as (c: MockCall) => unknown)(call) : r.reply;
    return Promise.resolve(value);
  }

  async send(
    verb: Verb,
    url: string,
    body: unknown,
    kind: RequestKind,
    _opts?: SendOptions,
  ): Promise<WebReply> {
    return this.reply(
      verb,
      await this.answer({ verb, url, body: verb === 'GET' ? undefined : body, kind }),
    );
  }

  async requestToken(username: string, password: string, domain: string): Promise<WebReply> {
    return this.reply(
      'POST',
      await this.answer({ verb: 'TOKEN', url: 'goauth', body: { username, password, domain } }),
    );
  }

  getWebRequest(url: string, kind: RequestKind): Promise<unknown> {
    return this.answer({ verb: 'GET', url, kind }).then((v) => this.valueOf('GET', v));
  }

  postWebRequest(url: string, body: unknown, kind: RequestKind): Promise<unknown> {
    return this.answer({ verb: 'POST', url, body, kind }).then((v) => this.valueOf('POST', v));
  }

  patchWebRequest(url: string, body: unknown, kind: RequestKind): Promise<unknown> {
    return this.answer({ verb: 'PATCH', url, body, kind }).then((v) => this.valueOf('PATCH', v));
  }

  getOAuthAccessToken(username: string, password: string, domain: string): Promise<unknown> {
    return this.answer({ verb: 'TOKEN', url: 'goauth', body: { username, password, domain } }).then(
      (v) => this.valueOf('POST', v),
    );
  }

  /** A value as the verbs hand it on; a refusal is no value (and, for a write, the last error). */
  private valueOf(verb: Verb, value: unknown): unknown {
    const r = this.reply(verb, value);
    return r.ok ? value : undefined;
  }

  private reply(verb: Verb, value: unknown): WebReply {
    if (value instanceof Refusal) {
      if (verb !== 'GET') this.lastError = { status: value.status, error: value.body };
      return { ok: false, status: value.status, body: value.body, timedOut: value.timedOut };
    }
    if (value === undefined) return { ok: false, status: 0, body: undefined, timedOut: false };
    return { ok: true, value: value === null ? undefined : value };
  }

  setErrorMessage(error: ResponseError): void {
    this.lastError = error;
  }

  getErrorMessage(): ResponseError | undefined {
    return this.lastError;
  }
}

import {
  HttpClient,
  HttpContext,
  HttpErrorResponse,
  HttpHeaders,
  HttpResponse,
} from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { ResponseError } from '../models/common';
import { LocalStorage } from '../storage/local-storage';
import { ApiUtil } from '../utils/api-util';
import { CREDENTIALS_REQUEST } from '../utils/interceptor';
import { readErrorBody, readJsonBody } from '../utils/reply-body';
import { Util } from '../utils/util';
import { Exchange, PlatformReach } from './platform-reach';
import { SessionService } from './session.service';

export type RequestKind = 'basicOAuth' | 'bearerToken' | 'customDomain' | 'fcm';
export type Verb = 'GET' | 'POST' | 'PATCH';

/**
 * How one exchange with the platform ended. `value` is the reply's JSON value read with
 * exact integers (undefined for an empty body or the JSON null). A failure carries the HTTP
 * status (0 when no reply arrived) and the body (parsed JSON for the token and sign-in
 * requests, otherwise the text as received); `timedOut` is true only when this app's own
 * time limit ended the wait.
 */
export type WebReply =
  { ok: true; value: unknown } | { ok: false; status: number; body: unknown; timedOut: boolean };

export interface SendOptions {
  /** The reply holds a secret (a stream ticket) and its refusal is the caller's own affair: never logged, never told to the session. */
  readonly privateReply?: boolean;
}

/**
 * The one path to the platform: every request goes through `send`, which never throws and
 * completes with a `WebReply`. The verbs are thin wrappers that complete with the reply's
 * value, or undefined on any failure. Failed writes are kept as the last error. A request
 * without its whole reply after 30 s is given up and counts as one that got no reply
 * (status 0). A refused token (status 401 to a request that carries it, the sign-in request
 * aside) tells the session it has expired.
 */
@Injectable({ providedIn: 'root' })
export class WebService {
  static readonly basicOAuth: RequestKind = 'basicOAuth';
  static readonly bearerToken: RequestKind = 'bearerToken';
  static readonly customDomain: RequestKind = 'customDomain';
  static readonly fcm: RequestKind = 'fcm';

  /** How long a request waits for its reply. */
  static readonly TIME_LIMIT_MS = 30_000;

  private readonly http = inject(HttpClient);
  private readonly session = inject(SessionService);
  private readonly reach = inject(PlatformReach);
  private lastError: ResponseError | undefined;

  getWebRequest(url: string, kind: RequestKind): Promise<unknown> {
    return this.send('GET', url, null, kind).then(valueOf);
  }

  postWebRequest(url: string, body: unknown, kind: RequestKind): Promise<unknown> {
    return this.send('POST', url, body, kind).then(valueOf);
  }

  patchWebRequest(url: string, body: unknown, kind: RequestKind): Promise<unknown> {
    return this.send('PATCH', url, body, kind).then(valueOf);
  }

  /** The OAuth password grant; completes with the token reply or undefined. */
  getOAuthAccessToken(username: string, password: string, domain: string): Promise<unknown> {
    return this.requestToken(username, password, domain).then(valueOf);
  }

  /** The OAuth password grant (RFC 6749), a form with its fields in this order. */
  requestToken(username: string, password: string, domain: string): Promise<WebReply> {
    const form = new URLSearchParams();
    form.append('grant_type', 'password');
    form.append('scope', 'write');
    form.append('username', username);
    form.append('password', password);
    form.append('domain', domain);
    return this.send('POST', ApiUtil.getOauthUrl(), form.toString(), WebService.basicOAuth);
  }

  setErrorMessage(error: ResponseError): void {
    this.lastError = error;
  }

  getErrorMessage(): ResponseError | undefined {
    return this.lastError;
  }

  /** The header set of a request kind, from the values stored at this moment, in wire order. */
  static headersFor(kind: RequestKind): [string, string][] {
    const bearer = 'Bearer ' + (LocalStorage.getOAuthToken() ?? '');
    switch (kind) {
      case 'basicOAuth':
        return [
          ['Authorization', 'Basic ' + ApiUtil.getOAuthCredentials()],
          ['Content-Type', 'application/x-www-form-urlencoded'],
        ];
      case 'bearerToken':
        return [
          ['Content-Type', 'application/json'],
          ['Authorization', bearer],
        ];
      case 'customDomain':
        return [
          ['Domain', LocalStorage.getDomain() ?? ''],
          ['Authorization', bearer],
        ];
      case 'fcm':
        return [
          ['Authorization', bearer],
          ['AppName', 'floorhand'],
          ['Content-Type', 'application/json'],
        ];
    }
  }

  /** One request with the kind's headers; completes with how it ended, never throws. */
  async send(
    verb: Verb,
    url: string,
    body: unknown,
    kind: RequestKind,
    opts: SendOptions = {},
  ): Promise<WebReply> {
    const pairs = WebService.headersFor(kind);
    const token = LocalStorage.getOAuthToken();
    const credentials = WebService.carriesCredentials(url);
    this.logRequest(verb, url, body, kind, pairs, credentials);
    let headers = new HttpHeaders();
    for (const [name, value] of pairs) headers = headers.set(name, value);
    const context = new HttpContext().set(CREDENTIALS_REQUEST, credentials);
    const sent = await this.exchange(verb, url, verb === 'GET' ? null : body, headers, context);
    this.reach.heard(WebService.reachOf(sent));
    try {
      if (!sent.ok) throw sent.error;
      const text = sent.reply.body ?? '';
      const value = WebService.readReply(text, sent.reply);
      // the reply is logged as it came, not written again from the value read
      if (kind !== 'basicOAuth' && !opts.privateReply && Util.IS_DEBUG) this.logReply(verb, text);
      // an empty body or JSON null is no value; an empty list is kept, so a list can be told from a failure
      return { ok: true, value: value === null ? undefined : value };
    } catch (thrown) {
      // the sign-in screens read fields of a refusal of the token and sign-in requests
      const err = credentials ? WebService.withBodyRead(thrown) : thrown;
      const failure = WebService.toResponseError(err);
      if (failure.status === 401 && !opts.privateReply && WebService.carriesSessionToken(url, kind))
        this.session.tokenRefused(token);
      if (verb !== 'GET') this.setErrorMessage(failure);
      this.logFailure(verb, failure);
      WebService.handleHttpError(err);
      return {
        ok: false,
        status: failure.status,
        body:
          err instanceof HttpErrorResponse && !WebService.isClientSide(err) ? err.error : undefined,
        timedOut: !sent.ok && sent.timedOut,
      };
    }
  }

  /** Any HTTP reply, an error status included, is the platform answering; status 0 is silence. */
  private static reachOf(sent: Exchanged): Exchange {
    if (sent.ok) return 'reply';
    if (sent.timedOut) return 'timed-out';
    return sent.error instanceof HttpErrorResponse && sent.error.status !== 0
      ? 'reply'
      : 'no-reply';
  }

  /** The token and sign-in requests: their bodies carry a password, a PIN or the client secret. */
  static carriesCredentials(url: string): boolean {
    return url === ApiUtil.getOauthUrl() || url === ApiUtil.getLoginDetailsUrl();
  }

  /** A success reply read as JSON with exact integers; a body that is not JSON fails as that status with its text. */
  private static readReply(text: string, reply: HttpResponse<string>): unknown {
    try {
      return readJsonBody(text);
    } catch {
      throw new HttpErrorResponse({
        status: reply.status,
        statusText: 'Reply is not JSON',
        error: text,
        headers: reply.headers,
        url: reply.url ?? undefined,
      });
    }
  }

  /** The reply, or the failure; a request still without its reply after the time limit is cancelled and fails as one without reply. */
  private exchange(
    verb: Verb,
    url: string,
    body: unknown,
    headers: HttpHeaders,
    context: HttpContext,
  ): Promise<Exchanged> {
    return new Promise((resolve) => {
      const request = this.http
        .request(verb, url, { body, headers, context, observe: 'response', responseType: 'text' })
        .subscribe({
          next: (reply) => resolve({ ok: true, reply }),
          error: (error: unknown) => resolve({ ok: false, error, timedOut: false }),
        });
      const limit = setTimeout(() => {
        request.unsubscribe();
        resolve({ ok: false, error: WebService.noReplyInTime(url), timedOut: true });
      }, WebService.TIME_LIMIT_MS);
      request.add(() => clearTimeout(limit));
    });
  }

  /** An error reply with its body read as JSON when it is JSON, else as the text it is. */
  private static withBodyRead(err: unknown): unknown {
    if (!(err instanceof HttpErrorResponse) || typeof err.error !== 'string') return err;
    return new HttpErrorResponse({
      status: err.status,
      statusText: err.statusText,
      error: readErrorBody(err.error),
      headers: err.headers,
      url: err.url ?? undefined,
    });
  }

  /** Every request with the stored bearer token but the sign-in request, whose refusal the sign-in screen shows itself. */
  static carriesSessionToken(url: string, kind: RequestKind): boolean {
    return kind !== 'basicOAuth' && url !== ApiUtil.getLoginDetailsUrl();
  }

  /** What a request given up after the time limit fails with: no reply, as when the network is down. */
  private static noReplyInTime(url: string): HttpErrorResponse {
    return new HttpErrorResponse({
      status: 0,
      statusText: 'No reply within ' + WebService.TIME_LIMIT_MS / 1000 + ' s',
      url,
    });
  }

  private static toResponseError(err: unknown): ResponseError {
    if (err instanceof HttpErrorResponse)
      return { status: err.status, error: WebService.isClientSide(err) ? err.message : err.error };
    return { status: 0, error: err instanceof Error ? err.message : String(err) };
  }

  /** No reply, or an error raised on this side: there is no body from the platform. */
  private static isClientSide(err: HttpErrorResponse): boolean {
    return (
      err.status === 0 ||
      err.error instanceof Error ||
      (typeof ProgressEvent !== 'undefined' && err.error instanceof ProgressEvent)
    );
  }

  private logRequest(
    verb: Verb,
    url: string,
    body: unknown,
    kind: RequestKind,
    headers: [string, string][],
    secretBody: boolean,
  ): void {
    if (!Util.IS_DEBUG) return;
    Util.consoleLog(' HeaderType : ' + JSON.stringify(kind));
    Util.consoleLog('METHOD : ' + verb);
    Util.consoleLog('URL : ' + url);
    if (verb === 'PATCH' && !secretBody) Util.consoleLog('body : ' + Util.toJsonText(body));
    Util.consoleLog('HEADERS : ');
    for (const [name, value] of headers) {
      Util.consoleLog(
        name + ' : ' + (name === 'Authorization' ? '[not logged]' : JSON.stringify([value])),
      );
    }
    if (verb === 'POST' && !secretBody) Util.consoleLog('REQUEST : ' + Util.toJsonText(body));
  }

  private logReply(verb: Verb, text: string): void {
    if (verb === 'GET') Util.consoleLog(text);
    else if (verb === 'POST') Util.consoleLog(' *********  RESPONSE ************ : ' + text);
    else Util.consoleLog('RESPONSE : ' + text);
  }

  private logFailure(verb: Verb, failure: ResponseError): void {
    if (verb === 'GET') {
      Util.consoleLog('RESPONSE ERROR: ' + Util.toJsonText(failure));
      Util.logError('RESPONSE ERROR: ' + failure.status);
    } else if (verb === 'POST') {
      Util.logError('RESPONSE ERROR: ' + Util.toJsonText(failure));
    } else {
      Util.consoleLog('RESPONSE ERROR: ' + Util.toJsonText(failure));
    }
  }

  /**
   * One more line on the error channel, without the app prefix. A request that got no reply
   * (status 0) has no body to show; a text body is written as received.
   */
  static handleHttpError(err: unknown): void {
    if (!(err instanceof HttpErrorResponse)) {
      console.error('An error occurred:' + (err instanceof Error ? err.message : String(err)));
    } else if (
      err.status !== 0 &&
      (err.error instanceof Error ||
        (typeof ErrorEvent !== 'undefined' && err.error instanceof ErrorEvent))
    ) {
      console.error('An error occurred:' + (err.error as { message: string }).message);
    } else {
      const body =
        err.status === 0 || err.error === null || err.error === undefined
          ? ''
          : typeof err.error === 'string'
            ? err.error
            : Util.toJsonText(err.error);
      console.error('Backend returned code ' + err.status + ', ' + 'body was: ' + body);
    }
  }
}

type Exchanged =
  { ok: true; reply: HttpResponse<string> } | { ok: false; error: unknown; timedOut: boolean };

/** What the verbs complete with: the reply's value, or undefined on any failure. */
function valueOf(reply: WebReply): unknown {
  return reply.ok ? reply.value : undefined;
}

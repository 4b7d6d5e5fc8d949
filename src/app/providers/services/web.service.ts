import { HttpClient, HttpErrorResponse, HttpHeaders, HttpResponse } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { ResponseError } from '../models/common';
import { LocalStorage } from '../storage/local-storage';
import { ApiUtil } from '../utils/api-util';
import { isPassedByHook } from '../utils/interceptor';
import { readJsonBody } from '../utils/reply-body';
import { Util } from '../utils/util';
import { SessionService } from './session.service';

export type RequestKind = 'basicOAuth' | 'bearerToken' | 'customDomain' | 'fcm';
type Verb = 'GET' | 'POST' | 'PATCH';

/**
 * The one path to the platform. Every verb completes with the reply's JSON value, or
 * with undefined on any failure; nothing is ever thrown to a caller. Failed writes are
 * kept as the last error. A request without its whole reply after 30 s is given up and
 * counts as one that got no reply (status 0). A refused token (status 401 to a request
 * that carries it, the sign-in request aside) tells the session it has expired.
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
  private lastError: ResponseError | undefined;

  getWebRequest(url: string, kind: RequestKind): Promise<unknown> {
    return this.send('GET', url, null, kind);
  }

  postWebRequest(url: string, body: unknown, kind: RequestKind): Promise<unknown> {
    return this.send('POST', url, body, kind);
  }

  patchWebRequest(url: string, body: unknown, kind: RequestKind): Promise<unknown> {
    return this.send('PATCH', url, body, kind);
  }

  /** The OAuth password grant; completes with the token reply or undefined. */
  getOAuthAccessToken(username: string, password: string, domain: string): Promise<unknown> {
    const form = new URLSearchParams();
    form.append('grant_type', 'password');
    form.append('scope', 'write');
    form.append('username', username);
    form.append('password', password);
    form.append('domain', domain);
    return this.postWebRequest(ApiUtil.getOauthUrl(), form.toString(), WebService.basicOAuth);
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

  private async send(verb: Verb, url: string, body: unknown, kind: RequestKind): Promise<unknown> {
    const pairs = WebService.headersFor(kind);
    const token = LocalStorage.getOAuthToken();
    const secretBody = isPassedByHook(url);
    this.logRequest(verb, url, body, kind, pairs, secretBody);
    let headers = new HttpHeaders();
    for (const [name, value] of pairs) headers = headers.set(name, value);
    try {
      const reply = await this.exchange(verb, url, verb === 'GET' ? null : body, headers);
      const text = reply.body ?? '';
      const value = WebService.readReply(text, reply);
      // the reply is logged as it came, not written again from the value read
      if (!url.includes('goauth') && Util.IS_DEBUG) this.logReply(verb, text);
      // an empty body or JSON null is no value; an empty list is kept, so a list can be told from a failure
      return value === null ? undefined : value;
    } catch (err) {
      const failure = WebService.toResponseError(err);
      if (failure.status === 401 && WebService.carriesSessionToken(url, kind)) this.session.tokenRefused(token);
      if (verb !== 'GET') this.setErrorMessage(failure);
      this.logFailure(verb, failure);
      WebService.handleHttpError(err);
      return undefined;
    }
  }

  /** A success reply read as JSON with exact integers; a body that is not JSON fails as that status with its text. */
  private static readReply(text: string, reply: HttpResponse<string>): unknown {
    try {
      return readJsonBody(text);
    } catch {
      throw new HttpErrorResponse({ status: reply.status, statusText: 'Reply is not JSON', error: text, headers: reply.headers, url: reply.url ?? undefined });
    }
  }

  /** The reply, or the failure; a request still without its reply after the time limit is cancelled and fails as one without reply. */
  private exchange(verb: Verb, url: string, body: unknown, headers: HttpHeaders): Promise<HttpResponse<string>> {
    return new Promise((resolve, reject) => {
      const request = this.http.request(verb, url, { body, headers, observe: 'response', responseType: 'text' }).subscribe({ next: resolve, error: reject });
      const limit = setTimeout(() => {
        request.unsubscribe();
        reject(WebService.noReplyInTime(url));
      }, WebService.TIME_LIMIT_MS);
      request.add(() => clearTimeout(limit));
    });
  }

  /** Every request with the stored bearer token but the sign-in request, whose refusal the sign-in screen shows itself. */
  static carriesSessionToken(url: string, kind: RequestKind): boolean {
    return kind !== 'basicOAuth' && url !== ApiUtil.getLoginDetailsUrl();
  }

  /** What a request given up after the time limit fails with: no reply, as when the network is down. */
  private static noReplyInTime(url: string): HttpErrorResponse {
    return new HttpErrorResponse({ status: 0, statusText: 'No reply within ' + WebService.TIME_LIMIT_MS / 1000 + ' s', url });
  }

  private static toResponseError(err: unknown): ResponseError {
    if (err instanceof HttpErrorResponse) {
      const clientSide = err.status === 0 || err.error instanceof Error || (typeof ProgressEvent !== 'undefined' && err.error instanceof ProgressEvent);
      return { status: err.status, error: clientSide ? err.message : err.error };
    }
    return { status: 0, error: err instanceof Error ? err.message : String(err) };
  }

  private logRequest(verb: Verb, url: string, body: unknown, kind: RequestKind, headers: [string, string][], secretBody: boolean): void {
    if (!Util.IS_DEBUG) return;
    Util.consoleLog(' HeaderType : ' + JSON.stringify(kind));
    Util.consoleLog('METHOD : ' + verb);
    Util.consoleLog('URL : ' + url);
    if (verb === 'PATCH' && !secretBody) Util.consoleLog('body : ' + Util.toJsonText(body));
    Util.consoleLog('HEADERS : ');
    for (const [name, value] of headers) {
      Util.consoleLog(name + ' : ' + (name === 'Authorization' ? '[not logged]' : JSON.stringify([value])));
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
    } else if (err.status !== 0 && (err.error instanceof Error || (typeof ErrorEvent !== 'undefined' && err.error instanceof ErrorEvent))) {
      console.error('An error occurred:' + (err.error as { message: string }).message);
    } else {
      const body = err.status === 0 || err.error === null || err.error === undefined ? '' : typeof err.error === 'string' ? err.error : Util.toJsonText(err.error);
      console.error('Backend returned code ' + err.status + ', ' + 'body was: ' + body);
    }
  }
}

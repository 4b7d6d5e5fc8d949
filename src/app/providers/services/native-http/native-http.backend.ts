import {
  HttpBackend,
  HttpErrorResponse,
  HttpEvent,
  HttpEventType,
  HttpHeaders,
  HttpRequest,
  HttpResponse,
  HttpXhrBackend,
} from '@angular/common/http';
import { InjectionToken, Injector } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { Observable } from 'rxjs';
import { RawHttpPlugin, RawHttpReply, RawHttpRequest, loadRawHttp } from './raw-http';

/** The native plugin the phone backend talks to; tests put a fake in its place. */
export const RAW_HTTP = new InjectionToken<RawHttpPlugin>('RawHttp', {
  providedIn: 'root',
  factory: loadRawHttp,
});

/** What the browser backends add when a request names no Accept header. */
const DEFAULT_ACCEPT = 'application/json, text/plain, */*';

/**
 * Sends HttpClient requests through the phone's own HTTP client (the RawHttp plugin)
 * rather than the WebView's fetch, so platform calls never depend on CORS for the app's
 * origin. The reply body comes back as the exact text received, so the exact reader
 * still sees every digit of a 19-digit identifier. Statuses outside
 * 200-299 become an HttpErrorResponse whose `error` is the body text; a call that got no
 * reply at all becomes an HttpErrorResponse with status 0, as in the browser.
 */
export class NativeHttpBackend implements HttpBackend {
  constructor(private readonly plugin: RawHttpPlugin) {}

  handle(req: HttpRequest<unknown>): Observable<HttpEvent<unknown>> {
    return new Observable<HttpEvent<unknown>>((observer) => {
      let open = true;
      let outgoing: RawHttpRequest;
      try {
        outgoing = toRawRequest(req);
      } catch (err) {
        observer.error(noReply(req, err));
        return;
      }
      observer.next({ type: HttpEventType.Sent });
      this.plugin.request(outgoing).then(
        (reply) => {
          if (!open) return;
          const event = toEvent(req, reply);
          if (event instanceof HttpErrorResponse) {
            observer.error(event);
          } else {
            observer.next(event);
            observer.complete();
          }
        },
        (err: unknown) => {
          if (open) observer.error(noReply(req, err));
        },
      );
      // The native call cannot be withdrawn; an unsubscribed caller simply hears nothing.
      return () => {
        open = false;
      };
    });
  }
}

/** On a phone the native backend, in the browser the XMLHttpRequest one. */
export function chooseHttpBackend(injector: Injector): HttpBackend {
  return Capacitor.isNativePlatform()
    ? new NativeHttpBackend(injector.get(RAW_HTTP))
    : injector.get(HttpXhrBackend);
}

/** The request as the plugin takes it: headers in their order, the body as text. */
export function toRawRequest(req: HttpRequest<unknown>): RawHttpRequest {
  const headers: Record<string, string> = {};
  for (const name of req.headers.keys())
    headers[name] = (req.headers.getAll(name) ?? []).join(', ');
  const data = bodyText(req);
  if (data !== null && !req.headers.has('Content-Type')) {
    const detected = req.detectContentTypeHeader();
    if (detected !== null) headers['Content-Type'] = detected;
  }
  if (!req.headers.has('Accept')) headers['Accept'] = DEFAULT_ACCEPT;
  return { url: req.urlWithParams, method: req.method.toUpperCase(), headers, data };
}

function bodyText(req: HttpRequest<unknown>): string | null {
  if (typeof req.body === 'string') return req.body;
  const body = req.serializeBody();
  if (body === null || typeof body === 'string') return body;
  if (body instanceof URLSearchParams) return body.toString();
  throw new Error('The phone sends text bodies only');
}

function toEvent(
  req: HttpRequest<unknown>,
  reply: RawHttpReply,
): HttpResponse<unknown> | HttpErrorResponse {
  const text = typeof reply.data === 'string' ? reply.data : '';
  const init = {
    headers: new HttpHeaders(reply.headers ?? {}),
    status: reply.status,
    statusText: reply.statusText || undefined,
    url: reply.url || req.urlWithParams,
  };
  if (reply.status < 200 || reply.status > 299)
    return new HttpErrorResponse({ ...init, error: text });
  if (req.responseType !== 'json')
    return new HttpResponse({ ...init, body: readAs(req.responseType, text) });
  try {
    return new HttpResponse({ ...init, body: text === '' ? null : JSON.parse(text) });
  } catch (error) {
    return new HttpErrorResponse({ ...init, error: { error, text } });
  }
}

function readAs(type: HttpRequest<unknown>['responseType'], text: string): unknown {
  if (type === 'arraybuffer') return new TextEncoder().encode(text).buffer;
  if (type === 'blob') return new Blob([text]);
  return text;
}

/** No reply arrived: status 0, the plugin's message kept as the error. */
function noReply(req: HttpRequest<unknown>, err: unknown): HttpErrorResponse {
  const message =
    err instanceof Error
      ? err.message
      : typeof (err as { message?: unknown })?.message === 'string'
        ? (err as { message: string }).message
        : String(err);
  return new HttpErrorResponse({
    error: err instanceof Error ? err : new Error(message),
    status: 0,
    statusText: 'Unknown Error',
    url: req.urlWithParams,
  });
}

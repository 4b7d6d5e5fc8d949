import { HttpErrorResponse, HttpEvent, HttpHandler, HttpInterceptor, HttpRequest, HttpResponse } from '@angular/common/http';
import { Injectable } from '@angular/core';
import { Observable, catchError, map, throwError } from 'rxjs';
import { parseExact, stringifyExact } from './exact-json';

/** The token and sign-in requests pass by the exact-body hook; their error bodies are read as JSON. */
export function isPassedByHook(url: string): boolean {
  return url.includes('goauth') || url.includes('login');
}

/** A reply body read as JSON with integers exact; an empty body or JSON null is no value. */
function readBody(text: string | null): unknown {
  if (text === null || text.trim() === '') return null;
  return parseExact(text);
}

/**
 * Keeps 64-bit integers exact on the wire. Every request is sent as text and every
 * reply is taken as text and read with the exact reader. For ordinary requests the hook
 * writes the body itself and leaves an error reply's body as text; the token and
 * sign-in requests go out with the body their caller built, and their error bodies are
 * read as JSON so that the sign-in screen can show the platform's message.
 */
@Injectable()
export class Interceptor implements HttpInterceptor {
  intercept(req: HttpRequest<unknown>, next: HttpHandler): Observable<HttpEvent<unknown>> {
    const passedBy = isPassedByHook(req.urlWithParams);
    let outgoing = req.clone({ responseType: 'text' });
    if (!passedBy && req.body !== null && typeof req.body !== 'string') {
      outgoing = outgoing.clone({ body: stringifyExact(req.body) });
    }
    return next.handle(outgoing).pipe(
      map((event) => {
        if (!(event instanceof HttpResponse)) return event;
        const text = event.body as string | null;
        let value: unknown;
        try {
          value = readBody(text);
        } catch {
          throw new HttpErrorResponse({
            status: event.status,
            statusText: 'Reply is not JSON',
            error: text,
            headers: event.headers,
            url: event.url ?? undefined,
          });
        }
        return event.clone({ body: value });
      }),
      catchError((err: unknown) => {
        if (passedBy && err instanceof HttpErrorResponse && typeof err.error === 'string') {
          let parsed: unknown = err.error;
          try {
            parsed = readBody(err.error) ?? err.error;
          } catch {
            // not JSON: the text stays
          }
          return throwError(
            () =>
              new HttpErrorResponse({ status: err.status, statusText: err.statusText, error: parsed, headers: err.headers, url: err.url ?? undefined }),
          );
        }
        return throwError(() => err);
      }),
    );
  }
}

import { HttpErrorResponse, HttpInterceptorFn } from '@angular/common/http';
import { catchError, throwError } from 'rxjs';
import { parseExact, stringifyExact } from './exact-json';

/** The token and sign-in requests pass by the exact-body hook; their error bodies are read as JSON. */
export function isPassedByHook(url: string): boolean {
  return url.includes('goauth') || url.includes('login');
}

/** A reply body read as JSON with integers exact; an empty body or JSON null is no value. Throws on a body that is not JSON. */
export function readJsonBody(text: string | null): unknown {
  if (text === null || text.trim() === '') return null;
  return parseExact(text);
}

/**
 * Keeps 64-bit integers exact on the wire. Every request asks for its reply as text, which
 * the web service reads with the exact reader. For ordinary requests the hook writes the body
 * itself and leaves an error reply's body as text; the token and sign-in requests go out with
 * the body their caller built, and their error bodies are read as JSON so that the sign-in
 * screen can show the platform's message.
 */
export const exactJsonInterceptor: HttpInterceptorFn = (req, next) => {
  const passedBy = isPassedByHook(req.urlWithParams);
  let outgoing = req.clone({ responseType: 'text' });
  if (!passedBy && req.body !== null && typeof req.body !== 'string') {
    outgoing = outgoing.clone({ body: stringifyExact(req.body) });
  }
  const sent = next(outgoing);
  if (!passedBy) return sent;
  return sent.pipe(
    catchError((err: unknown) => {
      if (!(err instanceof HttpErrorResponse) || typeof err.error !== 'string') return throwError(() => err);
      let parsed: unknown = err.error;
      try {
        parsed = readJsonBody(err.error) ?? err.error;
      } catch {
        // not JSON: the text stays
      }
      return throwError(() => new HttpErrorResponse({ status: err.status, statusText: err.statusText, error: parsed, headers: err.headers, url: err.url ?? undefined }));
    }),
  );
};

import { HttpContextToken, HttpErrorResponse, HttpHandlerFn, HttpInterceptorFn, HttpRequest } from '@angular/common/http';
import { catchError, from, switchMap, throwError } from 'rxjs';
import { ExactJson, exactJsonNow, loadExactJson } from './exact-json-loader';

/**
 * Marks the token and sign-in requests, which pass by the exact-body hook: their bodies go
 * out as their caller built them and their error bodies are read as JSON. The web service
 * sets it; an address that merely contains some word is never enough.
 */
export const CREDENTIALS_REQUEST = new HttpContextToken<boolean>(() => false);

/**
 * Keeps 64-bit integers exact on the wire. Every request asks for its reply as text, which
 * the web service reads with the exact reader. For ordinary requests the hook writes the body
 * itself and leaves an error reply's body as text; the token and sign-in requests go out with
 * the body their caller built, and their error bodies are read as JSON so that the sign-in
 * screen can show the platform's message. The JSON code is not in the start page's download:
 * the first request waits for it when the stores have not brought it yet.
 */
export const exactJsonInterceptor: HttpInterceptorFn = (req, next) => {
  const json = exactJsonNow();
  if (json) return exactRequest(json, req, next);
  return from(loadExactJson()).pipe(switchMap((j) => exactRequest(j, req, next)));
};

function exactRequest(json: ExactJson, req: HttpRequest<unknown>, next: HttpHandlerFn) {
  const passedBy = req.context.get(CREDENTIALS_REQUEST);
  let outgoing = req.clone({ responseType: 'text' });
  if (!passedBy && req.body !== null && typeof req.body !== 'string') {
    outgoing = outgoing.clone({ body: json.stringifyExact(req.body) });
  }
  const sent = next(outgoing);
  if (!passedBy) return sent;
  return sent.pipe(
    catchError((err: unknown) => {
      if (!(err instanceof HttpErrorResponse) || typeof err.error !== 'string') return throwError(() => err);
      let parsed: unknown = err.error;
      try {
        parsed = err.error.trim() === '' ? err.error : (json.parseExact(err.error) ?? err.error);
      } catch {
        // not JSON: the text stays
      }
      return throwError(() => new HttpErrorResponse({ status: err.status, statusText: err.statusText, error: parsed, headers: err.headers, url: err.url ?? undefined }));
    }),
  );
}

import {
  HttpContextToken,
  HttpHandlerFn,
  HttpInterceptorFn,
  HttpRequest,
} from '@angular/common/http';
import { from, switchMap } from 'rxjs';
import { ExactJson, exactJsonNow, loadExactJson } from './exact-json-loader';

/**
 * Marks the token and sign-in requests, which pass by the exact-body hook: their bodies go
 * out as their caller built them. The web service sets it; an address that merely contains
 * some word is never enough.
 */
export const CREDENTIALS_REQUEST = new HttpContextToken<boolean>(() => false);

/**
 * Keeps 64-bit integers exact on the wire. Every request asks for its reply as text, which
 * the web service reads with the exact reader, error bodies included. For ordinary requests
 * the hook writes the body itself; the token and sign-in requests go out with the body their
 * caller built. The JSON code is not in the start page's download: the first request waits
 * for it when the stores have not brought it yet.
 */
export const exactJsonInterceptor: HttpInterceptorFn = (req, next) => {
  const json = exactJsonNow();
  if (json) return exactRequest(json, req, next);
  return from(loadExactJson()).pipe(switchMap((j) => exactRequest(j, req, next)));
};

function exactRequest(json: ExactJson, req: HttpRequest<unknown>, next: HttpHandlerFn) {
  const outgoing = req.clone({ responseType: 'text' });
  if (req.context.get(CREDENTIALS_REQUEST) || req.body === null || typeof req.body === 'string')
    return next(outgoing);
  return next(outgoing.clone({ body: json.stringifyExact(req.body) }));
}

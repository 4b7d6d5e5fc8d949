import { HttpBackend, HttpErrorResponse, HttpEvent, HttpRequest } from '@angular/common/http';
import { Injector, Provider, inject } from '@angular/core';
import { Observable, catchError, from, switchMap, throwError } from 'rxjs';

/**
 * Put after provideHttpClient(...): on a phone HttpClient's backend becomes the native
 * one, in the browser it stays the XMLHttpRequest backend. The interceptor chain sits in front of
 * whichever backend this picks. The choice (and the phone layer's code) is made on the first
 * request, so that none of it is part of the start page's download.
 */
export function provideNativeHttpBackend(): Provider {
  return {
    provide: HttpBackend,
    useFactory: (): HttpBackend => new PlatformHttpBackend(inject(Injector)),
  };
}

class PlatformHttpBackend implements HttpBackend {
  private chosen?: HttpBackend;

  constructor(private readonly injector: Injector) {}

  handle(req: HttpRequest<unknown>): Observable<HttpEvent<unknown>> {
    if (this.chosen) return this.chosen.handle(req);
    return from(import('./native-http.backend')).pipe(
      // code that could not be fetched is a call that got no reply, as when offline
      catchError((err: unknown) =>
        throwError(
          () =>
            new HttpErrorResponse({
              status: 0,
              statusText: 'Unknown Error',
              error: err,
              url: req.urlWithParams,
            }),
        ),
      ),
      switchMap((m) => (this.chosen ??= m.chooseHttpBackend(this.injector)).handle(req)),
    );
  }
}

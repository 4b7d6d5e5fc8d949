import { provideHttpClient, withInterceptors } from '@angular/common/http';
import { ApplicationConfig, provideAppInitializer, provideBrowserGlobalErrorListeners } from '@angular/core';
import { RouteReuseStrategy, provideRouter } from '@angular/router';
import { IonicRouteStrategy } from '@ionic/angular/ionic-route-strategy';
import { preloadFirstScreen, routes } from './app.routes';
import { provideNativeHttpBackend } from './providers/services/native-http/native-http.backend';
import { LocalStorage } from './providers/storage/local-storage';
import { exactJsonInterceptor } from './providers/utils/interceptor';
import { provideIonic } from './providers/utils/ionic';
import { Util } from './providers/utils/util';

export const appConfig: ApplicationConfig = {
  providers: [
    provideBrowserGlobalErrorListeners(),
    provideIonic({}),
    { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
    provideRouter(routes),
    provideHttpClient(withInterceptors([exactJsonInterceptor])),
    // On a phone platform calls go through the native client (no CORS, reply text exact).
    provideNativeHttpBackend(),
    // Every stored key is in memory before the first screen operation; the first screen's
    // code loads meanwhile (after the toolkit's own set-up above).
    provideAppInitializer(() => {
      preloadFirstScreen(location.pathname);
      return LocalStorage.load().catch((e: unknown) => Util.logError(e));
    }),
  ],
};

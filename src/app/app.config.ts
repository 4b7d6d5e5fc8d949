import { provideHttpClient, withInterceptors } from '@angular/common/http';
import {
  ApplicationConfig,
  EnvironmentInjector,
  inject,
  provideAppInitializer,
  provideBrowserGlobalErrorListeners,
} from '@angular/core';
import { RouteReuseStrategy, provideRouter, withDisabledInitialNavigation } from '@angular/router';
import { IonicRouteStrategy } from '@ionic/angular/ionic-route-strategy';
import { preloadFirstScreen, preloadSignedInScreens, routes } from './app.routes';
import { provideNativeHttpBackend } from './providers/services/native-http/native-http.provider';
import { NotificationPresenter } from './providers/services/notification-intent';
import { LocalStorage } from './providers/storage/local-storage';
import { exactJsonInterceptor } from './providers/utils/interceptor';
import { provideIonic } from './providers/utils/ionic';
import { Util } from './providers/utils/util';

export const appConfig: ApplicationConfig = {
  providers: [
    provideBrowserGlobalErrorListeners(),
    provideIonic({}),
    { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
    // the root starts the first navigation once it has built its outlet (AppComponent)
    provideRouter(routes, withDisabledInitialNavigation()),
    // The shell shows what the notification handling decides; its code loads with the first notification shown.
    { provide: NotificationPresenter, useFactory: presenterOnFirstUse },
    provideHttpClient(withInterceptors([exactJsonInterceptor])),
    // On a phone platform calls go through the native client (no CORS, reply text exact).
    provideNativeHttpBackend(),
    // Every stored key is in memory before the first screen operation; the first screen's
    // code loads meanwhile (after the toolkit's own set-up above).
    provideAppInitializer(() => {
      // in the task after the toolkit's set-up (timers of one delay run in order)
      setTimeout(preloadFirstScreen);
      preloadSignedInScreens(inject(EnvironmentInjector));
      return LocalStorage.load().catch((e: unknown) => Util.logError(e));
    }),
  ],
};

function presenterOnFirstUse(): NotificationPresenter {
  const environment = inject(EnvironmentInjector);
  return {
    present: (intent) =>
      import('./notification-presenter').then((m) => m.present(environment, intent)),
  };
}

import { InjectionToken, inject } from '@angular/core';
import { NEVER, type Observable } from 'rxjs';
import { DEMO_PLATFORM } from '../../constants/deployment';
import { DeviceService } from '../device.service';
import { WebService } from '../web.service';
import { FirebasePushMessaging, loadFirebaseMessaging } from './firebase-push-messaging';
import { PushMessaging, PushNotification, lazyStream } from './push-notification';

export type { PushMessaging, PushNotification } from './push-notification';

/**
 * A browser has no push service: it never yields a token, nothing of Firebase is loaded, and
 * no notification arrives (a real platform has nothing a browser could listen to).
 */
export class NoPushMessaging implements PushMessaging {
  async getToken(): Promise<string | undefined> {
    return undefined;
  }

  notifications(): Observable<PushNotification> {
    return NEVER;
  }
}

/**
 * A browser talking to the demo platform: no token either, but the demo's event stream
 * stands in for the push service; its client loads on first use and asks for its tickets
 * through the web service.
 */
export class DemoStreamMessaging extends NoPushMessaging {
  constructor(private readonly web: WebService) {
    super();
  }

  override notifications(): Observable<PushNotification> {
    return lazyStream(() =>
      import('./web-push-messaging').then((m) =>
        new m.WebPushMessaging({ ticket: m.ticketThrough(this.web) }).notifications(),
      ),
    );
  }
}

/** The push-messaging service of this device: Firebase on Android and iOS; on the web, the demo's stream or none. */
export const PUSH_MESSAGING = new InjectionToken<PushMessaging>('PushMessaging', {
  providedIn: 'root',
  factory: () => {
    if (inject(DeviceService).isNative()) return new FirebasePushMessaging(loadFirebaseMessaging);
    return DEMO_PLATFORM ? new DemoStreamMessaging(inject(WebService)) : new NoPushMessaging();
  },
});

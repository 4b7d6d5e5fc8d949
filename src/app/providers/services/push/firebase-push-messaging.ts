import type { Observable } from 'rxjs';
import { Util } from '../../utils/util';
import type { FirebaseMessagingApi, FirebaseMessagingLoader } from './firebase-messaging-api';
import { PushMessaging, PushNotification, lazyStream } from './push-notification';

export type { FirebaseMessagingApi, FirebaseMessagingLoader } from './firebase-messaging-api';

export const loadFirebaseMessaging: FirebaseMessagingLoader = () =>
  import('@capacitor-firebase/messaging').then((m) => m.FirebaseMessaging);

/**
 * Firebase Cloud Messaging on Android and iOS. The plug-in is loaded on first use and
 * kept. Asking for the notification permission comes first, so that the alerts can show;
 * a refusal does not stop the token, which the app also needs for notifications that
 * arrive while it is in the foreground.
 */
export class FirebasePushMessaging implements PushMessaging {
  private plugin?: Promise<FirebaseMessagingApi>;

  constructor(private readonly load: FirebaseMessagingLoader) {}

  /** The loaded plug-in, for the notification listeners that live beside the token. */
  messaging(): Promise<FirebaseMessagingApi> {
    this.plugin ??= this.load();
    return this.plugin;
  }

  async getToken(): Promise<string | undefined> {
    try {
      const fcm = await this.messaging();
      await this.askPermission(fcm);
      const { token } = await fcm.getToken();
      return typeof token === 'string' && token !== '' ? token : undefined;
    } catch (e) {
      this.plugin = undefined; // a failed load is tried again next time
      Util.consoleLog('FCM token not available');
      Util.logError(e);
      return undefined;
    }
  }

  /** The plug-in's notification events, with wasTapped true for a tap; the listening code loads on first use. */
  notifications(): Observable<PushNotification> {
    return lazyStream(() =>
      import('./firebase-notifications').then((m) => m.pluginNotifications(() => this.messaging())),
    );
  }

  private async askPermission(fcm: FirebaseMessagingApi): Promise<void> {
    try {
      const { receive } = await fcm.checkPermissions();
      if (receive === 'prompt' || receive === 'prompt-with-rationale')
        await fcm.requestPermissions();
    } catch (e) {
      Util.logError(e);
    }
  }
}

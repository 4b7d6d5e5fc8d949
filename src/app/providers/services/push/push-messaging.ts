import { InjectionToken, inject } from '@angular/core';
import { DeviceService } from '../device.service';
import { FirebasePushMessaging, loadFirebaseMessaging } from './firebase-push-messaging';

/**
 * The device's push-messaging service as the app uses it. One implementation talks to
 * Firebase Cloud Messaging on a phone; in a browser there is no push service at all.
 * Notification events (arrival, tap) are added here beside the token when the
 * notification handling needs them.
 */
export interface PushMessaging {
  /** The device's FCM registration token, or undefined when the device yields none. Never rejects. */
  getToken(): Promise<string | undefined>;
}

/** A browser has no push service: it never yields a token, and nothing of Firebase is loaded. */
export class NoPushMessaging implements PushMessaging {
  async getToken(): Promise<string | undefined> {
    return undefined;
  }
}

/** The push-messaging service of this device: Firebase on Android and iOS, none on the web. */
export const PUSH_MESSAGING = new InjectionToken<PushMessaging>('PushMessaging', {
  providedIn: 'root',
  factory: () => (inject(DeviceService).isNative() ? new FirebasePushMessaging(loadFirebaseMessaging) : new NoPushMessaging()),
});

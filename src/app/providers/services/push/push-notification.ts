import { Observable, type Subscription } from 'rxjs';
import { Util } from '../../utils/util';

/**
 * One notification as the device hands it to the app. `data` is the JSON text of the
 * platform's event envelope (`{"eventType", "eventData"}`, where `eventData` is itself JSON
 * text); undefined when the notification carried none.
 */
export interface PushNotification {
  /** True when the user opened the app by tapping the notification; false when it arrived in the foreground. */
  wasTapped: boolean;
  /** The notification's message; '' when it has none. */
  body: string;
  data: string | undefined;
}

/**
 * The device's push-messaging service as the app uses it. One implementation talks to
 * Firebase Cloud Messaging on a phone; in a browser there is no push service, and the
 * demo platform's event stream stands in for the notifications.
 */
export interface PushMessaging {
  /** The device's FCM registration token, or undefined when the device yields none. Never rejects. */
  getToken(): Promise<string | undefined>;
  /**
   * Every notification that arrives or is tapped while subscribed. Subscribing starts the
   * listening, unsubscribing ends it. The stream never errors: a failure to listen is logged.
   */
  notifications(): Observable<PushNotification>;
}

/**
 * A stream whose code loads when it is first subscribed (the notification listeners are not
 * needed for the first screen). A failed load is logged and the stream stays silent.
 */
export function lazyStream<T>(load: () => Promise<Observable<T>>): Observable<T> {
  return new Observable<T>((subscriber) => {
    let inner: Subscription | undefined;
    let ended = false;
    load()
      .then((stream) => {
        if (!ended) inner = stream.subscribe(subscriber);
      })
      .catch((e: unknown) => Util.logError(e));
    return () => {
      ended = true;
      inner?.unsubscribe();
    };
  });
}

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

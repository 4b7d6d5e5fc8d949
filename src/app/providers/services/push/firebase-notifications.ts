import type { PluginListenerHandle } from '@capacitor/core';
import type { Notification } from '@capacitor-firebase/messaging';
import { Observable } from 'rxjs';
import { Util } from '../../utils/util';
import type { FirebaseMessagingApi } from './firebase-messaging-api';
import { toPushNotification } from './notification-payload';
import type { PushNotification } from './push-notification';

/**
 * The plug-in's two notification events as one stream: `notificationReceived` (arrived
 * while the app is in the foreground) as wasTapped false, `notificationActionPerformed` (the
 * user tapped it) as wasTapped true. Each becomes {wasTapped, body, data} with `data` the
 * envelope text taken from the notification's data payload (see envelopeText). The plug-in
 * keeps an event that came before a listener existed (a tap that launched the app) and
 * hands it over when the listener attaches.
 */
export function pluginNotifications(
  messaging: () => Promise<FirebaseMessagingApi>,
): Observable<PushNotification> {
  return new Observable<PushNotification>((subscriber) => {
    const handles: Promise<PluginListenerHandle>[] = [];
    let ended = false;
    const emit = (wasTapped: boolean, n: Notification | undefined) =>
      subscriber.next(toPushNotification(wasTapped, n?.body, n?.data));
    messaging()
      .then((fcm) => {
        if (ended) return;
        handles.push(fcm.addListener('notificationReceived', (e) => emit(false, e.notification)));
        handles.push(
          fcm.addListener('notificationActionPerformed', (e) => emit(true, e.notification)),
        );
        for (const h of handles) h.catch((e: unknown) => Util.logError(e));
      })
      .catch((e: unknown) => Util.logError(e));
    return () => {
      ended = true;
      for (const h of handles) void h.then((l) => l.remove()).catch(() => undefined);
    };
  });
}

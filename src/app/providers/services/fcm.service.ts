import { Injectable, Injector, inject } from '@angular/core';
import { ApiKey } from '../constants/constants';
import { SubscribeFcm, UnsubscribeFcm } from '../models/fcm';
import { LocalStorage } from '../storage/local-storage';
import { ApiUtil } from '../utils/api-util';
import { Util } from '../utils/util';
import { PUSH_MESSAGING } from './push/push-messaging';
import { topicName } from './push/topic';
import { WebService } from './web.service';

/**
 * The device's link to the platform's push notifications. It keeps no state of its own:
 * the device token and the subscribed topic live in the preference store.
 *
 * Registration: at sign-in the device's FCM token is subscribed to the signed-in user's
 * topic, and before a different user signs in the previous subscription is released.
 * Notification handling: what happens when a notification arrives or is tapped.
 */
@Injectable({ providedIn: 'root' })
export class FcmService {
  private readonly web = inject(WebService);
  private readonly push = inject(PUSH_MESSAGING);

  // ---------------------------------------------------------------------------------
  // Registration

  /**
   * Starts the push registration and returns at once: when the device yields its token,
   * the token is stored, subscribed to the signed-in user's topic, and the topic is
   * stored once the messaging service confirms. Failures are only logged.
   */
  getFcmToken(): void {
    void this.register();
  }

  static topicName(userID: string, domain: string): string {
    return topicName(userID, domain);
  }

  /** The messaging service confirms with a `statusCode` member and the status "Success" or "SUCCESS". */
  static isSuccessReply(reply: unknown): boolean {
    if (typeof reply !== 'object' || reply === null || !(ApiKey.TAG_STATUS_CODE in reply))
      return false;
    const status = (reply as { status?: unknown }).status;
    return status === 'Success' || status === 'SUCCESS';
  }

  /** Subscribes the token to the topic; stores the topic on a confirmed subscription. True when confirmed. */
  async getSubscribeToTopic(token: string, topicName: string): Promise<boolean> {
    const body: SubscribeFcm = { token, topicName, topicType: 'user', createTopic: 'Y' };
    const reply = await this.web.send('POST', ApiUtil.getFcmSubscribe(), body, WebService.fcm);
    if (!reply.ok || Util.isEmpty(reply.value)) return false;
    if (!FcmService.isSuccessReply(reply.value)) {
      Util.consoleLog('FCM subscribe not confirmed');
      return false;
    }
    await LocalStorage.setFcmTopic(topicName);
    Util.consoleLog('FCM subscribed to ' + topicName);
    return true;
  }

  /**
   * Releases the stored subscription (null members when nothing is stored). Completes
   * once the messaging service has answered or the request failed; never rejects. The
   * stored token and topic stay until the next confirmed subscription overwrites them.
   */
  async getUnSubscribeToTopic(): Promise<void> {
    try {
      const body: UnsubscribeFcm = {
        token: FcmService.storedOrNull(LocalStorage.getFcmToken()),
        topicName: FcmService.storedOrNull(LocalStorage.getFcmTopic()),
        topicType: 'user',
      };
      const reply = await this.web.send('POST', ApiUtil.getFcmUnsubscribe(), body, WebService.fcm);
      Util.consoleLog(
        reply.ok && FcmService.isSuccessReply(reply.value)
          ? 'FCM unsubscribed'
          : 'FCM unsubscribe not confirmed',
      );
    } catch (e) {
      Util.logError(e);
    }
  }

  private async register(): Promise<void> {
    try {
      const token = await this.push.getToken();
      if (Util.isEmpty(token)) {
        Util.consoleLog('FCM token not received');
        return;
      }
      await LocalStorage.setFcmToken(token);
      const userID = LocalStorage.getLoginUserID();
      const domain = LocalStorage.getDomain();
      // Without a signed-in user and company there is no topic to name.
      if (Util.isEmpty(userID) || Util.isEmpty(domain)) return;
      await this.getSubscribeToTopic(token, FcmService.topicName(userID, domain));
    } catch (e) {
      Util.logError(e);
    }
  }

  private static storedOrNull(value: string | null): string | null {
    return Util.isEmpty(value) ? null : value;
  }

  // ---------------------------------------------------------------------------------
  // Notification handling

  /**
   * Entry point of the notification handling, started once per run at start-up when an
   * earlier run stored a signed-in user. Returns at once; the handler loads on demand (it
   * is not needed for the first screen) and from then on handles every notification that
   * arrives or is tapped. The handler is one per run: a further call registers nothing.
   */
  notificationOnTapped(): void {
    import('./notification-handler')
      .then((m) => this.injector.get(m.NotificationHandler).start())
      .catch((e: unknown) => Util.logError(e));
  }

  private readonly injector = inject(Injector);
}

import { Injectable, inject } from '@angular/core';
import { Router } from '@angular/router';
import type { Subscription } from 'rxjs';
import { Constants, NotifyConstants } from '../constants/constants';
import { PlatformId } from '../models/common';
import { OrderData } from '../models/order';
import { isRecord } from '../utils/decode';
import { idText, parseExact } from '../utils/exact-json';
import { Util } from '../utils/util';
import { ListActivity } from './list-activity';
import { NotificationPresenter } from './notification-intent';
import { OrderService } from './order.service';
import { PUSH_MESSAGING, PushNotification } from './push/push-messaging';
import { SessionService } from './session.service';
import { VibrationService } from './vibration.service';

/** A notification as read: its message and the platform's event about one subject. */
export interface NotifiedEvent {
  wasTapped: boolean;
  body: string;
  /** What happened ('' when the envelope names nothing); see NotifyConstants. */
  eventType: string;
  entityType: string;
  /** The subject's identifier, exact; for an order notification always an identifier. */
  entityID: PlatformId | undefined;
}

/** JSON text read with exact integers into an object; undefined when it is anything else. */
function readObject(v: unknown): Record<string, unknown> | undefined {
  if (isRecord(v)) return v;
  if (typeof v !== 'string') return undefined;
  try {
    const parsed = parseExact(v);
    return isRecord(parsed) ? parsed : undefined;
  } catch {
    return undefined;
  }
}

/** "ORDER" in any letter case marks an order notification. */
export function isOrderNotification(entityType: string): boolean {
  return entityType.toUpperCase() === NotifyConstants.TAG_TYPE_ORDER;
}

/** Only the exact "order.paid" shows the order as closed. */
export function segmentFor(eventType: string): string {
  return eventType === NotifyConstants.TAG_ORDER_PAID
    ? Constants.TAG_TAB_CLOSED
    : Constants.TAG_TAB_OPEN;
}

/**
 * Reads the envelope (`data`) and the subject (`eventData`), both JSON text with exact
 * integers. Undefined, so the notification is ignored, when either cannot be read, when the
 * subject names no entity type, or when an order notification names no order.
 */
export function readNotification(n: PushNotification): NotifiedEvent | undefined {
  const envelope = readObject(n.data);
  const subject = readObject(envelope?.['eventData']);
  if (!envelope || !subject) return undefined;
  const entityType = subject['entityType'];
  if (typeof entityType !== 'string' || entityType === '') return undefined;
  const rawID = subject['entityID'];
  const entityID: PlatformId | undefined =
    idText(rawID) === undefined ? undefined : (rawID as PlatformId);
  if (isOrderNotification(entityType) && entityID === undefined) return undefined;
  const eventType = envelope['eventType'];
  return {
    wasTapped: n.wasTapped === true,
    body: typeof n.body === 'string' ? n.body : '',
    eventType: typeof eventType === 'string' ? eventType : '',
    entityType,
    entityID,
  };
}

/**
 * What the app does with a notification while it runs: an order notification leads to the
 * order's details, any other one is shown as a plain alert. A tapped notification first
 * brings the tab bar; one that arrives in the foreground vibrates and asks first. One that
 * arrives while the sign-in screen shows is ignored, but one tapped then is kept (the last
 * one) and opened once the sign-in has succeeded. Failures are only logged. The handler
 * reads and decides; the app shell's presenter shows.
 */
@Injectable({ providedIn: 'root' })
export class NotificationHandler {
  private readonly router = inject(Router);
  private readonly presenter = inject(NotificationPresenter);
  private readonly orderService = inject(OrderService);
  private readonly vibration = inject(VibrationService);
  private readonly push = inject(PUSH_MESSAGING);
  private readonly activity = inject(ListActivity);
  private readonly session = inject(SessionService);
  private subscription?: Subscription;
  /** A notification tapped while the sign-in screen showed, opened after the next sign-in. */
  private pending?: NotifiedEvent;

  /** Handles every notification from now on, for the rest of the run; a second call changes nothing. */
  start(): void {
    if (this.subscription) return;
    this.subscription = this.push.notifications().subscribe((n) => void this.onNotification(n));
    this.subscription.add(this.session.signedInEvents.subscribe(() => void this.openPending()));
  }

  /** One notification event; never rejects. */
  async onNotification(n: PushNotification): Promise<void> {
    try {
      const signedOut = !this.session.signedIn() || this.signInShowing();
      if (signedOut && !n.wasTapped) return;
      const event = readNotification(n);
      if (!event) return Util.consoleLog('unreadable notification ignored');
      if (signedOut) {
        this.pending = event;
        return Util.consoleLog('tapped notification kept until the sign-in');
      }
      this.activity.heard(event.entityType);
      if (event.wasTapped) await this.openTapped(event);
      else if (isOrderNotification(event.entityType)) await this.getOrderAlert(event);
      else await this.showAlert(event.body);
    } catch (e) {
      Util.logError(e);
    }
  }

  /** The tab bar first (nobody waits for it), then the order's details or the alert. */
  private async openTapped(event: NotifiedEvent): Promise<void> {
    this.router.navigateByUrl('/tabs').catch((e: unknown) => Util.logError(e));
    if (isOrderNotification(event.entityType))
      await this.getOrderDetails(event.entityID, event.eventType);
    else await this.showAlert(event.body);
  }

  /** The notification tapped before the sign-in, now that it has succeeded; never rejects. */
  private async openPending(): Promise<void> {
    const event = this.pending;
    this.pending = undefined;
    if (!event) return;
    try {
      await this.openTapped(event);
    } catch (e) {
      Util.logError(e);
    }
  }

  /** The message as a plain alert. */
  async showAlert(msg: string): Promise<void> {
    await this.presenter.present({ kind: 'alert', message: msg });
  }

  /** A foreground order notification: vibrate, then offer the order's details. */
  async getOrderAlert(event: NotifiedEvent): Promise<void> {
    await this.vibration.vibrate(1000);
    const { eventType, entityID } = event;
    await this.presenter.present({
      kind: 'offer-order',
      message: event.body,
      view: () => void this.getOrderDetails(entityID, eventType),
    });
  }

  /** Fetches the notified order and shows it; an order the platform does not return shows nothing. */
  async getOrderDetails(orderID: PlatformId | undefined, eventType: string): Promise<void> {
    try {
      const order = await this.orderService.getOrder(orderID);
      if (!order) return Util.consoleLog('notified order not available');
      await this.goToOrderTab(order, eventType);
    } catch (e) {
      Util.logError(e);
    }
  }

  /** The order's details over whatever shows, on the segment the event names; the tab bar stays on its tab. */
  async goToOrderTab(order: OrderData, eventType: string): Promise<void> {
    await this.presenter.present({ kind: 'show-order', order, segment: segmentFor(eventType) });
  }

  /** "/login", or the empty path before it has led there. */
  private signInShowing(): boolean {
    const path = this.router.url.split(/[?#]/)[0];
    return path === '/login' || path === '/';
  }
}

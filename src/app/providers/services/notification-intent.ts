import type { OrderData } from '../models/order';

/** What the notification handling has decided to show; the app shell shows it. */
export type NotificationIntent =
  /** a plain alert with this text and a button that only closes it */
  | { kind: 'alert'; message: string }
  /** an alert with this text that offers the order's details; `view` runs when that is chosen */
  | { kind: 'offer-order'; message: string; view: () => void }
  /** this order's details over whatever shows, opened on this segment */
  | { kind: 'show-order'; order: OrderData; segment: string };

/**
 * Shows what the notification handling decided; completes once it shows (nobody waits for it
 * to close). The app shell provides it in the application's configuration.
 */
export abstract class NotificationPresenter {
  abstract present(intent: NotificationIntent): Promise<void>;
}

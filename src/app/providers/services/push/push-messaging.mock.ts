import { Observable, Subject } from 'rxjs';
import { PushMessaging, PushNotification } from './push-messaging';

/**
 * A stand-in for the device's push service in tests. `getToken` waits until `deliver`
 * or `fail` is called (or answers at once when `token` is preset), so a test can check
 * what happens before and after the token arrives.
 */
export class PushMessagingMock implements PushMessaging {
  requests = 0;
  subscriptions = 0;
  private readonly events = new Subject<PushNotification>();
  private pending: ((token: string | undefined) => void)[] = [];

  /** When set, getToken answers at once with it. */
  constructor(public token?: string) {}

  getToken(): Promise<string | undefined> {
    this.requests++;
    if (this.token !== undefined) return Promise.resolve(this.token);
    return new Promise((resolve) => this.pending.push(resolve));
  }

  notifications(): Observable<PushNotification> {
    return new Observable<PushNotification>((subscriber) => {
      this.subscriptions++;
      return this.events.subscribe(subscriber);
    });
  }

  /** A notification arrives (wasTapped false) or is tapped (true). */
  notify(n: PushNotification): void {
    this.events.next(n);
  }

  /** Hands the token to every waiting request. */
  deliver(token: string): void {
    this.settle(token);
  }

  /** The device yields no token. */
  fail(): void {
    this.settle(undefined);
  }

  private settle(token: string | undefined): void {
    const waiting = this.pending;
    this.pending = [];
    for (const resolve of waiting) resolve(token);
  }
}

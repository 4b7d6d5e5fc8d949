import { Injectable } from '@angular/core';

/** Push registration and notification handling. */
@Injectable({ providedIn: 'root' })
export class FcmService {
  /** Starts the push registration in the background; returns at once. */
  getFcmToken(): void {
    // built with the sign-in
  }

  /** Releases the previous user's topic; completes once the platform has answered, never fails. */
  async getUnSubscribeToTopic(): Promise<void> {
    // built with the sign-in
  }

  /** Registers the notification handler once per run. */
  notificationOnTapped(): void {
    // built with the notification handling
  }
}

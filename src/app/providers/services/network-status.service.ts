import { Injectable, Signal, signal } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { Util } from '../utils/util';

/**
 * Whether the device reports a network: the browser's online/offline events on the web,
 * Capacitor Network on a phone. Watched from the first screen that asks until the app ends.
 */
@Injectable({ providedIn: 'root' })
export class NetworkStatus {
  private readonly isOffline = signal(false);
  readonly offline: Signal<boolean> = this.isOffline.asReadonly();

  constructor() {
    if (Capacitor.isNativePlatform()) void this.watchNative();
    else this.watchBrowser();
  }

  private watchBrowser(): void {
    if (typeof window === 'undefined') return;
    this.isOffline.set(typeof navigator !== 'undefined' && navigator.onLine === false);
    window.addEventListener('online', () => this.isOffline.set(false));
    window.addEventListener('offline', () => this.isOffline.set(true));
  }

  private async watchNative(): Promise<void> {
    try {
      const { Network } = await import('@capacitor/network');
      this.isOffline.set(!(await Network.getStatus()).connected);
      await Network.addListener('networkStatusChange', (s) => this.isOffline.set(!s.connected));
    } catch (e) {
      Util.logError(e);
    }
  }
}

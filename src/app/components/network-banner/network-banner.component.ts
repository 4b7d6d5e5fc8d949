import { ChangeDetectionStrategy, Component, DestroyRef, OnInit, inject, signal } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { Util } from '../../providers/utils/util';

/**
 * A banner while the phone has no network: the browser's online/offline events on the
 * web, Capacitor Network on a phone. Requests are not held back or retried; the banner
 * only tells the user why they fail.
 */
@Component({
  selector: 'app-network-banner',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <div class="banner" role="status" aria-live="polite">
      @if (offline()) {
        <span class="dot" aria-hidden="true"></span>
        <span>No network connection. Changes can't reach the platform until it is back.</span>
      }
    </div>
  `,
  styleUrl: '../banner/banner.scss',
})
export class NetworkBannerComponent implements OnInit {
  private readonly destroyRef = inject(DestroyRef);
  readonly offline = signal(false);

  ngOnInit(): void {
    if (Capacitor.isNativePlatform()) void this.watchNative();
    else this.watchBrowser();
  }

  private watchBrowser(): void {
    this.offline.set(typeof navigator !== 'undefined' && navigator.onLine === false);
    const on = () => this.offline.set(false);
    const off = () => this.offline.set(true);
    window.addEventListener('online', on);
    window.addEventListener('offline', off);
    this.destroyRef.onDestroy(() => {
      window.removeEventListener('online', on);
      window.removeEventListener('offline', off);
    });
  }

  private async watchNative(): Promise<void> {
    try {
      const { Network } = await import('@capacitor/network');
      this.offline.set(!(await Network.getStatus()).connected);
      const handle = await Network.addListener('networkStatusChange', (s) => this.offline.set(!s.connected));
      this.destroyRef.onDestroy(() => void handle.remove());
    } catch (e) {
      Util.logError(e);
    }
  }
}

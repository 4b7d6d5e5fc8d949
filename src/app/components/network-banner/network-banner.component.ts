import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { NetworkStatus } from '../../providers/services/network-status.service';

/**
 * A banner while the phone has no network. Requests are not held back or retried; the banner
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
export class NetworkBannerComponent {
  readonly offline = inject(NetworkStatus).offline;
}

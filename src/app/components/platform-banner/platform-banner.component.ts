import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { PlatformReach } from '../../providers/services/platform-reach';

/**
 * A banner while the device has a network but the platform does not answer: the lists on
 * screen may be old. Nothing is retried; it goes with the next reply of any kind. Without a
 * network the offline banner says why instead.
 */
@Component({
  selector: 'app-platform-banner',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <div class="banner" role="status" aria-live="polite">
      @if (outOfReach()) {
        <span class="dot" aria-hidden="true"></span>
        <span>Can't reach the platform. Lists may be out of date.</span>
      }
    </div>
  `,
  styleUrl: '../banner/banner.scss',
})
export class PlatformBannerComponent {
  readonly outOfReach = inject(PlatformReach).outOfReach;
}

import { ChangeDetectionStrategy, Component, DOCUMENT, inject } from '@angular/core';
import { MenuController } from '@ionic/angular/menu-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { SessionService } from '../../providers/services/session.service';
import { Util } from '../../providers/utils/util';

/** The dialogs a user may have open over a screen; the loading overlay and toasts end by themselves. */
const DIALOGS = 'ion-modal, ion-popover, ion-action-sheet, ion-alert';

/**
 * A banner at the top of every screen from the moment the platform refuses the token until
 * the next successful sign-in. A tap closes what is open over the screen and opens the
 * sign-in screen as the only screen, which ends the tab bar and the screens above it: the
 * next sign-in makes them anew. The sign-in screen shows its password form by then.
 */
@Component({
  selector: 'app-session-banner',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <div class="banner" role="status" aria-live="polite">
      @if (session.expired()) {
        <button type="button" class="action" (click)="signInAgain()">
          <span class="dot" aria-hidden="true"></span>
          <span>Session expired. Sign in again.</span>
        </button>
      }
    </div>
  `,
  styleUrl: '../banner/banner.scss',
})
export class SessionBannerComponent {
  protected readonly session = inject(SessionService);
  private readonly nav = inject(NavController);
  private readonly menu = inject(MenuController);
  private readonly document = inject(DOCUMENT);

  async signInAgain(): Promise<void> {
    try {
      const open = [...this.document.querySelectorAll(DIALOGS)] as unknown as { dismiss(): Promise<boolean> }[];
      await Promise.all([this.menu.close(), ...open.map((d) => d.dismiss())]);
      await this.nav.navigateRoot('/login');
    } catch (e) {
      Util.logError(e);
    }
  }
}

import { ChangeDetectionStrategy, Component, EnvironmentInjector, inject } from '@angular/core';
import { MenuController } from '@ionic/angular/menu-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { SessionService } from '../../providers/services/session.service';
import { Util } from '../../providers/utils/util';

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
  private readonly environment = inject(EnvironmentInjector);

  async signInAgain(): Promise<void> {
    try {
      await Promise.all([this.menu.close(), this.closeDialogs()]);
      await this.nav.navigateRoot('/login');
    } catch (e) {
      Util.logError(e);
    }
  }

  /**
   * Through the dialogs service, whose code is not in the first download: every dialog opens
   * through it, so when it cannot load nothing is open, and the sign-in screen opens anyway.
   */
  private closeDialogs(): Promise<void> {
    return import('../dialogs/dialogs.service')
      .then((m) => this.environment.get(m.Dialogs).closeEverything())
      .catch((e: unknown) => Util.logError(e));
  }
}

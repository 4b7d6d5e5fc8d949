import { EnvironmentInjector, Injectable, Injector, inject } from '@angular/core';
import type { Dialogs } from './components/dialogs/dialogs.service';
import type {
  NotificationIntent,
  NotificationPresenter,
} from './providers/services/notification-intent';

/**
 * Shows what the notification handling decided, through the dialogs service: alerts headed
 * "Alert", and an order's details as a modal over whatever shows, which nobody waits for and
 * which does not hold the other screens' modals back. The dialogs' and the details' code
 * load with the first notification shown.
 */
@Injectable({ providedIn: 'root' })
export class AppNotificationPresenter implements NotificationPresenter {
  private readonly environment = inject(EnvironmentInjector);
  private dialogService?: Promise<Dialogs>;

  async present(intent: NotificationIntent): Promise<void> {
    switch (intent.kind) {
      case 'alert':
        return (await this.dialogs()).showAlert({
          header: 'Alert',
          message: intent.message,
          buttons: [{ text: 'ok' }],
        });
      case 'offer-order':
        return (await this.dialogs()).showAlert({
          header: 'Alert',
          message: intent.message,
          buttons: [{ text: 'View Details', handler: intent.view }],
        });
      case 'show-order': {
        const [dialogs, { OrderDetailsPage }] = await Promise.all([
          this.dialogs(),
          import('./pages/tabs/order-tab/order-details/order-details.page'),
        ]);
        void dialogs.openModal(
          OrderDetailsPage,
          { orderDetails: intent.order, tab: intent.segment },
          { exclusive: false },
        );
      }
    }
  }

  /** The dialogs service, loaded once; a failed load is tried again next time. */
  private dialogs(): Promise<Dialogs> {
    this.dialogService ??= import('./components/dialogs/dialogs.service')
      .then((m) => this.environment.get(m.Dialogs))
      .catch((e: unknown) => {
        this.dialogService = undefined;
        throw e;
      });
    return this.dialogService;
  }
}

/** Shows an intent with the root's presenter: what the shell's configuration calls once it has loaded this module. */
export function present(injector: Injector, intent: NotificationIntent): Promise<void> {
  return injector.get(AppNotificationPresenter).present(intent);
}

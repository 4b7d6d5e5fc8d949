import { Injectable, inject } from '@angular/core';
import { LoadingController } from '@ionic/angular/loading-controller';
import { ToastController } from '@ionic/angular/toast-controller';

/** Handle of one loading overlay; resolves to the element once it is shown. */
export type LoaderHandle = Promise<HTMLIonLoadingElement | undefined>;

/**
 * The blocking loading overlay and the toasts. Overlays stack: every presentLoading is
 * matched by one dismissLoading, which closes the topmost one even while it is still
 * appearing.
 */
@Injectable({ providedIn: 'root' })
export class Loading {
  private readonly loadingCtrl = inject(LoadingController);
  private readonly toastCtrl = inject(ToastController);
  private readonly open: LoaderHandle[] = [];
  private dismissing: Promise<void> = Promise.resolve();

  /** Shows a spinner over a backdrop that blocks touches; completes once it is shown. */
  presentLoading(): LoaderHandle {
    const handle: LoaderHandle = (async () => {
      try {
        const el = await this.loadingCtrl.create({
          spinner: 'crescent',
          backdropDismiss: false,
          cssClass: 'fh-loading',
        });
        await el.present();
        return el;
      } catch {
        return undefined;
      }
    })();
    this.open.push(handle);
    return handle;
  }

  /**
   * Closes the topmost open loading overlay; with none open it does nothing. Dismissals run
   * one after another: the toolkit gives the page back to screen readers (and unlocks its
   * scrolling) only when the overlay it closes is the last one showing, so two overlays
   * leaving at the same moment would leave the page hidden from assistive technology.
   */
  dismissLoading(_loader?: LoaderHandle): Promise<void> {
    const top = this.open.pop();
    if (!top) return Promise.resolve();
    this.dismissing = this.dismissing.then(async () => {
      const el = await top;
      await el?.dismiss().catch(() => undefined);
    });
    return this.dismissing;
  }

  /** Shows the text at the bottom of the screen for 3000 ms; just above the tab bar when one is shown. */
  async showToast(msg: string): Promise<void> {
    try {
      const toast = await this.toastCtrl.create({
        message: msg,
        duration: 3000,
        position: 'bottom',
        positionAnchor: shownTabBar(),
      });
      await toast.present();
    } catch {
      // a toast that cannot be shown is not an error of the operation
    }
  }
}

/** The tab bar when it is on screen; not while another screen covers the tabs. */
function shownTabBar(): HTMLElement | undefined {
  const bar =
    typeof document === 'undefined' ? null : document.querySelector<HTMLElement>('ion-tab-bar');
  if (bar === null || bar.closest('.ion-page-hidden') !== null || bar.getClientRects().length === 0)
    return undefined;
  return bar;
}

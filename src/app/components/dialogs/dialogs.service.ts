import { DOCUMENT, EnvironmentInjector, Injectable, Injector, Type, inject } from '@angular/core';
import { NavigationStart, Router } from '@angular/router';
import { ActionSheetController } from '@ionic/angular/action-sheet-controller';
import { AlertController } from '@ionic/angular/alert-controller';
import { ModalController } from '@ionic/angular/modal-controller';
import { Platform } from '@ionic/angular/platform';
import { PopoverController } from '@ionic/angular/popover-controller';
import {
  actionSheetController,
  alertController,
  loadingController,
  popoverController,
} from '@ionic/core/components';
import { DIALOG_PROVIDERS } from '../../providers/utils/dialog-route';
import { Util } from '../../providers/utils/util';

/** How long a pull-to-refresh indicator spins at most. */
export const REFRESH_END_MS = 1000;

/** The dialogs a user may have open over a screen; the loading overlay and toasts end by themselves. */
const EVERY_DIALOG = 'ion-modal, ion-popover, ion-action-sheet, ion-alert';

/** An alert's button; without a handler it only closes the alert. */
export interface AlertButton {
  text: string;
  handler?: () => void;
}

export interface AlertSpec {
  header: string;
  message: string;
  buttons: readonly AlertButton[];
}

/** Where a popover opens: beside the element of the tap that opened it. */
export interface PopoverSpec {
  event?: Event;
  side?: 'top' | 'bottom' | 'start' | 'end';
  alignment?: 'start' | 'center' | 'end';
  attributes?: Readonly<Record<string, string>>;
}

/** One entry of an action sheet and the value choosing it gives. */
export interface SheetChoice<T> {
  text: string;
  value: T;
  /** "destructive" draws the entry as the dangerous choice; the toolkit's "cancel" is never used, as it answers a tap outside. */
  role?: 'destructive';
  cssClass?: string;
  htmlAttributes?: Record<string, string>;
}

export interface SheetOptions<T> {
  header?: string;
  choices: readonly SheetChoice<T>[];
  cssClass?: string;
  /** CSS custom properties set on the sheet */
  style?: Readonly<Record<string, string>>;
  /** complete as soon as the choice is made, while the sheet animates away, rather than once it has gone */
  answerOnChoice?: boolean;
}

/** A question before a change that is hard to take back: the alert's two buttons. */
export interface ConfirmOptions {
  header: string;
  /** the answer that changes nothing (the cancel role) */
  keep: string;
  /** the answer that goes ahead, drawn as the destructive choice */
  confirm: string;
  /** complete as soon as a button is tapped, while the alert animates away, rather than once it has gone */
  answerOnChoice?: boolean;
}

/** Something with an end, like the pull-to-refresh indicator. */
export interface Indicator {
  complete(): unknown;
}

/** The event of a pull-to-refresh or a load-more element: the screen ends its indicator. */
export interface IndicatorEvent {
  target: Indicator | null;
}

/** A back-key listener that a screen switches on while it is shown. */
export interface BackKeyWhileShown {
  start(): void;
  stop(): void;
}

/** An open dialog as far as closing it goes. */
interface OpenDialog {
  dismiss(data?: unknown, role?: string): Promise<boolean>;
}

/**
 * The one way the app opens and closes dialogs and hears the back key: modal screens (the
 * server picker among them), action sheets, alerts, popovers, the end of a pull-to-refresh,
 * and listeners of the back key.
 *
 * Back key: the toolkit offers each press to handlers by priority and runs the highest alone
 * (the topmost overlay 100, the open side menu 99, the app's own rule 5, its back navigation 0).
 * Screens register no handler of their own there; they listen here, and a listener hears every
 * press in addition to that one handler.
 *
 * Browser back while a dialog opened here is open closes that dialog and stays on the screen,
 * instead of leaving it over the next one.
 */
@Injectable({ providedIn: 'root' })
export class Dialogs {
  private readonly platform = inject(Platform);
  private readonly router = inject(Router);
  private readonly document = inject(DOCUMENT);
  private readonly sheetCtrl = inject(ActionSheetController);
  private readonly alertCtrl = inject(AlertController);
  // The modal and popover controllers are not provided at the root (they stay out of the
  // first download): their own injector also gives the modal screens the popover controller.
  private readonly dialogInjector = Injector.create({
    providers: DIALOG_PROVIDERS,
    parent: inject(EnvironmentInjector),
  });
  private readonly modalCtrl = this.dialogInjector.get(ModalController);
  private readonly popoverCtrl = this.dialogInjector.get(PopoverController);
  /** Dialogs opened here and not yet closed, the topmost last. */
  private readonly open: OpenDialog[] = [];
  /** Dialogs answered on the tap that are still animating away. */
  private readonly leaving = new Set<Promise<void>>();
  /** A screen's modal (the picker or a details screen) is open or opening. */
  private screenModal = false;

  constructor() {
    this.router.events.subscribe((e) => {
      if (e instanceof NavigationStart && e.navigationTrigger === 'popstate')
        this.closeInsteadOfLeaving();
    });
  }

  /**
   * Opens a modal screen and completes with what it closed with, once it has fully gone (so
   * nothing opened next meets it leaving). One screen's modal at a time; `exclusive: false`
   * opens over anything (a notification's details) and does not hold the others back.
   */
  async openModal<T>(
    component: Type<unknown>,
    componentProps: Record<string, unknown>,
    opts: { attributes?: Readonly<Record<string, string>>; exclusive?: boolean } = {},
  ): Promise<T | undefined> {
    const exclusive = opts.exclusive ?? true;
    if (exclusive && this.screenModal) return undefined;
    if (exclusive) this.screenModal = true;
    try {
      const modal = await this.modalCtrl.create({
        component,
        componentProps,
        htmlAttributes: { ...opts.attributes },
      });
      const { data } = await this.shown(modal, () => modal.onDidDismiss<T>());
      return data;
    } catch (e) {
      Util.logError(e);
      return undefined;
    } finally {
      if (exclusive) this.screenModal = false;
    }
  }

  /**
   * Opens an action sheet and completes, once it has gone (or with `answerOnChoice` once it
   * starts to go), with the chosen entry's value, or undefined after a tap outside, the back
   * key or browser back.
   */
  async chooseFromSheet<T>(opts: SheetOptions<T>): Promise<T | undefined> {
    try {
      const sheet = await this.sheetCtrl.create({
        header: opts.header,
        cssClass: opts.cssClass,
        buttons: opts.choices.map((c) => ({
          text: c.text,
          role: c.role,
          cssClass: c.cssClass,
          htmlAttributes: c.htmlAttributes,
          data: { value: c.value },
        })),
      });
      for (const [name, value] of Object.entries(opts.style ?? {}))
        sheet.style.setProperty(name, value);
      if (opts.choices.some((c) => c.role === 'destructive')) drawDestructiveInBothModes();
      const { data } = await this.shown(sheet, () =>
        opts.answerOnChoice
          ? this.answeredLeaving(sheet.onWillDismiss<{ value: T }>(), sheet.onDidDismiss())
          : sheet.onDidDismiss<{ value: T }>(),
      );
      return data?.value;
    } catch (e) {
      Util.logError(e);
      return undefined;
    }
  }

  /**
   * Asks before a change that is hard to take back and completes, once the alert has gone (or
   * with `answerOnChoice` once it starts to go), with true only for the `confirm` button; `keep`, a tap outside, the back key and browser
   * back all answer false.
   */
  async confirm(opts: ConfirmOptions): Promise<boolean> {
    try {
      const alert = await this.alertCtrl.create({
        header: opts.header,
        buttons: [
          { text: opts.keep, role: 'cancel' },
          { text: opts.confirm, role: 'destructive' },
        ],
      });
      drawDestructiveInBothModes();
      const { role } = await this.shown(alert, () =>
        opts.answerOnChoice
          ? this.answeredLeaving(alert.onWillDismiss(), alert.onDidDismiss())
          : alert.onDidDismiss(),
      );
      return role === 'destructive';
    } catch (e) {
      Util.logError(e);
      return false;
    }
  }

  /** Shows an alert; completes once it shows. */
  async showAlert(spec: AlertSpec): Promise<void> {
    const alert = await this.alertCtrl.create({
      header: spec.header,
      message: spec.message,
      buttons: spec.buttons.map((b) => ({ text: b.text, handler: b.handler })),
    });
    await alert.present();
  }

  /** Shows a component in a popover, closed by a tap outside it; completes once it shows. */
  async openPopover(
    component: Type<unknown>,
    componentProps: Record<string, unknown>,
    spec: PopoverSpec = {},
  ): Promise<void> {
    const popover = await this.popoverCtrl.create({
      component,
      componentProps,
      event: spec.event,
      side: spec.side,
      alignment: spec.alignment,
      htmlAttributes: { ...spec.attributes },
    });
    await popover.present();
  }

  /** Ends a pull-to-refresh indicator after `ms`, or when the returned function is called, whichever comes first. */
  endRefresh(target: Indicator | null, ms: number = REFRESH_END_MS): () => void {
    let ended = false;
    const end = (): void => {
      if (ended) return;
      ended = true;
      clearTimeout(timer);
      void target?.complete();
    };
    const timer = setTimeout(end, ms);
    return end;
  }

  /** Runs `listener` on every press of the back key, besides the one handler the toolkit picks, until the returned function is called. */
  onBackKey(listener: () => void): () => void {
    const sub = this.platform.backButton.subscribe(() => listener());
    return () => sub.unsubscribe();
  }

  /** A back-key listener for a screen that listens while shown: started when it has entered, stopped when it leaves. */
  backKeyWhileShown(listener: () => void): BackKeyWhileShown {
    let stop: (() => void) | undefined;
    return {
      start: () => {
        stop?.();
        stop = this.onBackKey(listener);
      },
      stop: () => {
        stop?.();
        stop = undefined;
      },
    };
  }

  /**
   * Closes the topmost modal screen without a result when nothing else (an alert, a sheet, a
   * popup, the loading overlay) stands over it.
   */
  async closeTopModal(): Promise<void> {
    const modal = await this.modalCtrl.getTop();
    if (!modal) return;
    const others = await Promise.all(
      [alertController, actionSheetController, popoverController, loadingController].map((c) =>
        c.getTop(),
      ),
    );
    if (
      others.some(
        (o) =>
          o !== undefined &&
          (modal.compareDocumentPosition(o) & Node.DOCUMENT_POSITION_FOLLOWING) !== 0,
      )
    )
      return;
    await modal.dismiss();
  }

  /** Closes every dialog opened here without a result (a screen that is being left). */
  closeAll(): void {
    for (const d of [...this.open].reverse())
      void d.dismiss(undefined, 'back').catch(() => undefined);
  }

  /** Closes every dialog over the screens, those a dialog route opened included; completes once all have gone. */
  async closeEverything(): Promise<void> {
    const shown = [...this.document.querySelectorAll(EVERY_DIALOG)] as unknown as OpenDialog[];
    await Promise.all(shown.map((d) => d.dismiss()));
  }

  /**
   * Completes once every dialog answered on the tap has finished animating away. The toolkit
   * gives the screen back to screen readers only when the last overlay starts to leave with
   * none other still leaving, so an overlay shown over a leaving one (the loading overlay)
   * must not leave before it.
   */
  async allGone(): Promise<void> {
    await Promise.all([...this.leaving]);
  }

  /** A dialog answered on the tap: `answer` as soon as it starts to leave; it counts as leaving until `didDismiss`. */
  private answeredLeaving<R>(answer: Promise<R>, didDismiss: Promise<unknown>): Promise<R> {
    const gone: Promise<void> = didDismiss.then(
      () => void this.leaving.delete(gone),
      () => void this.leaving.delete(gone),
    );
    this.leaving.add(gone);
    return answer;
  }

  /** Presents a dialog, keeps it among the open ones until it has gone, and completes with how it closed. */
  private async shown<R>(
    dialog: OpenDialog & { present(): Promise<void> },
    closed: () => Promise<R>,
  ): Promise<R> {
    this.open.push(dialog);
    try {
      await dialog.present();
      return await closed();
    } finally {
      const at = this.open.indexOf(dialog);
      if (at >= 0) this.open.splice(at, 1);
    }
  }

  /** Browser back with a dialog of ours open: the navigation is dropped and the topmost dialog closes instead. */
  private closeInsteadOfLeaving(): void {
    const top = this.open.at(-1);
    if (!top) return;
    this.router.currentNavigation()?.abort();
    void top.dismiss(undefined, 'back').catch(() => undefined);
  }
}

let destructiveStyled = false;

/** The toolkit colours a destructive sheet entry or alert button only in iOS mode; this gives it the danger colour in Material mode too. */
function drawDestructiveInBothModes(): void {
  if (destructiveStyled || typeof document === 'undefined') return;
  destructiveStyled = true;
  const style = document.createElement('style');
  style.textContent =
    'ion-action-sheet .action-sheet-destructive, ion-alert .alert-button-role-destructive { color: var(--ion-color-danger, #c5000f); }';
  document.head.appendChild(style);
}

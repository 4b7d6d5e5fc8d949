import { Util } from '../../../providers/utils/util';

// The dialogs of the order list: its modal screens, the back key that closes them, and the
// pull-to-refresh indicator that ends on a timer.

/** The part of ModalController the order list uses. */
export interface ModalOpener {
  create(opts: { component: never; componentProps: Record<string, unknown> }): Promise<{
    present(): Promise<void>;
    onDidDismiss<T>(): Promise<{ data?: T }>;
  }>;
  getTop(): Promise<{ dismiss(): Promise<boolean> } | undefined>;
}

/** Opens one modal screen at a time; a second tap while one is open is ignored. */
export class SingleModal {
  private open = false;

  constructor(private readonly modalCtrl: ModalOpener) {}

  /** Completes with the result the screen closed with, or undefined. */
  async show<T>(component: unknown, componentProps: Record<string, unknown>): Promise<T | undefined> {
    if (this.open) return undefined;
    this.open = true;
    try {
      const modal = await this.modalCtrl.create({ component: component as never, componentProps });
      await modal.present();
      // Fully closed before anything else opens, so no overlay is left hiding the screen.
      const { data } = await modal.onDidDismiss<T>();
      return data;
    } catch (e) {
      Util.logError(e);
      return undefined;
    } finally {
      this.open = false;
    }
  }
}

/**
 * True when the topmost open overlay is a modal screen, so the back key closes the screen
 * the server sees rather than one under a sheet, a popup or the loading overlay.
 */
export function modalIsOnTop(doc: Document): boolean {
  const open = Array.from(doc.querySelectorAll<HTMLElement & { overlayIndex?: number }>('ion-alert, ion-action-sheet, ion-loading, ion-modal, ion-popover')).filter(
    (el) => (el.overlayIndex ?? 0) > 0 && !el.classList.contains('overlay-hidden'),
  );
  return open.length > 0 && open[open.length - 1].tagName === 'ION-MODAL';
}

/** Closes the modal screen on top without a result, when it is the topmost overlay. */
export async function closeTopModal(modalCtrl: ModalOpener, doc: Document): Promise<void> {
  if (!modalIsOnTop(doc)) return;
  const top = await modalCtrl.getTop();
  await top?.dismiss();
}

/** Ends an indicator after `ms` or when the returned function is called, whichever comes first. */
export function endWithin(target: { complete(): unknown } | null, ms: number): () => void {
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

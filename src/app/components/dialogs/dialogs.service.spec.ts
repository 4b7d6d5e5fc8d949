import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular/alert-controller';
import { Platform } from '@ionic/angular/platform';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { freshStore } from '../../../testing/storage';
import { UNTIL } from '../../../testing/wait';
import { provideIonic } from '../../providers/utils/ionic';
import { Dialogs } from './dialogs.service';
import { pickServer } from '../../pages/tabs/task-tab/user-search/pick-server';

@Component({ selector: 'app-plain-modal', template: '<p>details</p>' })
class PlainModalComponent {}

async function setup() {
  await freshStore({
    user_details: JSON.stringify([
      { userID: 41, employeeID: 4100, name: 'Bob Stone', userName: 'bob' },
    ]),
  });
  TestBed.configureTestingModule({ providers: [provideIonic({ animated: false })] });
  return {
    dialogs: TestBed.inject(Dialogs),
    platform: TestBed.inject(Platform),
    alerts: TestBed.inject(AlertController),
  };
}

/**
 * A press of the device back key as the toolkit hands it out on a phone: every party registers
 * a handler with a priority while the event is dispatched, then the highest alone runs.
 * Completes with the priorities offered.
 */
async function pressBackKey(): Promise<number[]> {
  const handlers: { priority: number; handler: (next: () => void) => unknown }[] = [];
  document.dispatchEvent(
    new CustomEvent('ionBackButton', {
      detail: {
        register: (priority: number, handler: (next: () => void) => unknown) =>
          handlers.push({ priority, handler }),
      },
    }),
  );
  const top = handlers.reduce<(typeof handlers)[number] | undefined>(
    (a, b) => (a === undefined || b.priority >= a.priority ? b : a),
    undefined,
  );
  await top?.handler(() => undefined);
  return handlers.map((h) => h.priority).sort((a, b) => b - a);
}

const shown = (tag: string) =>
  Array.from(document.querySelectorAll(tag)).filter(
    (el) => !el.classList.contains('overlay-hidden'),
  );

/** Waits for a state of the page; a failure names the state that never came. */
async function until(state: string, check: () => boolean): Promise<void> {
  await vi.waitFor(() => expect(check(), state).toBe(true), UNTIL);
}

// These tests run the toolkit's own overlays in the page: slow on a loaded machine, within the
// suite's 30 s a test.
describe('Dialogs', () => {
  afterEach(() =>
    document
      .querySelectorAll('ion-modal, ion-alert, ion-action-sheet')
      .forEach((el) => el.remove()),
  );

  describe('the back key', () => {
    it('runs the one handler of highest priority, and every screen listener in addition; the service registers no handler of its own', async () => {
      const { dialogs, platform, alerts } = await setup();
      const appRule = vi.fn();
      platform.backButton.subscribeWithPriority(5, appRule);
      const screen = vi.fn();
      const stop = dialogs.onBackKey(screen);

      const alert = await alerts.create({ header: 'Alert', message: 'New order', buttons: ['ok'] });
      await alert.present();
      expect(await pressBackKey()).toEqual([100, 5]); // the open alert outranks the app's rule
      await alert.onDidDismiss();
      expect(appRule).not.toHaveBeenCalled();
      expect(screen).toHaveBeenCalledTimes(1);

      expect(await pressBackKey()).toEqual([5]);
      expect(appRule).toHaveBeenCalledTimes(1);
      expect(screen).toHaveBeenCalledTimes(2);

      stop();
      await pressBackKey();
      expect(screen).toHaveBeenCalledTimes(2);
      expect(appRule).toHaveBeenCalledTimes(2);
    });

    it('a listener while shown hears the key from start to stop, and a second start does not double it', async () => {
      const { dialogs } = await setup();
      const screen = vi.fn();
      const whileShown = dialogs.backKeyWhileShown(screen);
      await pressBackKey();
      whileShown.start();
      whileShown.start();
      await pressBackKey();
      whileShown.stop();
      await pressBackKey();
      expect(screen).toHaveBeenCalledTimes(1);
    });

    it('closes the modal on top only when nothing stands over it', async () => {
      const { dialogs, alerts } = await setup();
      const closed = dialogs.openModal(PlainModalComponent, {});
      await until('one modal shown', () => shown('ion-modal').length === 1);
      const alert = await alerts.create({ header: 'Alert', buttons: ['ok'] });
      await alert.present();
      await dialogs.closeTopModal();
      expect(shown('ion-modal')).toHaveLength(1);
      await alert.dismiss();
      await dialogs.closeTopModal();
      expect(await closed).toBeUndefined();
    });
  });

  describe('the server picker', () => {
    it('is named for screen readers, opens once at a time and hands back its result', async () => {
      const { dialogs } = await setup();
      const first = pickServer(dialogs, { tab: 'tab-open' });
      expect(await pickServer(dialogs, { tab: 'tab-open' })).toBeUndefined(); // a second tap while the first opens
      await until('one modal shown', () => shown('ion-modal').length === 1);
      const modal = shown('ion-modal')[0] as HTMLIonModalElement;
      // the toolkit moves the name onto its dialog element
      const dialog = modal.shadowRoot?.querySelector('[role="dialog"]') ?? modal;
      expect(dialog.getAttribute('aria-label')).toBe('Please select the server to assign');
      expect(await pickServer(dialogs, { isAssignToArea: true })).toBeUndefined(); // nor while it is open
      expect(await dialogs.openModal(PlainModalComponent, {})).toBeUndefined();
      expect(document.querySelectorAll('ion-modal')).toHaveLength(1);

      await until(
        'the picker lists its servers',
        () => modal.querySelector('app-user-search .row') !== null,
      );
      modal.querySelector<HTMLElement>('app-user-search .row')?.click();
      expect(await first).toEqual({
        selectedUser: 41n,
        tab: 'tab-open',
        selectedUserName: 'Bob Stone',
        empID: 4100,
      });

      const again = pickServer(dialogs, {});
      await until('one modal shown', () => shown('ion-modal').length === 1);
      dialogs.closeAll();
      expect(await again).toBeUndefined();
    });
  });

  describe('action sheets', () => {
    it("hand back the chosen entry's value once gone, nothing for a tap outside, and never use the cancel role", async () => {
      const { dialogs } = await setup();
      const choices = [
        { text: 'Ready', value: 'Ready' },
        { text: 'Cancel', value: 'Canceled', role: 'destructive' as const },
      ];
      const chosen = dialogs.chooseFromSheet({ choices });
      await until('one action sheet shown', () => shown('ion-action-sheet').length === 1);
      const sheet = shown('ion-action-sheet')[0] as HTMLIonActionSheetElement;
      const cancel = Array.from(sheet.querySelectorAll<HTMLElement>('button')).find(
        (b) => b.textContent?.trim() === 'Cancel',
      );
      expect(cancel?.classList.contains('action-sheet-destructive')).toBe(true);
      expect(sheet.querySelector('.action-sheet-cancel')).toBeNull();
      cancel?.click();
      expect(await chosen).toBe('Canceled');

      const outside = dialogs.chooseFromSheet({ choices });
      await until('one action sheet shown', () => shown('ion-action-sheet').length === 1);
      await (shown('ion-action-sheet')[0] as HTMLIonActionSheetElement).dismiss(
        undefined,
        'backdrop',
      );
      expect(await outside).toBeUndefined();
    });
  });

  describe('popovers and closing everything', () => {
    afterEach(() => document.querySelectorAll('ion-popover').forEach((el) => el.remove()));

    it('shows a popover named for screen readers, and closes it with every other dialog at once', async () => {
      const { dialogs, alerts } = await setup();
      await dialogs.openPopover(
        PlainModalComponent,
        {},
        { side: 'bottom', alignment: 'end', attributes: { 'aria-label': 'Payment details' } },
      );
      const popover = shown('ion-popover')[0] as HTMLIonPopoverElement;
      expect(popover.getAttribute('aria-label')).toBe('Payment details');
      expect(popover.textContent).toContain('details');
      // an alert opened elsewhere, as a dialog route's screen might
      await (await alerts.create({ header: 'Alert', buttons: ['ok'] })).present();
      await dialogs.closeEverything();
      expect([shown('ion-popover'), shown('ion-alert')]).toEqual([[], []]);
    });
  });

  describe('confirmations', () => {
    const question = { header: 'Cancel ticket 1001?', keep: 'Keep order', confirm: 'Cancel order' };
    const openAlert = async () => {
      await until('one alert shown', () => shown('ion-alert').length === 1);
      return shown('ion-alert')[0] as HTMLIonAlertElement;
    };
    const button = (alert: HTMLIonAlertElement, text: string) =>
      Array.from(alert.querySelectorAll<HTMLElement>('button')).find(
        (b) => b.textContent?.trim() === text,
      );

    it('answer yes only for the confirm button, drawn destructive after the keep button', async () => {
      const { dialogs } = await setup();
      const yes = dialogs.confirm(question);
      const alert = await openAlert();
      expect(alert.textContent).toContain('Cancel ticket 1001?');
      expect(
        Array.from(alert.querySelectorAll('button')).map((b) => b.textContent?.trim()),
      ).toEqual(['Keep order', 'Cancel order']);
      expect(
        button(alert, 'Cancel order')?.classList.contains('alert-button-role-destructive'),
      ).toBe(true);
      button(alert, 'Cancel order')?.click();
      expect(await yes).toBe(true);
    });

    it.each([
      [
        'the keep button',
        (alert: HTMLIonAlertElement) => void button(alert, 'Keep order')?.click(),
      ],
      ['a tap outside', (alert: HTMLIonAlertElement) => void alert.dismiss(undefined, 'backdrop')],
      ['the back key', () => void pressBackKey()],
    ])('answer no for %s', async (_way, close) => {
      const { dialogs } = await setup();
      const answer = dialogs.confirm(question);
      close(await openAlert());
      expect(await answer).toBe(false);
    });
  });

  describe('the pull-to-refresh end', () => {
    afterEach(() => vi.useRealTimers());

    it.each([
      ['the timer', 1000, false],
      ['the work', 300, true],
    ])('ends the indicator once, when %s ends first', async (_l, elapse, workEnds) => {
      const { dialogs } = await setup();
      vi.useFakeTimers();
      const complete = vi.fn();
      const end = dialogs.endRefresh({ complete });
      vi.advanceTimersByTime(elapse - 1);
      expect(complete).not.toHaveBeenCalled();
      if (workEnds) end();
      else vi.advanceTimersByTime(1);
      expect(complete).toHaveBeenCalledTimes(1);
      end();
      vi.advanceTimersByTime(2000);
      expect(complete).toHaveBeenCalledTimes(1);
    });
  });
});

/*
 * Runs the presenter against the real dialogs service and Ionic's overlays, with just the web
 * service replaced by a mock. Each test hands over an intent and then reads the resulting modal or
 * alert from the whole document, because overlays are not inside a fixture.
 */
import { TestBed } from '@angular/core/testing';
import { freshStore } from '../testing/storage';
import { UNTIL } from '../testing/wait';
import { AppNotificationPresenter } from './notification-presenter';
import { WebService } from './providers/services/web.service';
import { WebServiceMock } from './providers/services/web.service.mock';
import { provideIonic } from './providers/utils/ionic';

/**
 * Both identifiers lie beyond what a number holds exactly: as numbers they would both become
 * 7340032000000000000. They are kept as text and turned into BigInt, so the modals can be told
 * apart.
 */
const ORDER = '7340032000000000001';
const OTHER_ORDER = '7340032000000000010';

describe('AppNotificationPresenter', () => {
  beforeEach(async () => {
    await freshStore({ loginUserID: '42', domain: 'bistro', bearToken: 'tok' });
    TestBed.configureTestingModule({
      providers: [provideIonic({}), { provide: WebService, useValue: new WebServiceMock() }],
    });
  });
  // Overlays outlive the test that opened them; one left behind would upset the count of two
  // modals or be found as the alert.
  afterEach(() => document.querySelectorAll('ion-modal, ion-alert').forEach((m) => m.remove()));

  it('opens the details as a modal through the dialogs service it loaded itself, once', async () => {
    const presenter = TestBed.inject(AppNotificationPresenter);
    // The spy still runs the real method, so its recorded results are the promises `present`
    // itself waited for.
    const load = vi.spyOn(presenter as unknown as { dialogs: () => Promise<unknown> }, 'dialogs');
    await presenter.present({
      kind: 'show-order',
      order: { orderID: BigInt(ORDER), ticketNumber: 1001, status: 'Processing', items: [] },
      segment: 'tab-closed',
    });
    await presenter.present({
      kind: 'show-order',
      order: { orderID: BigInt(OTHER_ORDER), ticketNumber: 1010, items: [] },
      segment: 'tab-open',
    });
    const [first, second] = await Promise.all(load.mock.results.map((r) => r.value));
    expect(first).toBe(second);
    // `present` does not wait for the modal it opens, so the test polls until both have drawn
    // their details.
    await vi.waitFor(
      () => expect(document.querySelectorAll('ion-modal app-order-details')).toHaveLength(2),
      UNTIL,
    );
    const texts = [...document.querySelectorAll('ion-modal app-order-details')].map(
      (el) => el.textContent ?? '',
    );
    expect(texts[0]).toContain(ORDER);
    expect(texts[0]).toContain('Closed');
    expect(texts[1]).toContain(OTHER_ORDER);
    expect(texts[1]).not.toContain('Closed');
  }); // the details' and the dialogs' code load on first use: slow on a loaded machine, within the suite's 30 s a test

  it('shows an alert headed "Alert" whose offer runs the decision it was handed', async () => {
    const presenter = TestBed.inject(AppNotificationPresenter);
    const view = vi.fn();
    await presenter.present({ kind: 'offer-order', message: 'New order #1001 (M4)', view });
    const alert = document.querySelector('ion-alert') as HTMLIonAlertElement;
    expect([alert.header, alert.message]).toEqual(['Alert', 'New order #1001 (M4)']);
    const offer = Array.from(alert.querySelectorAll<HTMLElement>('button')).find(
      (b) => b.textContent?.trim() === 'View Details',
    );
    // A missing button is not hidden by `?.`: `view` would then not be called and the wait below
    // would fail.
    offer?.click();
    await vi.waitFor(() => expect(view).toHaveBeenCalledTimes(1), UNTIL);
  });
});

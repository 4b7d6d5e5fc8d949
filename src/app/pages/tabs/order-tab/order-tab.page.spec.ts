/*
 * Drives the order list screen through its own handlers, with mocks in place of the order service,
 * the loading overlay and the dialogs. `setup` stores a role, prepares the first reply, creates
 * the screen and lets its first load finish; a test then changes the mock's next answer, calls a
 * handler and compares the recorded calls, the toasts, the list signal or the drawn text. Answers
 * have to be set before the handler that uses them runs, and the DOM shows a change only after
 * `detectChanges`. Tests that depend on time install fake timers before `setup`, so that the
 * screen's clock starts on them.
 */
import { TestBed } from '@angular/core/testing';
import { IonContent } from '@ionic/angular/ion-content';
import { Dialogs } from '../../../components/dialogs/dialogs.service';
import { DialogsMock } from '../../../components/dialogs/dialogs.service.mock';
import { Loading } from '../../../components/loading.service';
import { LoadingMock } from '../../../components/loading.service.mock';
import { OrderData, OrderPage } from '../../../providers/models/order';
import { ListActivity } from '../../../providers/services/list-activity';
import { OrderService } from '../../../providers/services/order.service';
import { OrderServiceMock } from '../../../providers/services/order.service.mock';
import { freshStore } from '../../../../testing/storage';
import { OrderDetailsPage } from './order-details/order-details.page';
import { OrderTabPage } from './order-tab.page';
import { OrderListLoad } from './order-list-load';
import { ElapsedClock } from '../../../pipe/time-difference/elapsed-clock';
import { ElapsedTimeDirective } from '../../../pipe/time-difference/elapsed-time.directive';

/** Lets pending promise chains run to their end. */
async function settle(): Promise<void> {
  // Each turn lets one more link of a promise chain run, without any timer, so this also works
  // while timers are faked. A chain needing more than 20 turns would still be pending afterwards.
  for (let i = 0; i < 20; i++) await Promise.resolve();
}

/**
 * `order(1)` has ticket 1001, table "M1" and an age of five minutes. The identifiers lie far
 * beyond 2^53, where neighbouring values become the same plain number, so they have to stay bigint
 * to tell two cards apart. `extra` is spread last and therefore wins over the defaults.
 */
const order = (n: number, extra: Partial<OrderData> = {}): OrderData => ({
  orderID: 7340032000000000000n + BigInt(n),
  ticketNumber: 1000 + n,
  tableName: 'M' + n,
  date: new Date(Date.now() - 5 * 60_000).toISOString(),
  status: 'Processing',
  ...extra,
});
/**
 * The defaults describe a complete list: no link to a further page and a page count of 1. A paging
 * test has to pass both a link and a count above 1.
 */
const page = (orders: OrderData[], nextPageURL = '', totalPages = 1): OrderPage => ({
  data: orders,
  nextPageURL,
  totalPages,
});

/**
 * A null role leaves the store without role and employee. Passing undefined as `firstPage` would
 * select the default page of two orders, so a test that needs a failing load sets `orders.page` to
 * undefined after setup instead.
 */
async function setup(
  role: string | null = '2',
  firstPage: OrderPage | undefined = page([order(1), order(2)]),
) {
  await freshStore(role === null ? {} : { loginRoleID: role, loginEmpID: '7340032000000000042' });
  const orders = new OrderServiceMock();
  orders.page = firstPage;
  const loading = new LoadingMock();
  const dialogs = new DialogsMock();
  TestBed.configureTestingModule({
    providers: [
      { provide: OrderService, useValue: orders },
      { provide: Loading, useValue: loading },
      { provide: Dialogs, useValue: dialogs },
    ],
  });
  // jsdom lays nothing out: the list draws the screenful it draws before its scrolling element is known
  vi.spyOn(IonContent.prototype, 'getScrollElement').mockReturnValue(
    new Promise<never>(() => undefined),
  );
  // The first change detection starts the screen, `settle` lets the load and its follow-up work
  // finish, and the second one draws the result. Without the last step the DOM would still show
  // the state before the reply.
  const fixture = TestBed.createComponent(OrderTabPage);
  fixture.detectChanges();
  await settle();
  fixture.detectChanges();
  const tab = fixture.componentInstance;
  // Taken from the screen's own injector, so that it is the very instance the screen works with;
  // the tests read the stored next-page link from it.
  const list = fixture.debugElement.injector.get(OrderListLoad);
  // Evaluated anew at each call, so it includes requests made since setup. It sees only what the
  // mock records: once a test replaces `getOrderPage` with its own function, further requests no
  // longer appear here.
  const pages = () => orders.calls.filter((c) => c.op === 'page').map((c) => c.args);
  const text = (): string =>
    (fixture.nativeElement as HTMLElement).textContent?.replace(/\s+/g, ' ') ?? '';
  return { fixture, tab, list, orders, loading, dialogs, pages, text };
}

/**
 * One event shared by the tests that do not care about the tap itself. Tests that count
 * `stopPropagation` bring their own spy, because calls on this one add up across tests.
 */
const click = { stopPropagation: vi.fn() } as unknown as Event;
/**
 * Builds a new indicator per gesture, so the number of `complete` calls belongs to that gesture
 * alone.
 */
const indicator = () => ({ target: { complete: vi.fn() } });

describe('OrderTabPage', () => {
  // Several tests fake the timers and all of them spy on the prototype of IonContent. Undoing both
  // here keeps one test's clock and stubs from reaching the next.
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  // The overlay counts show that it was put up once for the load and has been taken down again.
  it.each(['2', '3', '7'])(
    'role %s loads the first open page with "Unpaid" and sets the subtitle',
    async (role) => {
      const { tab, pages, loading } = await setup(role);
      expect(pages()).toEqual([['', 'Unpaid']]);
      expect(tab.orderList()).toHaveLength(2);
      expect(tab.subtleMsg()).toBe('You have new orders waiting for approval...');
      expect(loading.presented).toBe(1);
      expect(loading.open).toBe(0);
    },
  );

  // With nothing asked for, the list is empty without being known to be empty. The screen must
  // therefore show the invitation to pull down and not the "no open orders" text.
  it.each(['24', '30', '1', null])(
    'role %s is asked to pull down, and nothing is asked for',
    async (role) => {
      const { tab, pages, text } = await setup(role);
      expect(pages()).toEqual([]);
      expect(tab.subtleMsg()).toBe('Pull down to load your orders.');
      expect(text()).toContain('Pull down to load your orders.');
      expect(text()).not.toContain('You have no open orders!');
    },
  );

  // The filter texts are compared letter by letter: a refresh before any segment change sends
  // "Unpaid", while coming back to the Open segment sends "UNPAID".
  it('a server role loads its own orders by pull-to-refresh, then by segment', async () => {
    const { tab, pages } = await setup('24');
    await tab.doRefresh(indicator());
    await tab.segmentChanged({ detail: { value: 'tab-closed' } });
    await tab.segmentChanged({ detail: { value: 'tab-open' } });
    expect(pages()).toEqual([
      ['', 'Unpaid'],
      ['', 'PAID'],
      ['', 'UNPAID'],
    ]);
  });

  // The same empty reply is used for both segments, so the difference in the text comes from the
  // selected segment alone.
  it('a first page without orders shows the empty state of its segment', async () => {
    const { tab, text, fixture } = await setup('2', page([]));
    expect(text()).toContain('You have no open orders!');
    await tab.segmentChanged({ detail: { value: 'tab-closed' } });
    fixture.detectChanges();
    expect(tab.subtleMsg()).toBe('You have no closed orders!');
    expect(text()).toContain('You have no closed orders!');
  });

  // The filter is exact about letter case: of the two orders, "Canceled" is dropped and "CANCELED"
  // stays. The Closed segment gets the same reply and keeps both.
  it('the Open segment drops "Canceled" orders, the Closed segment shows them', async () => {
    const { tab, orders } = await setup(
      '2',
      page([order(1, { status: 'Canceled' }), order(2, { status: 'CANCELED' })]),
    );
    expect(tab.orderList().map((o) => o.status)).toEqual(['CANCELED']);
    await tab.segmentChanged({ detail: { value: 'tab-closed' } });
    expect(orders.calls.at(-1)?.args).toEqual(['', 'PAID']);
    expect(tab.orderList()).toHaveLength(2);
    expect(tab.subtleMsg()).toBe('You have closed these orders today...');
  });

  // The second reply has no link but still a page count of 3. The missing link alone ends the
  // paging, so the last scroll adds no third request. `complete` is checked before `settle`, which
  // proves that the indicator does not wait for the page.
  it('asks for a further page only with a link and more than one page, and ends the indicator at once', async () => {
    const link = '/console/transactions/orders?pagNo=2';
    const { tab, orders, pages } = await setup('2', page([order(1)], link, 3));
    orders.page = page([order(2)], '', 3);
    const first = indicator();
    tab.doInfinite(first);
    expect(first.target.complete).toHaveBeenCalled();
    await settle();
    expect(pages().at(-1)).toEqual([link, 'Unpaid']);
    expect(tab.orderList()).toHaveLength(2);

    const last = indicator();
    tab.doInfinite(last);
    expect(last.target.complete).toHaveBeenCalled();
    expect(pages()).toHaveLength(2);
  });

  // The opposite case of the test above: the link is there, but the count says that this page is
  // the only one.
  it('a page count of 1 ends the paging even with a link', async () => {
    const { tab, pages } = await setup('2', page([order(1)], '/next', 1));
    tab.doInfinite(indicator());
    await settle();
    expect(pages()).toHaveLength(1);
  });

  // The link moves on only when a page has come in. Were it cleared on failure, the rest of the
  // list could no longer be reached by scrolling. `slice(1)` leaves out the request made during
  // setup.
  it('a failed later page keeps the link, so the next scroll asks for the same page', async () => {
    const { tab, list, orders, pages } = await setup('2', page([order(1)], '/p2', 2));
    orders.page = undefined;
    tab.doInfinite(indicator());
    await settle();
    expect(list.nextPageUrl).toBe('/p2');
    expect(tab.orderList()).toHaveLength(1);
    tab.doInfinite(indicator());
    await settle();
    expect(pages().slice(1)).toEqual([
      ['/p2', 'Unpaid'],
      ['/p2', 'Unpaid'],
    ]);
  });

  it('while a page is on its way a second scroll to the end asks for nothing', async () => {
    const { tab, orders, pages } = await setup('2', page([order(1)], '/p2', 2));
    let answer: (p: OrderPage) => void = () => undefined;
    // The promise stays open until the test calls `answer`, and `answer` becomes the real resolver
    // only when the screen asks for the page. Calling it before `doInfinite` would do nothing and
    // leave the request pending.
    orders.getOrderPage = vi.fn(() => new Promise<OrderPage | undefined>((r) => (answer = r)));
    tab.doInfinite(indicator());
    tab.doInfinite(indicator());
    expect(orders.getOrderPage).toHaveBeenCalledTimes(1);
    answer(page([order(2)]));
    await settle();
    expect(tab.orderList()).toHaveLength(2);
    // Still 1, because the replaced `getOrderPage` does not write to the mock's call record; the
    // request itself is counted by the spy above.
    expect(pages()).toHaveLength(1);
  });

  it('pull-to-refresh hands its indicator to the one-second end, and ends it once the page is in', async () => {
    const { tab, orders, dialogs } = await setup('2', page([]));
    let answer: (p: OrderPage) => void = () => undefined;
    orders.getOrderPage = vi.fn(() => new Promise<OrderPage | undefined>((r) => (answer = r)));
    const ev = indicator();
    const done = tab.doRefresh(ev);
    // The indicator is handed over before the reply is in, and the undefined `ms` shows that the
    // screen passes no duration of its own. Only the arrival of the page leads to the `complete`
    // call checked below.
    expect(dialogs.refreshEnds).toEqual([{ target: ev.target, ms: undefined }]);
    expect(ev.target.complete).not.toHaveBeenCalled();
    answer(page([order(1)]));
    await done;
    expect(ev.target.complete).toHaveBeenCalledTimes(1);
    expect(tab.subtleMsg()).toBe('You have new orders waiting for approval...');
  });

  // A failed refresh must leave both the cards and the link alone: with the two old cards on show,
  // the next scroll still has to continue at "/p2". The good refresh then replaces both, so the
  // old link cannot append pages to the new list.
  it('pull-to-refresh replaces the list once the page is in, and keeps it when the page fails', async () => {
    const { tab, list, orders } = await setup('2', page([order(1), order(2)], '/p2', 2));
    orders.page = undefined;
    const ev = indicator();
    await tab.doRefresh(ev);
    expect(ev.target.complete).toHaveBeenCalledTimes(1);
    expect(tab.orderList()).toHaveLength(2);
    expect(list.nextPageUrl).toBe('/p2');
    orders.page = page([order(3)]);
    await tab.doRefresh(indicator());
    expect(tab.orderList().map((o) => o.tableName)).toEqual(['M3']);
    expect(list.nextPageUrl).toBe('');
  });

  it('says when the first page came in once it is over 5 min old (moved on by the 61 s refresh) or failed since; a later page does not count', async () => {
    // Only the date and the intervals are faked; other timers and promises run as usual. The month
    // index 2 is March, and 15:04:10 is local time, which gives the "3:04 PM" expected below
    // whatever the machine's time zone.
    vi.useFakeTimers({ toFake: ['Date', 'setInterval', 'clearInterval'] });
    vi.setSystemTime(new Date(2026, 2, 9, 15, 4, 10));
    const { tab, orders, fixture } = await setup('2', page([order(1)], '/p2', 2));
    const el = fixture.nativeElement as HTMLElement;
    const line = () => {
      fixture.detectChanges();
      return el.querySelector('ion-header app-freshness-line')?.textContent?.trim() ?? '';
    };
    expect(line()).toBe('');
    // Four ticks make 244 s, or 4 min 4 s, which is still under the limit of 5 min. The fifth tick
    // makes 305 s and crosses it.
    vi.advanceTimersByTime(4 * 61_000);
    expect(line()).toBe('');
    vi.advanceTimersByTime(61_000); // 5 min 5 s
    expect(line()).toBe('Updated 3:04 PM, 5 min ago');
    expect(el.querySelector('.subtitle')?.textContent).toBe(
      'You have new orders waiting for approval...',
    );

    // a next page that comes in is not a load of the list
    orders.page = page([order(2)]);
    tab.doInfinite(indicator());
    await settle();
    expect(line()).toBe('Updated 3:04 PM, 5 min ago');

    // This load comes in at 15:09:15, that is 305 s after the first one. The fresh time empties
    // the line again and is the "3:09 PM" shown after the failure below.
    orders.page = page([order(1)]);
    await tab.doRefresh(indicator());
    expect(line()).toBe('');
    // 122 s is well under 5 min, so only the failed refresh can bring the line back.
    vi.advanceTimersByTime(2 * 61_000);
    orders.page = undefined;
    await tab.doRefresh(indicator());
    // measured at the failure, not at the last refresh
    expect(line()).toBe('Updated 3:09 PM, 2 min ago');
    const failure = el.querySelector('.subtitle') as HTMLElement;
    expect([
      failure.getAttribute('role'),
      failure.textContent,
      !!failure.querySelector('svg'),
    ]).toEqual(['alert', 'Could not load orders. Pull down to try again.', true]);
  });

  // Role 24 loads nothing at the start, so the first failure meets an empty list and is told in
  // the empty state as well. The later failure meets a card and leaves it on show, with the
  // message in the subtitle only.
  it('a first page that fails says so, keeps what was shown, and the next good page restores the own subtitle', async () => {
    const { tab, orders, fixture, loading } = await setup('24');
    const el = fixture.nativeElement as HTMLElement;
    orders.page = undefined;
    await tab.doRefresh(indicator());
    fixture.detectChanges();
    expect(tab.subtleMsg()).toBe('Could not load orders. Pull down to try again.');
    expect(el.querySelector('app-empty-state')?.textContent).toContain(
      'Could not load orders. Pull down to try again.',
    );
    orders.page = page([order(1)], '/p2', 2);
    await tab.doRefresh(indicator());
    expect(tab.subtleMsg()).toBe('You have new orders waiting for approval...');

    orders.page = undefined;
    await tab.doRefresh(indicator());
    fixture.detectChanges();
    expect(tab.orderList().map((o) => o.tableName)).toEqual(['M1']);
    expect(el.querySelector('.subtitle')?.textContent).toBe(
      'Could not load orders. Pull down to try again.',
    );
    expect(el.querySelector('app-empty-state')).toBeNull();

    // a later page that fails changes nothing of that: the next scroll asks again
    orders.page = page([order(1)], '/p2', 2);
    await tab.doRefresh(indicator());
    orders.page = undefined;
    tab.doInfinite(indicator());
    await settle();
    expect(tab.subtleMsg()).toBe('You have new orders waiting for approval...');

    // The mock still answers with undefined here, so the first page of the Closed segment fails
    // too and the message returns. The empty toast list at the end shows that none of these
    // failures is also told by a toast.
    await tab.segmentChanged({ detail: { value: 'tab-closed' } });
    expect(tab.subtleMsg()).toBe('Could not load orders. Pull down to try again.');
    orders.page = page([]);
    await tab.segmentChanged({ detail: { value: 'tab-closed' } });
    expect(tab.subtleMsg()).toBe('You have no closed orders!');
    expect(loading.toasts).toEqual([]);
  });

  // The chip is cleared by a successful first page only. The steps go through everything that must
  // not clear it, a failed refresh and a further page, before the one that does.
  it('an order notification shows the chip until a first page asked for after it arrives', async () => {
    const { tab, orders, fixture } = await setup();
    const activity = TestBed.inject(ListActivity);
    const chip = () => {
      fixture.detectChanges();
      return (
        (fixture.nativeElement as HTMLElement).querySelector('app-activity-chip')?.textContent ??
        null
      );
    };
    activity.heard('TASK');
    expect(chip()).toBeNull();
    activity.heard('ORDER');
    expect(chip()).toBe('New activity. Pull down to refresh.');
    // Still the single request from setup: a notification only announces that there is something
    // new and loads nothing by itself.
    expect(orders.calls.filter((c) => c.op === 'page')).toHaveLength(1);
    orders.page = undefined;
    await tab.doRefresh(indicator());
    expect(chip()).toBe('New activity. Pull down to refresh.');
    orders.page = page([order(1)], '/p2', 2);
    tab.doInfinite(indicator()); // a further page is no new look at the list
    await settle();
    expect(chip()).toBe('New activity. Pull down to refresh.');
    await tab.doRefresh(indicator());
    expect(chip()).toBeNull();
  });

  // `answers` holds the resolvers in the order of the requests: 0 for Closed, 1 for Open. Open is
  // answered first and the outdated Closed reply arrives last, so a screen that simply took the
  // latest arrival would end up showing "M1" under the Open segment.
  it('a page that arrives after the segment changed is dropped', async () => {
    const { tab, orders } = await setup('2', page([]));
    const answers: ((p: OrderPage) => void)[] = [];
    orders.getOrderPage = vi.fn(() => new Promise<OrderPage | undefined>((r) => answers.push(r)));
    const toClosed = tab.segmentChanged({ detail: { value: 'tab-closed' } });
    const toOpen = tab.segmentChanged({ detail: { value: 'tab-open' } });
    answers[1](page([order(2)]));
    answers[0](page([order(1)]));
    await Promise.all([toClosed, toOpen]);
    expect(tab.orderList().map((o) => o.tableName)).toEqual(['M2']);
    expect(tab.selectedTab()).toBe('tab-open');
  });

  describe('status change on a card', () => {
    // "Delivered" is chosen but the good reply says "Ready", and the card must show "Ready": the
    // platform's answer counts, not the choice. The reply's identifier also differs from the
    // card's, so the update must not depend on the two matching.
    it.each([
      [
        { kind: 'ok', value: { orderID: 1, status: 'Ready' } },
        'Order updated successfully',
        'Ready',
      ],
      [{ kind: 'no-reply' }, 'Status update failed', 'Processing'],
      [{ kind: 'unreadable' }, 'Order update failed', 'Processing'],
    ] as const)('answer %j: toast %j, card status %s', async (answer, toast, status) => {
      const { tab, orders, dialogs, loading } = await setup();
      orders.status = answer;
      dialogs.willChoose('Delivered');
      const first = tab.orderList()[0];
      await tab.changeStatus(click, first.status, first, 0);
      // The status request is the last recorded call for each of these answers, the failed ones
      // included, so none of them leads to a lookup of the order.
      expect(orders.calls.at(-1)).toEqual({ op: 'status', args: [first.orderID, 'Delivered'] });
      expect(loading.toasts).toEqual([toast]);
      expect(loading.open).toBe(0);
      expect(tab.orderList()[0].status).toBe(status);
      expect(tab.orderList()).toHaveLength(2);
    });

    // Choosing "Processing" on a card in that status yields undefined, because the current entry
    // carries no value. It therefore ends just like a tap outside, though the tap on the card is
    // stopped both times.
    it('the tap is consumed; the current entry and a tap outside send nothing', async () => {
      const { tab, orders, dialogs, loading } = await setup();
      const stop = vi.fn();
      const o = tab.orderList()[0];
      dialogs.willChoose('Processing');
      await tab.changeStatus({ stopPropagation: stop } as unknown as Event, o.status, o, 0);
      dialogs.willChoose(undefined);
      await tab.changeStatus({ stopPropagation: stop } as unknown as Event, o.status, o, 0);
      expect(stop).toHaveBeenCalledTimes(2);
      expect(dialogs.sheets[0].header).toBeUndefined();
      expect(dialogs.sheetTexts()).toEqual([
        'Initiated',
        'Sent for Processing',
        'Processing',
        'Ready',
        'Delivered',
        'Cancel',
      ]);
      expect(orders.calls.filter((c) => c.op === 'status')).toEqual([]);
      expect(loading.toasts).toEqual([]);
    });

    // The choice is named by the entry's text, "Cancel", while the request carries the entry's
    // status, "Canceled". The alert has to be answered with true in between, or nothing is sent.
    it('"Cancel" asks first; "Cancel order" sends "Canceled" and the card stays in its place', async () => {
      const { tab, orders, dialogs } = await setup();
      orders.status = (id) => ({ kind: 'ok', value: { orderID: id, status: 'Canceled' } });
      dialogs.willChoose('Cancel');
      dialogs.willConfirm(true);
      const second = tab.orderList()[1];
      await tab.changeStatus(click, second.status, second, 1);
      expect(dialogs.confirms).toEqual([
        {
          header: 'Cancel ticket 1002?',
          keep: 'Keep order',
          confirm: 'Cancel order',
          answerOnChoice: true,
        },
      ]);
      expect(orders.calls.at(-1)?.args[1]).toBe('Canceled');
      // The Open segment drops "Canceled" orders from a loaded page, but a change made on a card
      // does not run that filter. The card stays visible in its place until the list is loaded
      // again.
      expect(tab.orderList().map((o) => o.status)).toEqual(['Processing', 'Canceled']);
    });

    it('"Cancel" answered any other way than "Cancel order" sends nothing; other entries are not asked about', async () => {
      const { tab, orders, dialogs, loading } = await setup();
      const first = tab.orderList()[0];
      dialogs.willChoose('Cancel');
      dialogs.willConfirm(false);
      await tab.changeStatus(click, first.status, first, 0);
      expect(orders.calls.filter((c) => c.op === 'status')).toEqual([]);
      // No second overlay was presented, so the overlay for a status change comes up only once
      // there is something to send.
      expect(loading.presented).toBe(1); // the first page's overlay only
      expect(loading.toasts).toEqual([]);

      dialogs.willChoose('Ready');
      await tab.changeStatus(click, first.status, first, 0);
      // Still the one question from the refused "Cancel"; choosing "Ready" added none.
      expect(dialogs.confirms).toHaveLength(1);
      expect(orders.calls.filter((c) => c.op === 'status').map((c) => c.args[1])).toEqual([
        'Ready',
      ]);
    });
  });

  describe('a status change without an answer in time', () => {
    // After a time-out the change may or may not have been made, so the card follows the lookup.
    // If that fails as well, the old "Processing" stays. The toast is the same in both cases, as
    // it speaks of the missing answer and not of the result.
    it.each([
      ['the platform holds it', { orderID: 1n, status: 'Ready' }, 'Ready'],
      ['the lookup fails too', undefined, 'Processing'],
    ] as const)(
      'is not called failed; the order is looked up and the card shows what the lookup gives (%s)',
      async (_case, read, status) => {
        const { tab, orders, dialogs, loading } = await setup();
        orders.status = { kind: 'timed-out' };
        orders.order = read;
        dialogs.willChoose('Ready');
        const first = tab.orderList()[0];
        await tab.changeStatus(click, first.status, first, 0);
        // The order of the two calls matters: a lookup sent before the status request could only
        // report the old status.
        expect(orders.calls.slice(-2)).toEqual([
          { op: 'status', args: [first.orderID, 'Ready'] },
          { op: 'order', args: [first.orderID] },
        ]);
        expect(loading.toasts).toEqual(['No answer from the platform. Check before trying again.']);
        expect(loading.open).toBe(0);
        expect(tab.orderList().map((o) => o.status)).toEqual([status, 'Processing']);
      },
    );
  });

  // The modal returns a copy of the order with a new status, and that status has to reach the list
  // without a new load. Closing it without a result, as in the second half, must leave the earlier
  // change in place.
  it('the details screen opens with the order and the segment, and its returned status reaches the card', async () => {
    const { tab, dialogs } = await setup();
    const first = tab.orderList()[0];
    dialogs.willCloseModal({ order: { ...first, status: 'Delivered' }, tab: 'tab-open' });
    await tab.goToOrderDetails(click, first);
    expect(dialogs.modals[0]).toEqual({
      component: OrderDetailsPage,
      props: { orderDetails: first, tab: 'tab-open' },
    });
    expect(tab.orderList()[0].status).toBe('Delivered');

    dialogs.willCloseModal(undefined);
    await tab.goToOrderDetails(click, tab.orderList()[0]);
    expect(tab.orderList()[0].status).toBe('Delivered');
  });

  describe('hand-over', () => {
    // The presented count of 1 is the overlay of the first load, so closing the picker without a
    // choice does not bring up another.
    it('opens the picker with the segment only and sends nothing when closed without a choice', async () => {
      const { tab, dialogs, orders, loading } = await setup();
      const stop = vi.fn();
      dialogs.willClosePicker(undefined);
      await tab.assignOrder({ stopPropagation: stop } as unknown as Event, tab.orderList()[0]);
      expect(stop).toHaveBeenCalled();
      expect(dialogs.pickers).toEqual([{ tab: 'tab-open' }]);
      expect(orders.calls.filter((c) => c.op === 'assign')).toEqual([]);
      expect(loading.presented).toBe(1);
    });

    it('a chosen server without an employee identifier is a failed hand-over: nothing is sent', async () => {
      const { tab, dialogs, orders, loading } = await setup();
      // The cast gets a missing `empID` past the type, which demands a bigint. The picker's
      // segment is taken over even though the hand-over fails, which is why the selected tab ends
      // up as "tab-closed".
      dialogs.willClosePicker({
        selectedUser: 7340032000000000101n,
        tab: 'tab-closed',
        selectedUserName: 'Ann Lee',
        empID: undefined as unknown as bigint,
      });
      await tab.assignOrder(click, tab.orderList()[0]);
      expect(orders.calls.filter((c) => c.op === 'assign')).toEqual([]);
      expect(loading.toasts).toEqual(['Order update failed']);
      expect(loading.open).toBe(0);
      expect(tab.selectedTab()).toBe('tab-closed');
    });

    it.each([
      [{ kind: 'ok', value: true }, 'Order assigned to Ann Lee successfully'],
      [{ kind: 'no-reply' }, 'Order update failed'],
      [{ kind: 'unreadable' }, 'Order update failed'],
      // the app reads no owner from an order, so there is nothing to read back
      [{ kind: 'timed-out' }, 'No answer from the platform. Check before trying again.'],
    ] as const)('answer %j: toast %j', async (answer, toast) => {
      const { tab, dialogs, orders, loading } = await setup();
      const o = tab.orderList()[1];
      dialogs.willClosePicker({
        selectedUser: 7340032000000000101n,
        tab: 'tab-open',
        selectedUserName: 'Ann Lee',
        empID: 7340032000000000051n,
      });
      orders.assign = answer;
      await tab.assignOrder(click, o);
      // The request carries `empID`, ending in 51, and not `selectedUser`, ending in 101. Both are
      // bigint, so the compiler would not notice if they were swapped.
      expect(orders.calls.at(-1)).toEqual({
        op: 'assign',
        args: [o.orderID, 7340032000000000051n],
      });
      expect(loading.toasts).toEqual([toast]);
      expect(loading.open).toBe(0);
      // Compared by identity: a hand-over leaves the card's order object as it is, whatever the
      // answer was.
      expect(tab.orderList()[1]).toBe(o);
    });
  });

  it('listens to the back key for its life: each press asks to close the modal screen on top', async () => {
    const { fixture, dialogs } = await setup();
    expect(dialogs.listening).toBe(1);
    dialogs.pressBackKey();
    expect(dialogs.closedTopModal).toBe(1);
    // Destroying the screen has to end the listening, or a later press would still be handled on
    // behalf of a screen that is gone.
    fixture.destroy();
    expect(dialogs.listening).toBe(0);
  });

  // The hook is called by hand, as no Ionic navigation runs in this test. The one recorded request
  // is the load from setup.
  it('every entry into the tab scrolls the list to its top over 400 ms, and loads nothing', async () => {
    const { tab, pages } = await setup();
    const scroll = vi.spyOn(IonContent.prototype, 'scrollToTop').mockResolvedValue(undefined);
    tab.ionViewWillEnter();
    tab.ionViewWillEnter();
    expect(scroll.mock.calls).toEqual([[400], [400]]);
    expect(pages()).toHaveLength(1);
  });

  it('one 61-second clock refreshes every drawn card: "Just Now" turns into "1 min ago" without a touch', async () => {
    vi.useFakeTimers();
    // This spy has to come after `useFakeTimers`, which puts its own `setInterval` in place; set
    // earlier, it would be replaced and record nothing.
    const intervals = vi.spyOn(globalThis, 'setInterval');
    const now = Date.now();
    // Each order is 30 s old at the start and reads "Just Now". One tick makes it 91 s, or "1 min
    // ago"; four ticks make it 274 s, or "4 min ago".
    const many = Array.from({ length: 40 }, (_, i) =>
      order(i, { date: new Date(now - 30_000).toISOString() }),
    );
    const { fixture, tab, text } = await setup('2', page(many));
    fixture.detectChanges();
    const drawn = (fixture.nativeElement as HTMLElement).querySelectorAll('app-order-card').length;
    expect(drawn).toBeGreaterThan(3);
    expect(drawn).toBeLessThan(40); // only the cards near the viewport are drawn
    // The list holds exactly one call, so the cards share a single interval instead of starting
    // one each.
    expect(intervals.mock.calls.map((c) => c[1])).toEqual([61_000]);
    expect(text().match(/Just Now/g)).toHaveLength(drawn);
    vi.advanceTimersByTime(61_000);
    fixture.detectChanges();
    expect(text().match(/1 min ago/g)).toHaveLength(drawn);
    for (let i = 0; i < 3; i++) {
      vi.advanceTimersByTime(61_000);
      fixture.detectChanges();
    }
    expect(text().match(/4 min ago/g)).toHaveLength(drawn);
    expect(intervals).toHaveBeenCalledTimes(1);
    const clock = fixture.debugElement.injector.get(ElapsedClock);
    // Spying on the prototype counts the renders of every directive instance together. One tick
    // must give exactly one render for each drawn card.
    const renders = vi.spyOn(ElapsedTimeDirective.prototype, 'render');
    clock.tick();
    expect(renders).toHaveBeenCalledTimes(drawn); // a card that is not drawn holds no text on the clock
    await tab.segmentChanged({ detail: { value: 'tab-closed' } });
    fixture.detectChanges();
    // Forgets the renders counted so far, so that the next check covers the following tick alone.
    renders.mockClear();
    clock.tick();
    expect(renders).not.toHaveBeenCalled(); // closed cards have no running time, and the open ones let go of the clock
    renders.mockRestore();
    const cleared = vi.spyOn(globalThis, 'clearInterval');
    fixture.destroy();
    // Compares with the handle returned by the one `setInterval` call, which shows that the screen
    // stops its own clock when it is destroyed.
    expect(cleared).toHaveBeenCalledWith(intervals.mock.results[0].value);
  });

  it('marks a card the kitchen still has "Late" from 10 min and "Very late" from 20, moved on by the same clock; other statuses never', async () => {
    vi.useFakeTimers();
    const now = Date.now();
    const ago = (ms: number) => new Date(now - ms).toISOString();
    // The ages start 30 s below the limits, so one tick of 61 s takes 9:30 to 10:31 and 19:30 to
    // 20:31. The lower-case "initiated" shows that letter case does not matter for the mark.
    // "READY" gets no mark even at 45 min, and an unreadable date gives neither mark nor elapsed
    // text.
    const orders = [
      order(1, { date: ago(9 * 60_000 + 30_000), status: 'Processing' }),
      order(2, { date: ago(19 * 60_000 + 30_000), status: 'initiated' }),
      order(3, { date: ago(45 * 60_000), status: 'READY' }),
      order(4, { date: 'not a date', status: 'Processing' }),
    ];
    const { fixture, tab } = await setup('2', page(orders));
    const marks = () => {
      fixture.detectChanges();
      return [
        ...(fixture.nativeElement as HTMLElement).querySelectorAll('app-order-card .when'),
      ].map((w) => w.textContent);
    };
    // read with the card: the mark, then the elapsed text
    expect(marks()).toEqual(['9 min ago', 'Late, 19 min ago', '45 min ago', '']);
    vi.advanceTimersByTime(61_000);
    expect(marks()).toEqual(['Late, 10 min ago', 'Very late, 20 min ago', '46 min ago', '']);
    const late = (fixture.nativeElement as HTMLElement).querySelector(
      'app-age-mark[data-age="late"] svg',
    );
    expect(late?.getAttribute('aria-hidden')).toBe('true');

    // The first card is replaced by a copy with the status "Ready". Its mark has to go while the
    // elapsed text stays, since only the mark depends on the kitchen still having the order.
    tab.orderList.set(tab.orderList().map((o, i) => (i === 0 ? { ...o, status: 'Ready' } : o)));
    expect(marks()[0]).toBe('10 min ago');
    await tab.segmentChanged({ detail: { value: 'tab-closed' } });
    fixture.detectChanges();
    expect(tab.orderList()).toHaveLength(4);
    // The same four orders are in the list, but a closed card shows no age mark, whatever its
    // status and date.
    expect(
      (fixture.nativeElement as HTMLElement).querySelectorAll('app-age-mark[data-age]'),
    ).toHaveLength(0);
  });

  // Moving the system time changes what the date says without firing the interval. Any text that
  // changes afterwards was therefore caused by drawing a card and not by the clock's refresh.
  it('measures a card against the present moment whenever it is drawn: an appended page, a redrawn card', async () => {
    vi.useFakeTimers();
    const created = new Date().toISOString();
    const { fixture, tab, text, orders } = await setup(
      '2',
      page([order(1, { date: created })], '/p2', 2),
    );
    fixture.detectChanges();
    expect(text()).toContain('Just Now');
    // 90 s on, and no refresh of the list has run in between
    vi.setSystemTime(Date.now() + 90_000);
    orders.page = page([order(2, { date: created })], '', 2);
    tab.doInfinite(indicator());
    await settle();
    fixture.detectChanges();
    expect(tab.orderList()).toHaveLength(2);
    // Both orders were created at the same moment, yet only the appended card reads "1 min ago",
    // because it was drawn 90 s later.
    expect(text().match(/1 min ago/g)).toHaveLength(1);
    expect(text()).toContain('Just Now'); // the first card waits for the next refresh or redraw
    // The copy gives card 1001 a new order object, and that makes the card draw again. Changing
    // the status inside the old object would leave the card's input the same.
    tab.orderList.update((list) =>
      list.map((o) => (o.ticketNumber === 1001 ? { ...o, status: 'Ready' } : o)),
    );
    fixture.detectChanges();
    expect(text().match(/1 min ago/g)).toHaveLength(2);
    expect(text()).not.toContain('Just Now');
  });

  it('draws open and closed cards with their texts, formats and controls', async () => {
    // This order fills the optional parts of a card, while the one after it has none of them. The
    // date has no zone suffix, so it is read as local time and 7:01 AM is expected on any machine.
    const o = order(1, {
      ticketNumber: 'A-17',
      customer: { firstName: 'Olivia', lastName: 'Bennett' },
      subTotal: 1234.5,
      date: '2021-03-07T07:01:35',
      registerID: 2,
      status: 'Initiated',
      notes: 'No onions',
    });
    const bare = order(2, { status: 'READY' });
    const { fixture, tab, orders, text } = await setup('2', page([o, bare]));
    const root = fixture.nativeElement as HTMLElement;
    expect(text()).toContain('TICKET A-17');
    expect(root.querySelector('.customer .name')?.textContent).toBe('Olivia Bennett');
    expect(root.querySelector('.customer .amount')?.textContent).toBe('$ 1,234.50');
    expect(text()).toContain('Date: Mar 7, 7:01 AM');
    expect(text()).toContain('POS ID: 2');
    expect(text()).toContain('No onions');
    expect(root.querySelectorAll('[aria-label="Hand over order"]')).toHaveLength(2);
    const badges = root.querySelectorAll<HTMLButtonElement>('button[aria-label^="Status:"]');
    expect([...badges].map((b) => b.getAttribute('aria-label'))).toEqual([
      'Status: Initiated, change',
      'Status: READY, change',
    ]);
    // rgb(252, 188, 4) is #FCBC04, the colour of "Initiated". The second badge has no colour
    // because the style map knows "Ready" but not "READY"; the label still shows the status as it
    // came.
    expect((badges[0].firstElementChild as HTMLElement).style.color).toBe('rgb(252, 188, 4)');
    expect((badges[1].firstElementChild as HTMLElement).style.color).toBe('');
    expect(root.querySelectorAll('.card.open')).toHaveLength(2);
    // Only the first order has a customer, so the card without one leaves out the whole block
    // instead of drawing it empty.
    expect(root.querySelectorAll('.customer')).toHaveLength(1);

    orders.page = page([o]);
    await tab.segmentChanged({ detail: { value: 'tab-closed' } });
    fixture.detectChanges();
    expect(root.querySelectorAll('.card.closed')).toHaveLength(1);
    expect(root.querySelectorAll('[aria-label="Hand over order"]')).toHaveLength(0);
    expect(root.querySelectorAll('button[aria-label^="Status:"]')).toHaveLength(0);
    expect(text()).toContain('Closed');
    // The same order is drawn again as a closed card: it loses the hand-over and status buttons
    // and, although it still has its date, the elapsed time too.
    expect(text()).not.toContain('ago');
  });
});

import { TestBed } from '@angular/core/testing';
import { IonModalToken } from '@ionic/angular/ion-modal-token';
import { Dialogs } from '../../../../components/dialogs/dialogs.service';
import { DialogsMock } from '../../../../components/dialogs/dialogs.service.mock';
import { Loading } from '../../../../components/loading.service';
import { LoadingMock } from '../../../../components/loading.service.mock';
import { PaymentDetailsComponent } from '../../../../components/payment-details/payment-details.component';
import { OrderData } from '../../../../providers/models/order';
import { OrderService } from '../../../../providers/services/order.service';
import { OrderServiceMock } from '../../../../providers/services/order.service.mock';
import { OrderDetailsPage } from './order-details.page';

const ORDER: OrderData = {
  orderID: 9007199254740993n,
  ticketNumber: 1001,
  tableName: 'M4',
  customer: { firstName: 'Olivia', lastName: 'Bennett' },
  subTotal: 12.5,
  tax: 1.25,
  tipAmount: 0,
  amount: 13.75,
  date: '2021-03-07T07:01:35',
  registerID: 1,
  status: 'Processing',
  paymentStatus: 'PAID',
  payments: { payments: { details: [{ cardType: 'VISA' }] } },
  items: [
    { name: 'Iced Tea', orderQuantity: 2, unitPrice: 3.125, batch: 2, course: 'Drinks' },
    {
      name: 'Caesar Salad',
      orderQuantity: 1,
      unitPrice: 9.75,
      batch: 1,
      notes: 'Dressing on the side',
      modifiers: [{ options: [{ name: 'No croutons' }, {}] }],
    },
    { name: 'Fries', orderQuantity: 1, unitPrice: 4.125, batch: 2 },
  ],
};

async function setup(order: OrderData | undefined = ORDER, tab = 'tab-open') {
  const orders = new OrderServiceMock();
  const loading = new LoadingMock();
  const modal = { dismiss: vi.fn(async () => true) };
  const dialogs = new DialogsMock();
  TestBed.configureTestingModule({
    providers: [
      { provide: OrderService, useValue: orders },
      { provide: Loading, useValue: loading },
      { provide: Dialogs, useValue: dialogs },
      { provide: IonModalToken, useValue: modal },
    ],
  });
  const fixture = TestBed.createComponent(OrderDetailsPage);
  // as the modal controller hands its componentProps over: assigned to the instance
  Object.assign(fixture.componentInstance, { orderDetails: order, tab });
  fixture.detectChanges();
  await fixture.whenStable();
  const root = fixture.nativeElement as HTMLElement;
  const text = () => root.textContent?.replace(/\s+/g, ' ') ?? '';
  return {
    fixture,
    page: fixture.componentInstance,
    orders,
    loading,
    modal,
    popovers: dialogs.popovers,
    root,
    text,
    dialogs,
    choose: (entry: string) => dialogs.willChoose(entry),
  };
}

const click = { stopPropagation: vi.fn() } as unknown as Event;

describe('OrderDetailsPage', () => {
  it('shows the order head, the payment row and the items by batch', async () => {
    const { root, text, page } = await setup();
    expect(text()).toContain('TICKET 1001');
    expect(text()).toContain('$ 12.5');
    expect(text()).not.toContain('$ 12.50');
    expect(text()).toContain('Date: Mar 7, 2021');
    expect(text()).toContain('Order ID: 9007199254740993');
    expect(text()).toContain('POS ID: 1');
    expect(text()).toContain('Payment is done by Card');
    expect(root.querySelector('button.status')?.getAttribute('aria-label')).toBe(
      'Status: Processing, change',
    );
    expect([...root.querySelectorAll('.batch-heading')].map((h) => h.textContent)).toEqual([
      'Batch 2',
      'Batch 1',
    ]);
    expect([...root.querySelectorAll('.item-label')].map((h) => h.textContent)).toEqual([
      '2 X Iced Tea',
      '1 X Fries',
      '1 X Caesar Salad',
    ]);
    expect([...root.querySelectorAll('.item .amount')].map((h) => h.textContent)).toEqual([
      '$ 6.25',
      '$ 4.13',
      '$ 9.75',
    ]);
    expect([...root.querySelectorAll('.option')].map((h) => h.textContent)).toEqual([
      'No croutons',
    ]);
    expect(text()).toContain('Dressing on the side');
    expect(root.querySelector('.course')?.textContent).toBe('Drinks');
    expect(page.orderItems).toBe(ORDER.items);
  });

  it('opened for the Closed segment shows "Closed" and offers no status change', async () => {
    const { root, text } = await setup(ORDER, 'tab-closed');
    expect(root.querySelector('button.status')).toBeNull();
    expect(root.querySelector('.badge.closed')?.textContent).toBe('Closed');
    expect(text()).toContain('Payment is done by Card');
  });

  it('an order without customer, items or payment shows none of them', async () => {
    const { root, text } = await setup({ orderID: 5, status: 'Ready', paymentStatus: 'Paid' });
    expect(root.querySelector('.customer')).toBeNull();
    expect(root.querySelectorAll('.batch')).toHaveLength(0);
    expect(text()).not.toContain('Payment is done');
  });

  it.each([
    ['a note', 'Anniversary - bring the dessert menu', 'Anniversary - bring the dessert menu'],
    ['an empty note', '', undefined],
    ['no note at all', undefined, undefined],
  ])(
    'an order with %s shows its note under the ticket and table only when it has one',
    async (_case, notes, shown) => {
      const { root } = await setup({
        ...ORDER,
        notes,
        items: [{ name: 'Fries', orderQuantity: 1, notes: 'Extra salt' }],
      });
      const line = root.querySelector('.head .order-notes');
      expect(line?.textContent).toBe(shown);
      // the note follows the row of ticket and table, and is not taken for an item's note
      if (line)
        expect(line.previousElementSibling?.querySelector('.table')?.textContent).toBe('M4');
      expect([...root.querySelectorAll('.item .notes')].map((n) => n.textContent)).toEqual([
        'Extra salt',
      ]);
    },
  );

  it('VIEW DETAILS opens the breakdown popup with the order', async () => {
    const { page, popovers } = await setup();
    await page.showPaymentDetails(ORDER);
    expect(popovers[0]).toMatchObject({
      component: PaymentDetailsComponent,
      props: { orderDetails: ORDER },
    });
  });

  it('the close button hands back the order and the segment', async () => {
    const { page, modal } = await setup();
    await page.dismissModal();
    expect(modal.dismiss).toHaveBeenCalledWith({ order: ORDER, tab: 'tab-open' });
  });

  it('a successful status change shows the reply, says so and closes with the new record', async () => {
    const { page, orders, loading, modal, choose } = await setup();
    const reply: OrderData = { ...ORDER, status: 'Ready' };
    orders.status = { kind: 'ok', value: reply };
    choose('Ready');
    await page.changeStatus(click, ORDER.status, ORDER.orderID);
    expect(orders.calls).toEqual([{ op: 'status', args: [9007199254740993n, 'Ready'] }]);
    expect(loading.toasts).toEqual(['Order updated successfully']);
    expect(loading.open).toBe(0);
    expect(modal.dismiss).toHaveBeenCalledWith({ order: reply, tab: 'tab-open' });
  });

  it.each([{ kind: 'no-reply' }, { kind: 'unreadable' }] as const)(
    'a failed status change (%j) says "Order update failed" and stays open',
    async (answer) => {
      const { page, orders, loading, modal, choose, fixture, root } = await setup();
      orders.status = answer;
      choose('Delivered');
      await page.changeStatus(click, ORDER.status, ORDER.orderID);
      fixture.detectChanges();
      expect(loading.toasts).toEqual(['Order update failed']);
      expect(modal.dismiss).not.toHaveBeenCalled();
      expect(page.orderDetails).toBe(ORDER);
      expect(root.querySelector('button.status')?.textContent?.trim()).toBe('Processing');
    },
  );

  it.each([
    [true, ['Canceled']],
    [false, []],
  ])(
    '"Cancel" of an order without a ticket asks "Cancel this order?"; answered %s it sends %j',
    async (yes, sent) => {
      const { page, orders, dialogs, modal, choose } = await setup({
        ...ORDER,
        ticketNumber: undefined,
      });
      orders.status = { kind: 'ok', value: { ...ORDER, status: 'Canceled' } };
      choose('Cancel');
      dialogs.willConfirm(yes);
      await page.changeStatus(click, ORDER.status, ORDER.orderID);
      expect(dialogs.confirms.map((c) => c.header)).toEqual(['Cancel this order?']);
      expect(orders.calls.map((c) => c.args[1])).toEqual(sent);
      expect(modal.dismiss).toHaveBeenCalledTimes(sent.length);
    },
  );

  it('a status change without an answer in time is not called failed: the order looked up is shown and the screen stays open', async () => {
    const { page, orders, loading, modal, choose, fixture, root } = await setup();
    orders.status = { kind: 'timed-out' };
    orders.order = { ...ORDER, status: 'Delivered' };
    choose('Delivered');
    await page.changeStatus(click, ORDER.status, ORDER.orderID);
    fixture.detectChanges();
    expect(orders.calls).toEqual([
      { op: 'status', args: [ORDER.orderID, 'Delivered'] },
      { op: 'order', args: [ORDER.orderID] },
    ]);
    expect(loading.toasts).toEqual(['No answer from the platform. Check before trying again.']);
    expect(loading.open).toBe(0);
    expect(modal.dismiss).not.toHaveBeenCalled();
    expect(root.querySelector('button.status')?.textContent?.trim()).toBe('Delivered');
  });

  it('choosing the current entry sends nothing', async () => {
    const { page, orders, loading, choose } = await setup({ ...ORDER, status: 'PROCESSING' });
    choose('Processing');
    await page.changeStatus(click, 'PROCESSING', ORDER.orderID);
    expect(orders.calls).toEqual([]);
    expect(loading.toasts).toEqual([]);
  });
});

describe('PaymentDetailsComponent', () => {
  it('shows subtotal, tax, tip and total as received', async () => {
    TestBed.configureTestingModule({});
    const fixture = TestBed.createComponent(PaymentDetailsComponent);
    Object.assign(fixture.componentInstance, {
      orderDetails: { subTotal: 12.5, tax: 1.03, tipAmount: 2, amount: 15.53 },
    });
    fixture.detectChanges();
    const lines = [...(fixture.nativeElement as HTMLElement).querySelectorAll('.line')].map(
      (l) => l.textContent,
    );
    expect(lines).toEqual(['Subtotal$ 12.5', 'Tax$ 1.03', 'Tip$ 2', 'Total$ 15.53']);
  });
});

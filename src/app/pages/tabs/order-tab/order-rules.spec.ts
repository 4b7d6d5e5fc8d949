import { Constants } from '../../../providers/constants/constants';
import { OrderData } from '../../../providers/models/order';
import { getItemsByBatch } from './order-details/order-batches';
import { batchGroupsView, detailsView, itemLine } from './order-details/order-details.view';
import { cardDate, detailsDate, lineAmount, moneyAsReceived, moneyTwoDecimals } from './order-format';
import { appendPage, loadsOnFirstVisit, subtitleFor, withStatus } from './order-list';
import { cancelQuestion, getStatusStyles, statusSheetButtons, styleFor } from './order-status';

const OPEN = Constants.TAG_TAB_OPEN;
const CLOSED = Constants.TAG_TAB_CLOSED;

describe('status sheet', () => {
  it.each([
    [1001, 'Cancel ticket 1001?'],
    ['A7', 'Cancel ticket A7?'],
    [9007199254740993n, 'Cancel ticket 9007199254740993?'],
    [0, 'Cancel ticket 0?'],
    ['', 'Cancel this order?'],
    [undefined, 'Cancel this order?'],
  ])('the cancel question for ticket %s is %j', (ticket, question) => {
    expect(cancelQuestion(ticket)).toBe(question);
  });

  const marked = (status: string | undefined) => statusSheetButtons(status).filter((b) => b.htmlAttributes?.['aria-checked'] === 'true').map((b) => b.text);

  it('lists the six entries in order, each sending its status', () => {
    const buttons = statusSheetButtons('Initiated');
    expect(buttons.map((b) => b.text)).toEqual(['Initiated', 'Sent for Processing', 'Processing', 'Ready', 'Delivered', 'Cancel']);
    expect(buttons.map((b) => b.value)).toEqual([undefined, 'Sent for Processing', 'Processing', 'Ready', 'Delivered', 'Canceled']);
    expect(buttons.every((b) => b.htmlAttributes?.['role'] === 'radio')).toBe(true);
    // drawn as the dangerous choice, never the toolkit's cancel role (a tap outside would send it)
    expect(buttons.map((b) => b.role)).toEqual([undefined, undefined, undefined, undefined, undefined, 'destructive']);
  });

  it.each<[string | undefined, string[]]>([
    ['Ready', ['Ready']],
    ['READY', ['Ready']],
    ['sent for processing', ['Sent for Processing']],
    ['Cancel', ['Cancel']],
    ['Canceled', []],
    ['Merged', []],
    ['', []],
    [undefined, []],
  ])('status %j marks %j as current, and the current entry sends nothing', (status, expected) => {
    expect(marked(status)).toEqual(expected);
    for (const b of statusSheetButtons(status)) {
      expect(b.value === undefined).toBe(expected.includes(b.text as string));
      expect(b.cssClass === 'fh-status-current').toBe(expected.includes(b.text as string));
    }
  });
});

describe('status colours', () => {
  const { colorStatus, borderStatus } = getStatusStyles();

  it.each([
    ['Initiated', '#FCBC04'],
    ['Sent for Processing', '#FF6A00'],
    ['Processing', '#FF6A00'],
    ['Ready', '#23C3A3'],
    ['Delivered', '#B696EE'],
    ['Canceled', '#F9004D'],
    ['Deleted', '#F9004D'],
    ['Merged', '#F9004D'],
  ])('%s: text %s, border 1px solid in the same colour', (status, colour) => {
    expect(styleFor(colorStatus, status)).toBe(colour);
    expect(styleFor(borderStatus, status)).toBe('1px solid ' + colour);
  });

  it.each(['READY', 'Cancel', 'Paid', 'UnPaid', 'constructor', '', undefined])('%j has no colour', (status) => {
    expect(styleFor(colorStatus, status)).toBeUndefined();
    expect(styleFor(borderStatus, status)).toBeUndefined();
  });
});

describe('order list rules', () => {
  it.each([
    ['2', true],
    ['3', true],
    ['7', true],
    ['24', false],
    ['30', false],
    ['20', false],
    [' 2', false],
    ['', false],
    [null, false],
  ])('role %j loads orders on the first visit: %s', (role, expected) => {
    expect(loadsOnFirstVisit(role)).toBe(expected);
  });

  it.each([
    [OPEN, true, 'You have new orders waiting for approval...'],
    [OPEN, false, 'You have no open orders!'],
    [CLOSED, true, 'You have closed these orders today...'],
    [CLOSED, false, 'You have no closed orders!'],
  ])('subtitle of %s with orders %s', (tab, has, text) => {
    expect(subtitleFor(tab, has)).toBe(text);
    expect(subtitleFor(tab, has, false)).toBe(text);
  });

  it.each([
    [OPEN, true],
    [OPEN, false],
    [CLOSED, true],
    [CLOSED, false],
  ])('a failed first page of %s (orders still shown=%s) says so', (tab, has) => {
    expect(subtitleFor(tab, has, true)).toBe('Could not load orders. Pull down to try again.');
  });

  const page: OrderData[] = [
    { orderID: 1n, status: 'Canceled' },
    { orderID: 2, status: 'CANCELED' },
    { orderID: 3n, status: 'Ready' },
    { status: 'Canceled' },
  ];

  it('the Open segment skips exactly "Canceled"; the Closed segment takes every order', () => {
    expect(appendPage([], page, OPEN).map((o) => o.orderID)).toEqual([2, 3n]);
    expect(appendPage([], page, CLOSED)).toHaveLength(4);
  });

  it('appends behind the shown orders and shows an order only once', () => {
    const shown: OrderData[] = [{ orderID: 9n }, { orderID: 3n }];
    expect(appendPage(shown, page, OPEN).map((o) => o.orderID)).toEqual([9n, 3n, 2]);
    expect(appendPage([], [{ orderID: 5n }, { orderID: 5n }, {}, {}], CLOSED)).toHaveLength(3);
  });

  it('a list appended to twice, or changed between pages, still shows an order only once', () => {
    const first = appendPage([], [{ orderID: 1n }, { orderID: 2n }], OPEN);
    const second = appendPage(first, [{ orderID: 2n }, { orderID: 3n }], OPEN);
    expect(second.map((o) => o.orderID)).toEqual([1n, 2n, 3n]);
    // the same list appended to again, as by a page that arrives for it twice
    expect(appendPage(first, [{ orderID: 3n }, { orderID: 1n }], OPEN).map((o) => o.orderID)).toEqual([1n, 2n, 3n]);
    expect(appendPage(second, [{ orderID: 3n }, { orderID: 4n }], OPEN).map((o) => o.orderID)).toEqual([1n, 2n, 3n, 4n]);
    const changed = withStatus(second, second[0], 'Ready');
    expect(appendPage(changed, [{ orderID: 1n }, { orderID: 5n }], OPEN).map((o) => o.orderID)).toEqual([1n, 2n, 3n, 5n]);
    expect(first.map((o) => o.orderID)).toEqual([1n, 2n]);
  });

  it('a status change replaces one card in place', () => {
    const list: OrderData[] = [{ orderID: 1n, status: 'Initiated' }, { orderID: 2n, status: 'Ready' }];
    const next = withStatus(list, list[0], 'Canceled');
    expect(next).toEqual([{ orderID: 1n, status: 'Canceled' }, list[1]]);
    expect(next[1]).toBe(list[1]);
    expect(list[0].status).toBe('Initiated');
    expect(withStatus(list, { orderID: 2n }, 'Delivered')[1].status).toBe('Delivered');
  });
});

describe('number and date texts', () => {
  it.each([
    [12.5, '$ 12.50', '$ 12.5'],
    [1234.5, '$ 1,234.50', '$ 1234.5'],
    [0, '$ 0.00', '$ 0'],
    [2.675, '$ 2.68', '$ 2.675'],
    [1000000, '$ 1,000,000.00', '$ 1000000'],
    [undefined, '', ''],
  ])('%s shows as %j on a card and %j on the details', (value, card, details) => {
    expect(moneyTwoDecimals(value)).toBe(card);
    expect(moneyAsReceived(value)).toBe(details);
  });

  it('line amounts are unit price times quantity with two decimals', () => {
    expect(lineAmount(3.125, 2)).toBe('$ 6.25');
    expect(lineAmount(1.1, 3)).toBe('$ 3.30');
    expect(lineAmount(617.25, 2)).toBe('$ 1,234.50');
    expect(lineAmount(undefined, 2)).toBe('');
  });

  it('formats dates in the device time zone; a date without zone is local', () => {
    expect(cardDate('2021-03-07T07:01:35')).toBe('Mar 7, 7:01 AM');
    expect(cardDate('2021-12-24T19:05:00')).toBe('Dec 24, 7:05 PM');
    expect(detailsDate('2021-03-07T07:01:35')).toBe('Mar 7, 2021');
    const utc = new Date(Date.UTC(2021, 2, 7, 7, 1));
    expect(cardDate('2021-03-07T07:01:00Z')).toBe(
      utc.toLocaleString('en-US', { month: 'short', day: 'numeric', hour: 'numeric', minute: '2-digit' }).replace(' at ', ', '),
    );
    expect(cardDate('soon')).toBe('');
  });
});

describe('batch groups', () => {
  it('orders groups by first occurrence and keeps item order within a group', () => {
    const groups = getItemsByBatch([
      { name: 'a', batch: 2 },
      { name: 'b', batch: 1 },
      { name: 'c', batch: 2 },
    ]);
    expect(groups.map((g) => [g.batch, g.items.map((i) => i.name)])).toEqual([
      [2, ['a', 'c']],
      [1, ['b']],
    ]);
  });

  it('tells a number 1 from a text "1", and puts items without a batch together', () => {
    const groups = getItemsByBatch([{ name: 'n', batch: 1 }, { name: 's', batch: '1' }, { name: 'x' }, { name: 'y' }, { name: 'big', batch: 7340032000000000001n }]);
    expect(groups.map((g) => g.batch)).toEqual([1, '1', undefined, 7340032000000000001n]);
    expect(batchGroupsView(groups).map((g) => g.heading)).toEqual(['Batch 1', 'Batch 1', 'Batch ', 'Batch 7340032000000000001']);
    expect(groups[2].items.map((i) => i.name)).toEqual(['x', 'y']);
  });

  it('gives no groups without items, and copies the items it groups', () => {
    expect(getItemsByBatch(undefined)).toEqual([]);
    const item = { name: 'Fries', batch: 1, orderQuantity: 2 };
    const [group] = getItemsByBatch([item]);
    expect(group.items[0]).toEqual(item);
    expect(group.items[0]).not.toBe(item);
  });

  it('an item line shows quantity, name, amount, course, named options and notes', () => {
    expect(
      itemLine({
        name: 'Classic Burger',
        orderQuantity: 2,
        unitPrice: 3.125,
        course: 'Main',
        notes: 'No onions',
        modifiers: [{ options: [{ name: 'Extra cheese' }, {}, { name: '' }, { name: 'Bacon' }] }, {}, { options: [] }],
      }),
    ).toEqual({ label: '2 X Classic Burger', amount: '$ 6.25', course: 'Main', options: ['Extra cheese', 'Bacon'], notes: 'No onions' });
  });
});

describe('details view', () => {
  const styles = getStatusStyles();
  const base: OrderData = { orderID: 9007199254740993n, status: 'Ready', customer: { firstName: 'Olivia', lastName: 'Bennett' }, subTotal: 12.5 };

  it('shows every digit of the order identifier and the subtotal as received', () => {
    const v = detailsView(base, OPEN, styles);
    expect(v?.orderId).toBe('9007199254740993');
    expect(v?.customer).toEqual({ name: 'Olivia Bennett', subTotal: '$ 12.5' });
    expect(detailsView({ orderID: 1 }, OPEN, styles)?.customer).toBeUndefined();
  });

  it.each([
    [OPEN, 'Ready', 'status', '#23C3A3'],
    [OPEN, 'READY', 'status', undefined],
    [OPEN, '', 'none', undefined],
    [OPEN, undefined, 'none', undefined],
    [CLOSED, 'Ready', 'closed', '#23C3A3'],
    ['', 'Ready', 'none', '#23C3A3'],
  ])('tab %j with status %j shows badge %s', (tab, status, badge, colour) => {
    const v = detailsView({ ...base, status }, tab, styles);
    expect(v?.badge).toBe(badge);
    expect(v?.color).toBe(colour);
  });

  it.each([
    ['PAID', { payments: { details: [{ cardType: 'VISA' }] } }, 'Payment is done by Card'],
    ['PAID', { payments: { details: [] } }, 'Payment is done by Cash'],
    ['PAID', { payments: {} }, 'Payment is done by Cash'],
    ['PAID', undefined, 'Payment is done by Cash'],
    ['Paid', { payments: { details: [{}] } }, undefined],
    ['UNPAID', undefined, undefined],
  ])('payment status %s with %j: %s', (paymentStatus, payments, row) => {
    expect(detailsView({ ...base, paymentStatus, payments }, CLOSED, styles)?.payment).toBe(row);
  });
});

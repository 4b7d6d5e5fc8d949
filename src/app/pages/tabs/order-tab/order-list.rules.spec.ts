/*
 * Tests the order list's rules as plain functions: which roles load at once, what the subtitle
 * says, and how pages and status changes produce new lists. The paging cases feed one result into
 * the next call, because appendPage hands its set of seen identifiers from list to list and the
 * order of calls therefore matters.
 */
import { Constants } from '../../../providers/constants/constants';
import { OrderData } from '../../../providers/models/order';
import { appendPage, loadsOnFirstVisit, subtitleFor, withStatus } from './order-list.rules';

const OPEN = Constants.TAG_TAB_OPEN;
const CLOSED = Constants.TAG_TAB_CLOSED;

describe('order list rules', () => {
  // The role is compared as a whole text: '24' and '20' contain a 2 but do not match, and ' 2' is
  // not trimmed.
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

  // Mixes both spellings, number and bigint identifiers, and an order without an identifier.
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
    // The second 5n is dropped within the same page, while the two orders without an identifier
    // are both kept, giving 3.
    expect(appendPage([], [{ orderID: 5n }, { orderID: 5n }, {}, {}], CLOSED)).toHaveLength(3);
  });

  // Making `second` takes the identifier set away from `first`, so appending to `first` again
  // rebuilds it from 1n and 2n. Had `first` kept the shared set, 3n would already be in it and
  // that order would be lost.
  it('a list appended to twice, or changed between pages, still shows an order only once', () => {
    const first = appendPage([], [{ orderID: 1n }, { orderID: 2n }], OPEN);
    const second = appendPage(first, [{ orderID: 2n }, { orderID: 3n }], OPEN);
    expect(second.map((o) => o.orderID)).toEqual([1n, 2n, 3n]);
    // the same list appended to again, as by a page that arrives for it twice
    expect(
      appendPage(first, [{ orderID: 3n }, { orderID: 1n }], OPEN).map((o) => o.orderID),
    ).toEqual([1n, 2n, 3n]);
    expect(
      appendPage(second, [{ orderID: 3n }, { orderID: 4n }], OPEN).map((o) => o.orderID),
    ).toEqual([1n, 2n, 3n, 4n]);
    // withStatus returns a new array with no set handed on, so the identifiers are collected
    // afresh from its orders.
    const changed = withStatus(second, second[0], 'Ready');
    expect(
      appendPage(changed, [{ orderID: 1n }, { orderID: 5n }], OPEN).map((o) => o.orderID),
    ).toEqual([1n, 2n, 3n, 5n]);
    expect(first.map((o) => o.orderID)).toEqual([1n, 2n]);
  });

  it('a status change replaces one card in place', () => {
    const list: OrderData[] = [
      { orderID: 1n, status: 'Initiated' },
      { orderID: 2n, status: 'Ready' },
    ];
    const next = withStatus(list, list[0], 'Canceled');
    expect(next).toEqual([{ orderID: 1n, status: 'Canceled' }, list[1]]);
    expect(next[1]).toBe(list[1]);
    expect(list[0].status).toBe('Initiated');
    // This object is not in the list, so the order is found by the text of its identifier.
    expect(withStatus(list, { orderID: 2n }, 'Delivered')[1].status).toBe('Delivered');
  });
});

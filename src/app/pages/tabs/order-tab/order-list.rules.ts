import { Constants, OrderStatusConst } from '../../../providers/constants/constants';
import { OrderData } from '../../../providers/models/order';
import { idText } from '../../../providers/utils/exact-json';

// The rules of the order list, kept apart from the screen so that they can be read and
// tested on their own.

/** Only these roles see orders when the tab is first shown. */
const LOADING_ROLES = ['2', '3', '7'];

export function loadsOnFirstVisit(roleID: string | null): boolean {
  return roleID !== null && LOADING_ROLES.includes(roleID);
}

export function isSegment(tab: unknown): tab is string {
  return tab === Constants.TAG_TAB_OPEN || tab === Constants.TAG_TAB_CLOSED;
}

/** The payment-status filter after a segment switch. */
export function paymentStatusFor(tab: string): string {
  return tab === Constants.TAG_TAB_CLOSED ? 'PAID' : 'UNPAID';
}

export const ORDERS_LOAD_FAILED = 'Could not load orders. Pull down to try again.';
/** The first visit of a role that loads nothing until asked: the list is not known to be empty. */
export const ORDERS_NOT_LOADED = 'Pull down to load your orders.';

/** The subtitle of a segment; a failed last load of the first page says so, whatever the list still shows. */
export function subtitleFor(tab: string, hasOrders: boolean, loadFailed = false): string {
  if (loadFailed) return ORDERS_LOAD_FAILED;
  if (tab === Constants.TAG_TAB_CLOSED)
    return hasOrders ? 'You have closed these orders today...' : 'You have no closed orders!';
  return hasOrders ? 'You have new orders waiting for approval...' : 'You have no open orders!';
}

/**
 * The list after a page arrived: the page's orders in their order, behind the ones shown.
 * The Open segment leaves out orders whose status is exactly "Canceled". An order already
 * on the list (same identifier; pages shift when orders arrive meanwhile) is not shown twice.
 */
export function appendPage(
  list: readonly OrderData[],
  page: readonly OrderData[],
  tab: string,
): OrderData[] {
  // Identifiers of one query all come in the same JSON form, so they are compared as received.
  // The identifiers of a list that was itself made by an append are handed on to the next one,
  // so a long list is not gone through again for every page.
  let shown = handedOn.get(list);
  handedOn.delete(list);
  if (shown === undefined) {
    shown = new Set();
    for (const o of list) if (o.orderID !== undefined) shown.add(o.orderID);
  }
  const out = list.slice();
  for (const o of page) {
    if (tab === Constants.TAG_TAB_OPEN && o.status === OrderStatusConst.CONST_CANCELED) continue;
    if (o.orderID !== undefined) {
      if (shown.has(o.orderID)) continue;
      shown.add(o.orderID);
    }
    out.push(o);
  }
  handedOn.set(out, shown);
  return out;
}

/** The identifiers of the orders of a list made by `appendPage`, until it is appended to. */
const handedOn = new WeakMap<readonly OrderData[], Set<unknown>>();

/** The list with one card's order taking a new status; the card keeps its place. */
export function withStatus(
  list: readonly OrderData[],
  order: OrderData,
  status: string | undefined,
): OrderData[] {
  let at = list.indexOf(order);
  if (at < 0) {
    const id = idText(order.orderID);
    at = id === undefined ? -1 : list.findIndex((o) => idText(o.orderID) === id);
  }
  if (at < 0) return list.slice();
  const out = list.slice();
  out[at] = { ...list[at], status };
  return out;
}

import { Constants } from '../../../../providers/constants/constants';
import { OrderData, OrderItemByBatch, OrderItems } from '../../../../providers/models/order';
import {
  asReceived,
  customerName,
  detailsDate,
  lineAmount,
  moneyAsReceived,
} from '../../../../providers/utils/order-format';
import { StatusStyles, styleFor } from '../order-status.rules';
import { batchText } from './order-batches.rules';

/** The texts of the details screen's head, computed from the shown order. */
export interface OrderDetailsView {
  order: OrderData;
  ticket: string;
  tableName: string;
  /** the order's notes; empty: no notes line */
  notes: string;
  /** undefined: the order has no customer, so neither name nor subtotal is shown */
  customer?: { name: string; subTotal: string };
  date: string;
  orderId: string;
  register: string;
  /** 'status': the changeable badge; 'closed': the badge "Closed"; 'none': no badge */
  badge: 'status' | 'closed' | 'none';
  status: string;
  color?: string;
  border?: string;
  /** undefined: not paid, no payment row */
  payment?: string;
}

export function detailsView(
  order: OrderData | undefined,
  tab: string,
  styles: StatusStyles,
): OrderDetailsView | undefined {
  if (!order) return undefined;
  const status = order.status ?? '';
  const badge =
    tab === Constants.TAG_TAB_OPEN
      ? status !== ''
        ? 'status'
        : 'none'
      : tab === Constants.TAG_TAB_CLOSED
        ? 'closed'
        : 'none';
  const cards = order.payments?.payments?.details?.length ?? 0;
  return {
    order,
    ticket: asReceived(order.ticketNumber),
    tableName: order.tableName ?? '',
    notes: order.notes ?? '',
    customer: order.customer
      ? { name: customerName(order.customer), subTotal: moneyAsReceived(order.subTotal) }
      : undefined,
    date: detailsDate(order.date),
    orderId: asReceived(order.orderID),
    register: asReceived(order.registerID),
    badge,
    status,
    color: styleFor(styles.colorStatus, order.status),
    border: styleFor(styles.borderStatus, order.status),
    payment:
      order.paymentStatus === 'PAID'
        ? cards > 0
          ? 'Payment is done by Card'
          : 'Payment is done by Cash'
        : undefined,
  };
}

/** One item line as shown: "2 X Caesar Salad", its amount, course, option names and notes. */
export interface ItemLine {
  label: string;
  amount: string;
  course: string;
  options: string[];
  notes: string;
}

export interface BatchGroupView {
  heading: string;
  items: ItemLine[];
}

export function itemLine(item: OrderItems): ItemLine {
  const qty = item.orderQuantity;
  return {
    label: (qty !== undefined ? qty + ' X ' : '') + (item.name ?? ''),
    amount: lineAmount(item.unitPrice, qty),
    course: item.course ?? '',
    options: (item.modifiers ?? [])
      .flatMap((m) => (m.options ?? []).map((o) => o.name ?? ''))
      .filter((n) => n !== ''),
    notes: item.notes ?? '',
  };
}

export function batchGroupsView(groups: readonly OrderItemByBatch[]): BatchGroupView[] {
  return groups.map((g) => ({
    heading: 'Batch ' + batchText(g.batch),
    items: g.items.map(itemLine),
  }));
}

/*
 * Checks how detailsView turns one order, the tab it is shown in and the status styles into the
 * texts of the details screen. The cases spread a shared base order and override the fields under
 * test, so the customer and identifier stay the same while badge, colour and payment row vary.
 */
import { Constants } from '../../../../providers/constants/constants';
import { OrderData } from '../../../../providers/models/order';
import { getStatusStyles } from '../order-status.rules';
import { detailsView } from './order-details.rules';

const OPEN = Constants.TAG_TAB_OPEN;
const CLOSED = Constants.TAG_TAB_CLOSED;

describe('details view', () => {
  const styles = getStatusStyles();
  // The identifier is 2^53 + 1 and has to be a bigint literal: as a number it would round to
  // 9007199254740992.
  const base: OrderData = {
    orderID: 9007199254740993n,
    status: 'Ready',
    customer: { firstName: 'Olivia', lastName: 'Bennett' },
    subTotal: 12.5,
  };

  it('shows every digit of the order identifier and the subtotal as received', () => {
    const v = detailsView(base, OPEN, styles);
    expect(v?.orderId).toBe('9007199254740993');
    expect(v?.customer).toEqual({ name: 'Olivia Bennett', subTotal: '$ 12.5' });
    expect(detailsView({ orderID: 1 }, OPEN, styles)?.customer).toBeUndefined();
  });

  // Badge and colour are decided separately: 'READY' is not empty, so it gets the badge, but it
  // matches no style key and has no colour.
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

  // The length of the details array picks Card or Cash, and a missing level counts as 0.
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

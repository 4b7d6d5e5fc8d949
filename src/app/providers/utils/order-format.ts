import { monthDayTime, monthDayYear, twoDecimals } from './us-format';
import { Customer } from '../models/order';
import { readOrderDate } from './order-date';

// The number and date texts of the order screens. Amounts are shown in US form; dates in
// the device's time zone.

/** "$ 1,234.50": two decimals, rounded, with thousands commas; '' without an amount. */
export function moneyTwoDecimals(value: number | undefined): string {
  return typeof value === 'number' && Number.isFinite(value) ? '$ ' + twoDecimals(value) : '';
}

/** "$ 12.5": the amount as received, in its shortest form; '' without an amount. */
export function moneyAsReceived(value: number | undefined): string {
  return typeof value === 'number' && Number.isFinite(value) ? '$ ' + String(value) : '';
}

/** The line amount of an item: unit price times quantity, two decimals. */
export function lineAmount(unitPrice: number | undefined, quantity: number | undefined): string {
  return typeof unitPrice === 'number' && typeof quantity === 'number'
    ? moneyTwoDecimals(unitPrice * quantity)
    : '';
}

/** "Mar 7, 7:01 AM" on a card. */
export function cardDate(value: string | undefined): string {
  const d = readOrderDate(value);
  return d ? monthDayTime(d) : '';
}

/** "Mar 7, 2021" on the details screen. */
export function detailsDate(value: string | undefined): string {
  const d = readOrderDate(value);
  return d ? monthDayYear(d) : '';
}

/** First and last name separated by a space. */
export function customerName(customer: Customer | undefined): string {
  if (!customer) return '';
  return [customer.firstName, customer.lastName]
    .filter((p) => p !== undefined && p !== '')
    .join(' ');
}

/** A value shown as received (identifiers with all their digits); '' when absent. */
export function asReceived(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

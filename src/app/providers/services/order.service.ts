import { Injectable, inject } from '@angular/core';
import { EmployeeID, PlatformId } from '../models/common';
import {
  BatchValue,
  Customer,
  Modifiers,
  Options,
  OrderData,
  OrderItems,
  OrderPage,
  OrderPayments,
  OrderStatus,
} from '../models/order';
import { LocalStorage } from '../storage/local-storage';
import { ApiUtil } from '../utils/api-util';
import { idText } from '../utils/exact-json';
import { Util } from '../utils/util';
import { WebService } from './web.service';

/** How a change request ended: the reply read, no reply at all, or a reply that is not an object. */
export type OrderChange<T> = { kind: 'ok'; value: T } | { kind: 'no-reply' } | { kind: 'unreadable' };

/**
 * The four exchanges about orders (page, lookup, status change, hand-over). Every reply is
 * decoded here and nowhere else; failures come back as values, nothing is thrown.
 */
@Injectable({ providedIn: 'root' })
export class OrderService {
  private readonly web = inject(WebService);

  /** One page of orders; undefined when the request failed or the reply is not a page. */
  async getOrderPage(nextPageURL: string, paymentStatus: string): Promise<OrderPage | undefined> {
    if (!Util.isEmpty(nextPageURL) && !OrderService.isPlatformLink(nextPageURL)) {
      Util.logError('order page link refused: ' + nextPageURL);
      return undefined;
    }
    const url = ApiUtil.getOrderFilterUrl(LocalStorage.getLoginEmpID(), nextPageURL, paymentStatus, OrderService.updatedSince());
    return decodeOrderPage(await this.web.getWebRequest(url, WebService.bearerToken));
  }

  /** One order with its payment record; undefined on any failure. */
  async getOrder(orderID: PlatformId | undefined): Promise<OrderData | undefined> {
    const id = idText(orderID);
    if (id === undefined) return undefined;
    return decodeOrder(await this.web.getWebRequest(ApiUtil.getOrderByID(id), WebService.bearerToken));
  }

  /** Sends the new status; the platform answers with the updated order. */
  async updateOrderStatus(orderID: PlatformId | undefined, status: string): Promise<OrderChange<OrderData>> {
    const id = idText(orderID);
    if (id === undefined) return { kind: 'no-reply' };
    const body: OrderStatus = { status };
    const reply = await this.web.patchWebRequest(ApiUtil.getOrderByID(id), body, WebService.bearerToken);
    if (Util.isEmpty(reply)) return { kind: 'no-reply' };
    const order = decodeOrder(reply);
    return order ? { kind: 'ok', value: order } : { kind: 'unreadable' };
  }

  /** Hands the order to another employee; the reply is only checked for being an object. */
  async assignOrder(orderID: PlatformId | undefined, employeeID: PlatformId): Promise<OrderChange<true>> {
    const id = idText(orderID);
    if (id === undefined) return { kind: 'no-reply' };
    const body: EmployeeID = { employeeID };
    const reply = await this.web.patchWebRequest(ApiUtil.getOrderByID(id), body, WebService.bearerToken);
    if (Util.isEmpty(reply)) return { kind: 'no-reply' };
    return isObject(reply) ? { kind: 'ok', value: true } : { kind: 'unreadable' };
  }

  /** The same clock time one calendar day back, in local time, as a UTC ISO timestamp with milliseconds. */
  static updatedSince(now: Date = new Date()): string {
    const d = new Date(now.getTime());
    d.setDate(d.getDate() - 1);
    return d.toISOString();
  }

  /** A further page is asked for only with a link and more than one page. */
  static hasNextPage(nextPageUrl: string, totalPages: number): boolean {
    return !Util.isEmpty(nextPageUrl) && totalPages > 1;
  }

  /**
   * The link is appended to the platform address, so it must stay on the platform: a
   * path starting with one slash and without blanks, control characters or backslashes.
   * Anything else could move the bearer token to another host.
   */
  static isPlatformLink(link: string): boolean {
    if (!link.startsWith('/') || link.startsWith('//') || /[\s\\]/.test(link)) return false;
    for (let i = 0; i < link.length; i++) if (link.charCodeAt(i) < 0x20 || link.charCodeAt(i) === 0x7f) return false;
    try {
      const base = new URL(ApiUtil.PLATFORM_API_HOST_URL);
      return new URL(ApiUtil.PLATFORM_API_HOST_URL + link).origin === base.origin;
    } catch {
      return false;
    }
  }
}

// ---------------------------------------------------------------------------------------
// Decoding: wire JSON (already read with exact integers) into typed records.

function isObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

const text = (v: unknown): string | undefined => (typeof v === 'string' ? v : undefined);
const amount = (v: unknown): number | undefined => (typeof v === 'number' && Number.isFinite(v) ? v : undefined);
const id = (v: unknown): PlatformId | undefined =>
  typeof v === 'bigint' || typeof v === 'string' || (typeof v === 'number' && Number.isFinite(v)) ? v : undefined;
const list = <T>(v: unknown, one: (x: unknown) => T | undefined): T[] | undefined =>
  Array.isArray(v) ? v.map(one).filter((x): x is T => x !== undefined) : undefined;
const records = (v: unknown): Record<string, unknown>[] | undefined => list(v, (x) => (isObject(x) ? x : undefined));

/** Keeps only the members that hold a value. */
function defined<T extends object>(o: T): T {
  for (const k of Object.keys(o) as (keyof T)[]) if (o[k] === undefined) delete o[k];
  return o;
}

function decodeCustomer(v: unknown): Customer | undefined {
  if (!isObject(v)) return undefined;
  return defined({ firstName: text(v['firstName']), lastName: text(v['lastName']) });
}

function decodeOptions(v: unknown): Options | undefined {
  return isObject(v) ? defined({ name: text(v['name']) }) : undefined;
}

function decodeModifiers(v: unknown): Modifiers | undefined {
  return isObject(v) ? defined({ options: list(v['options'], decodeOptions) }) : undefined;
}

function decodeBatch(v: unknown): BatchValue | undefined {
  return typeof v === 'string' || typeof v === 'bigint' || (typeof v === 'number' && Number.isFinite(v)) ? v : undefined;
}

export function decodeItem(v: unknown): OrderItems | undefined {
  if (!isObject(v)) return undefined;
  return defined<OrderItems>({
    orderItemID: id(v['orderItemID']),
    itemID: id(v['itemID']),
    orderID: id(v['orderID']),
    upc: v['upc'] === null ? undefined : v['upc'],
    name: text(v['name']),
    sequence: amount(v['sequence']),
    orderQuantity: amount(v['orderQuantity']),
    deliveredQuantity: amount(v['deliveredQuantity']),
    unitPrice: amount(v['unitPrice']),
    costPrice: amount(v['costPrice']),
    status: text(v['status']),
    batch: decodeBatch(v['batch']),
    notes: text(v['notes']),
    course: text(v['course']),
    amount: amount(v['amount']),
    modifiers: list(v['modifiers'], decodeModifiers),
    promotions: records(v['promotions']),
    taxes: records(v['taxes']),
  });
}

function decodePayments(v: unknown): OrderPayments | undefined {
  if (!isObject(v)) return undefined;
  const inner = v['payments'];
  return defined({ payments: isObject(inner) ? defined({ details: records(inner['details']) }) : undefined });
}

/** An order record, or undefined when the value is not a JSON object. */
export function decodeOrder(v: unknown): OrderData | undefined {
  if (!isObject(v)) return undefined;
  const ticket = v['ticketNumber'];
  return defined<OrderData>({
    orderID: id(v['orderID']),
    ticketNumber: typeof ticket === 'string' || typeof ticket === 'bigint' || typeof ticket === 'number' ? ticket : undefined,
    tableName: text(v['tableName']),
    customer: decodeCustomer(v['customer']),
    subTotal: amount(v['subTotal']),
    tax: amount(v['tax']),
    tipAmount: amount(v['tipAmount']),
    amount: amount(v['amount']),
    date: text(v['date']),
    registerID: id(v['registerID']),
    status: text(v['status']),
    paymentStatus: text(v['paymentStatus']),
    notes: text(v['notes']),
    items: list(v['items'], decodeItem),
    payments: decodePayments(v['payments']),
  });
}

/** A page count given as a number or as text holding one; anything else counts as no pages. */
export function toPageCount(v: unknown): number {
  const n = typeof v === 'number' ? v : typeof v === 'bigint' ? Number(v) : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN;
  return Number.isFinite(n) ? n : 0;
}

/** An order page, or undefined when the reply is not an object or its `data` is not a list. */
export function decodeOrderPage(v: unknown): OrderPage | undefined {
  if (!isObject(v) || !Array.isArray(v['data'])) return undefined;
  return {
    data: list(v['data'], decodeOrder) ?? [],
    nextPageURL: text(v['nextPageURL']) ?? '',
    totalPages: toPageCount(v['totalPages']),
  };
}

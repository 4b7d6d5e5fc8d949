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
import {
  FieldReaders,
  amount,
  defined,
  isRecord,
  list,
  oneDayBack,
  platformId,
  readFields,
  records,
  text,
} from '../utils/decode';
import { idText } from '../utils/exact-json';
import { Util } from '../utils/util';
import { Change, changeOf } from './outcome';
import { WebService } from './web.service';

/** How a change request ended: the reply read, no reply at all, a reply that is not an object, or no answer in time. */
export type OrderChange<T> = Change<T>;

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
    const url = ApiUtil.getOrderFilterUrl(
      LocalStorage.getLoginEmpID(),
      nextPageURL,
      paymentStatus,
      OrderService.updatedSince(),
    );
    return decodeOrderPage(await this.web.getWebRequest(url, WebService.bearerToken));
  }

  /** One order with its payment record; undefined on any failure. */
  async getOrder(orderID: PlatformId | undefined): Promise<OrderData | undefined> {
    const id = idText(orderID);
    if (id === undefined) return undefined;
    return decodeOrder(
      await this.web.getWebRequest(ApiUtil.getOrderByID(id), WebService.bearerToken),
    );
  }

  /** Sends the new status; the platform answers with the updated order. */
  async updateOrderStatus(
    orderID: PlatformId | undefined,
    status: string,
  ): Promise<OrderChange<OrderData>> {
    const id = idText(orderID);
    if (id === undefined) return { kind: 'no-reply' };
    const body: OrderStatus = { status };
    return changeOf(
      await this.web.send('PATCH', ApiUtil.getOrderByID(id), body, WebService.bearerToken),
      decodeOrder,
      Util.isEmpty,
    );
  }

  /** Hands the order to another employee; the reply is only checked for being an object. */
  async assignOrder(
    orderID: PlatformId | undefined,
    employeeID: PlatformId,
  ): Promise<OrderChange<true>> {
    const id = idText(orderID);
    if (id === undefined) return { kind: 'no-reply' };
    const body: EmployeeID = { employeeID };
    const reply = await this.web.send(
      'PATCH',
      ApiUtil.getOrderByID(id),
      body,
      WebService.bearerToken,
    );
    return changeOf(reply, (v) => (isRecord(v) ? true : undefined), Util.isEmpty);
  }

  /** The start of the list's window: one calendar day back. */
  static updatedSince(now: Date = new Date()): string {
    return oneDayBack(now);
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
    for (let i = 0; i < link.length; i++)
      if (link.charCodeAt(i) < 0x20 || link.charCodeAt(i) === 0x7f) return false;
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

function decodeCustomer(v: unknown): Customer | undefined {
  if (!isRecord(v)) return undefined;
  return defined({ firstName: text(v['firstName']), lastName: text(v['lastName']) });
}

function decodeOptions(v: unknown): Options | undefined {
  return isRecord(v) ? defined({ name: text(v['name']) }) : undefined;
}

function decodeModifiers(v: unknown): Modifiers | undefined {
  return isRecord(v) ? defined({ options: list(v['options'], decodeOptions) }) : undefined;
}

function decodeBatch(v: unknown): BatchValue | undefined {
  return typeof v === 'string' ||
    typeof v === 'bigint' ||
    (typeof v === 'number' && Number.isFinite(v))
    ? v
    : undefined;
}

/** How each field of OrderItems is read; its type holds this table to the model's field list. */
const ITEM_FIELDS: FieldReaders<OrderItems> = {
  orderItemID: platformId,
  itemID: platformId,
  orderID: platformId,
  upc: (x) => (x === null ? undefined : x),
  name: text,
  sequence: amount,
  orderQuantity: amount,
  deliveredQuantity: amount,
  unitPrice: amount,
  costPrice: amount,
  status: text,
  batch: decodeBatch,
  notes: text,
  course: text,
  amount,
  modifiers: (x) => list(x, decodeModifiers),
  promotions: records,
  taxes: records,
};

export function decodeItem(v: unknown): OrderItems | undefined {
  return isRecord(v) ? readFields(v, ITEM_FIELDS) : undefined;
}

function decodePayments(v: unknown): OrderPayments | undefined {
  if (!isRecord(v)) return undefined;
  const inner = v['payments'];
  return defined({
    payments: isRecord(inner) ? defined({ details: records(inner['details']) }) : undefined,
  });
}

/** An order record, or undefined when the value is not a JSON object. */
export function decodeOrder(v: unknown): OrderData | undefined {
  if (!isRecord(v)) return undefined;
  const ticket = v['ticketNumber'];
  return defined<OrderData>({
    orderID: platformId(v['orderID']),
    ticketNumber:
      typeof ticket === 'string' || typeof ticket === 'bigint' || typeof ticket === 'number'
        ? ticket
        : undefined,
    tableName: text(v['tableName']),
    customer: decodeCustomer(v['customer']),
    subTotal: amount(v['subTotal']),
    tax: amount(v['tax']),
    tipAmount: amount(v['tipAmount']),
    amount: amount(v['amount']),
    date: text(v['date']),
    registerID: platformId(v['registerID']),
    status: text(v['status']),
    paymentStatus: text(v['paymentStatus']),
    notes: text(v['notes']),
    items: list(v['items'], decodeItem),
    payments: decodePayments(v['payments']),
  });
}

/** A page count given as a number or as text holding one; anything else counts as no pages. */
export function toPageCount(v: unknown): number {
  const n =
    typeof v === 'number'
      ? v
      : typeof v === 'bigint'
        ? Number(v)
        : typeof v === 'string' && v.trim() !== ''
          ? Number(v)
          : NaN;
  return Number.isFinite(n) ? n : 0;
}

/** An order page, or undefined when the reply is not an object or its `data` is not a list. */
export function decodeOrderPage(v: unknown): OrderPage | undefined {
  if (!isRecord(v) || !Array.isArray(v['data'])) return undefined;
  return {
    data: list(v['data'], decodeOrder) ?? [],
    nextPageURL: text(v['nextPageURL']) ?? '',
    totalPages: toPageCount(v['totalPages']),
  };
}

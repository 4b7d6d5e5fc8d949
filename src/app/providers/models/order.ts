import { PlatformId } from './common';

// Orders as the platform sends them. Identifiers stay exact (BigInt for 16+ digits, a
// number for short ones, as the reply carried them); amounts are plain numbers. Every
// field may be missing: the order service leaves out whatever a reply omits, sends as
// null or sends with the wrong JSON type.

/** A batch key exactly as received: number, long integer or text. */
export type BatchValue = number | bigint | string;

export interface Customer {
  firstName?: string;
  lastName?: string;
}

export interface Options {
  name?: string;
}

export interface Modifiers {
  options?: Options[];
}

/** Carried, not read. */
export type ItemPromotions = Record<string, unknown>;
/** Carried, not read. */
export type ItemTaxes = Record<string, unknown>;
/** One card or cash entry of a payment; only the number of entries is read. */
export type PaymentDetails = Record<string, unknown>;

export interface OrderItems {
  orderItemID?: PlatformId;
  itemID?: PlatformId;
  orderID?: PlatformId;
  upc?: unknown;
  name?: string;
  sequence?: number;
  orderQuantity?: number;
  deliveredQuantity?: number;
  unitPrice?: number;
  costPrice?: number;
  status?: string;
  batch?: BatchValue;
  notes?: string;
  course?: string;
  amount?: number;
  modifiers?: Modifiers[];
  promotions?: ItemPromotions[];
  taxes?: ItemTaxes[];
}

export interface OrderPaymentData {
  details?: PaymentDetails[];
}

export interface OrderPayments {
  payments?: OrderPaymentData;
}

export interface OrderData {
  orderID?: PlatformId;
  /** number or text, shown as received */
  ticketNumber?: number | bigint | string;
  tableName?: string;
  customer?: Customer;
  subTotal?: number;
  tax?: number;
  tipAmount?: number;
  amount?: number;
  /** ISO 8601 date-time; without a zone designator it is device local time */
  date?: string;
  /** shown as received */
  registerID?: PlatformId;
  status?: string;
  paymentStatus?: string;
  notes?: string;
  items?: OrderItems[];
  payments?: OrderPayments;
}

/** The items of one batch, in the order of the order's item list. */
export interface OrderItemByBatch {
  batch: BatchValue | undefined;
  items: OrderItems[];
}

/** One page of the order list. */
export interface OrderPage {
  data: OrderData[];
  /** path and query of the next page, relative to the platform address; '' when there is none */
  nextPageURL: string;
  /** page count of the query; 0 when the reply gave none */
  totalPages: number;
}

/** Body of a status change. */
export interface OrderStatus {
  status: string;
}

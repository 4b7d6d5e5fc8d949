import { PlatformId } from '../models/common';
import { OrderData, OrderPage } from '../models/order';
import { Surface } from '../../../testing/surface';
import { OrderChange, OrderService } from './order.service';

export interface OrderServiceCall {
  op: 'page' | 'order' | 'status' | 'assign';
  args: unknown[];
}

/**
 * A stand-in for OrderService in page tests: answers from settable replies (set a field
 * to a function to answer per call) and records every call.
 * Provide it with `{ provide: OrderService, useValue: new OrderServiceMock() }`.
 */
export class OrderServiceMock implements Surface<OrderService> {
  readonly calls: OrderServiceCall[] = [];
  page:
    | OrderPage
    | undefined
    | ((nextPageURL: string, paymentStatus: string) => OrderPage | undefined) = undefined;
  order: OrderData | undefined = undefined;
  status:
    | OrderChange<OrderData>
    | ((orderID: PlatformId | undefined, status: string) => OrderChange<OrderData>) = {
    kind: 'no-reply',
  };
  assign: OrderChange<true> = { kind: 'no-reply' };

  async getOrderPage(nextPageURL: string, paymentStatus: string): Promise<OrderPage | undefined> {
    this.calls.push({ op: 'page', args: [nextPageURL, paymentStatus] });
    return typeof this.page === 'function' ? this.page(nextPageURL, paymentStatus) : this.page;
  }

  async getOrder(orderID: PlatformId | undefined): Promise<OrderData | undefined> {
    this.calls.push({ op: 'order', args: [orderID] });
    return this.order;
  }

  async updateOrderStatus(
    orderID: PlatformId | undefined,
    status: string,
  ): Promise<OrderChange<OrderData>> {
    this.calls.push({ op: 'status', args: [orderID, status] });
    return typeof this.status === 'function' ? this.status(orderID, status) : this.status;
  }

  async assignOrder(
    orderID: PlatformId | undefined,
    employeeID: PlatformId,
  ): Promise<OrderChange<true>> {
    this.calls.push({ op: 'assign', args: [orderID, employeeID] });
    return this.assign;
  }
}

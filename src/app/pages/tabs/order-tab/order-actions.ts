import { Injectable, inject } from '@angular/core';
import { Dialogs } from '../../../components/dialogs/dialogs.service';
import { Loading } from '../../../components/loading.service';
import { ChangeConst } from '../../../providers/constants/constants';
import { PlatformId } from '../../../providers/models/common';
import { OrderData } from '../../../providers/models/order';
import { OrderService } from '../../../providers/services/order.service';
import { Util } from '../../../providers/utils/util';
import { pickServer } from '../task-tab/user-search/pick-server';
import { OrderDetailsPage, OrderDetailsResult } from './order-details/order-details.page';
import { isSegment } from './order-list.rules';
import { chooseStatus } from './order-status.rules';

/** What a card's actions change on the Order tab. */
export interface OrderActionsView {
  /** Shows the segment a picker came back with. */
  showTab(tab: string): void;
  /** Puts the order with the status the platform holds in its place in the list. */
  setStatus(order: OrderData, status: string | undefined): void;
}

/** A card's actions: its details, a status change and the hand-over to another server. */
@Injectable()
export class OrderActions {
  private readonly orderService = inject(OrderService);
  private readonly loading = inject(Loading);
  private readonly dialogs = inject(Dialogs);

  /** The details screen of `order`, opened on `tab`; the list then shows what it changed. */
  async openDetails(view: OrderActionsView, order: OrderData, tab: string): Promise<void> {
    const data = await this.dialogs.openModal<OrderDetailsResult>(OrderDetailsPage, {
      orderDetails: order,
      tab,
    });
    if (!data) return;
    if (data.order) view.setStatus(order, data.order.status);
    if (isSegment(data.tab)) view.showTab(data.tab);
  }

  /** The status sheet for `order`, then the change to the status chosen. */
  async changeStatus(
    view: OrderActionsView,
    status: string | undefined,
    order: OrderData,
  ): Promise<void> {
    const chosen = await chooseStatus(this.dialogs, { status, ticketNumber: order.ticketNumber });
    if (chosen !== undefined) await this.updateStatus(view, chosen, order);
  }

  /** The server picker, opened on `tab`, then the hand-over of `order` to the server picked. */
  async assign(view: OrderActionsView, order: OrderData, tab: string): Promise<void> {
    const data = await pickServer(this.dialogs, { tab });
    if (!data) return; // closed without a choice
    if ('tab' in data && isSegment(data.tab)) view.showTab(data.tab);
    // a chosen server without an employee identifier cannot take the order: a failed hand-over
    if (!('empID' in data) || Util.isEmpty(data.empID)) {
      return void this.loading.showToast('Order update failed');
    }
    await this.assignToEmployee(data.empID, order, data.selectedUserName);
  }

  private async updateStatus(
    view: OrderActionsView,
    status: string,
    order: OrderData,
  ): Promise<void> {
    const loader = this.loading.presentLoading();
    const outcome = await this.orderService.updateOrderStatus(order.orderID, status);
    await this.dialogs.allGone(); // the overlay leaves after the sheet it was shown over
    if (outcome.kind === 'ok') view.setStatus(order, outcome.value.status);
    if (outcome.kind === 'timed-out') {
      // the change may have been applied: the card shows what the platform holds, under the same overlay
      void this.loading.showToast(ChangeConst.TAG_NO_ANSWER);
      const read = await this.orderService.getOrder(order.orderID);
      if (read) view.setStatus(order, read.status);
    }
    await this.loading.dismissLoading(loader);
    const messages = {
      ok: 'Order updated successfully',
      'no-reply': 'Status update failed',
      unreadable: 'Order update failed',
    };
    if (outcome.kind !== 'timed-out') void this.loading.showToast(messages[outcome.kind]);
  }

  private async assignToEmployee(
    empID: PlatformId,
    order: OrderData,
    username: string,
  ): Promise<void> {
    const loader = this.loading.presentLoading();
    const outcome = await this.orderService.assignOrder(order.orderID, empID);
    await this.loading.dismissLoading(loader);
    // an order carries no owner the app reads, so a hand-over without an answer is only said
    const text = {
      ok: 'Order assigned' + ' to ' + username + ' successfully',
      'timed-out': ChangeConst.TAG_NO_ANSWER,
      'no-reply': 'Order update failed',
      unreadable: 'Order update failed',
    };
    void this.loading.showToast(text[outcome.kind]);
  }
}

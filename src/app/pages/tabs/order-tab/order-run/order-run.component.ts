import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { Constants } from '../../../../providers/constants/constants';
import { OrderData } from '../../../../providers/models/order';
import { OrderCardComponent } from '../order-card/order-card.component';
import { StatusStyles } from '../order-status';

/** A tap on a card, with the card's order. */
export interface CardTap {
  event: Event;
  order: OrderData;
}

/**
 * A run of cards of the order list. The list hands each run the same array for as long as
 * its orders are unchanged, so a new page or a changed card redraws one run, not the list.
 */
@Component({
  selector: 'app-order-run',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [OrderCardComponent],
  template: `
    @for (order of orders(); track order.orderID ?? $index) {
      <app-order-card
        role="listitem"
        [order]="order"
        [tab]="tab()"
        [styles]="styles()"
        (openDetails)="openDetails.emit({ event: $event, order })"
        (statusTap)="statusTap.emit({ event: $event, order })"
        (handOverTap)="handOverTap.emit({ event: $event, order })"
      />
    }
  `,
  styles: `
    :host {
      display: block;
      // Off-screen runs are skipped by layout and paint; each remembers its last size.
      content-visibility: auto;
      contain-intrinsic-size: auto 4700px;
    }
  `,
})
export class OrderRunComponent {
  readonly orders = input.required<readonly OrderData[]>();
  readonly tab = input<string>(Constants.TAG_TAB_OPEN);
  readonly styles = input.required<StatusStyles>();

  readonly openDetails = output<CardTap>();
  readonly statusTap = output<CardTap>();
  readonly handOverTap = output<CardTap>();
}

import { ChangeDetectionStrategy, Component, computed, input, output } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { sendOutline, timeOutline } from 'ionicons/icons';
import { Constants } from '../../../../providers/constants/constants';
import { OrderData } from '../../../../providers/models/order';
import { TimeDifferencePipe } from '../../../../pipe/time-difference/time-difference.pipe';
import { asReceived, cardDate, customerName, moneyTwoDecimals } from '../order-format';
import { StatusStyles, styleFor } from '../order-status';

/**
 * One order of the list. Everything it shows is computed from its inputs; the elapsed
 * time follows the list's one clock (`now`), so a refresh of the list is one pass over
 * plain text bindings.
 */
@Component({
  selector: 'app-order-card',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonIcon, TimeDifferencePipe],
  templateUrl: './order-card.component.html',
  styleUrl: './order-card.component.scss',
})
export class OrderCardComponent {
  readonly order = input.required<OrderData>();
  readonly tab = input<string>(Constants.TAG_TAB_OPEN);
  readonly now = input<number>(0);
  readonly styles = input.required<StatusStyles>();

  readonly openDetails = output<Event>();
  readonly statusTap = output<Event>();
  readonly handOverTap = output<Event>();

  readonly isOpen = computed(() => this.tab() === Constants.TAG_TAB_OPEN);
  readonly ticket = computed(() => asReceived(this.order().ticketNumber));
  readonly customer = computed(() => (this.order().customer ? customerName(this.order().customer) : undefined));
  readonly subTotal = computed(() => moneyTwoDecimals(this.order().subTotal));
  readonly date = computed(() => cardDate(this.order().date));
  readonly register = computed(() => asReceived(this.order().registerID));
  readonly status = computed(() => this.order().status ?? '');
  readonly color = computed(() => styleFor(this.styles().colorStatus, this.order().status));
  readonly border = computed(() => styleFor(this.styles().borderStatus, this.order().status));
  readonly summary = computed(() => {
    const o = this.order();
    return ['Ticket ' + this.ticket(), o.tableName, this.customer()].filter((p) => !!p).join(', ') + ', show details';
  });

  constructor() {
    addIcons({ sendOutline, timeOutline });
  }
}

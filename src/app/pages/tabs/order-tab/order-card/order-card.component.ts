import {
  ChangeDetectionStrategy,
  Component,
  computed,
  input,
  linkedSignal,
  output,
} from '@angular/core';
import { AgeMarkComponent } from '../../../../components/age-mark/age-mark.component';
import { Constants } from '../../../../providers/constants/constants';
import { OrderData } from '../../../../providers/models/order';
import { ElapsedTimeDirective } from '../../../../pipe/time-difference/elapsed-time.directive';
import { readOrderTime } from '../../../../providers/utils/order-date';
import {
  asReceived,
  cardDate,
  customerName,
  moneyTwoDecimals,
} from '../../../../providers/utils/order-format';
import { StatusStyles, styleFor } from '../order-status.rules';
import { orderAgeLevel } from './order-card.rules';

/**
 * One order of the list. Everything it shows is computed from its inputs, once per order;
 * only the elapsed-time text and the age mark follow the list's clock: a refresh rewrites the
 * text, and draws the card again only when its mark changes.
 * Its two icons (the send and clock outlines of the icon set) are drawn inline: a list of
 * thousands of cards would otherwise create thousands of icon elements with shadow roots.
 */
@Component({
  selector: 'app-order-card',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [ElapsedTimeDirective, AgeMarkComponent],
  templateUrl: './order-card.component.html',
  styleUrl: './order-card.component.scss',
})
export class OrderCardComponent {
  readonly order = input.required<OrderData>();
  readonly tab = input<string>(Constants.TAG_TAB_OPEN);
  readonly styles = input.required<StatusStyles>();

  readonly openDetails = output<Event>();
  readonly statusTap = output<Event>();
  readonly handOverTap = output<Event>();

  readonly isOpen = computed(() => this.tab() === Constants.TAG_TAB_OPEN);
  readonly ticket = computed(() => asReceived(this.order().ticketNumber));
  readonly customer = computed(() =>
    this.order().customer ? customerName(this.order().customer) : undefined,
  );
  readonly subTotal = computed(() => moneyTwoDecimals(this.order().subTotal));
  readonly date = computed(() => cardDate(this.order().date));
  readonly time = computed(() => readOrderTime(this.order().date));
  readonly register = computed(() => asReceived(this.order().registerID));
  readonly status = computed(() => this.order().status ?? '');
  readonly color = computed(() => styleFor(this.styles().colorStatus, this.order().status));
  readonly border = computed(() => styleFor(this.styles().borderStatus, this.order().status));
  /**
   * The age mark: measured against the present moment when the card is drawn for an order,
   * then at each moment its elapsed text is measured at, so the two always agree.
   */
  protected readonly age = linkedSignal(() =>
    orderAgeLevel(this.order().status, this.time(), Date.now()),
  );
  protected ageAt(now: number): void {
    this.age.set(orderAgeLevel(this.order().status, this.time(), now));
  }
  readonly summary = computed(() => {
    const o = this.order();
    return (
      ['Ticket ' + this.ticket(), o.tableName, this.customer()].filter((p) => !!p).join(', ') +
      ', show details'
    );
  });
}

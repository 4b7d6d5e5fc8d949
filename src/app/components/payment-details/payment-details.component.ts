import { ChangeDetectionStrategy, Component, Input, computed, signal } from '@angular/core';
import { OrderData } from '../../providers/models/order';
import { moneyAsReceived } from '../../providers/utils/order-format';

/**
 * The payment breakdown popup over the order details: subtotal, tax, tip and total of the
 * shown order. Opened as a popover through the dialogs service and closed by a tap outside it.
 */
@Component({
  selector: 'app-payment-details',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <div class="breakdown">
      <div class="line">
        <span>Subtotal</span><span class="amount">{{ subTotal() }}</span>
      </div>
      <div class="line">
        <span>Tax</span><span class="amount">{{ tax() }}</span>
      </div>
      <div class="line">
        <span>Tip</span><span class="amount">{{ tip() }}</span>
      </div>
      <div class="separator" aria-hidden="true"></div>
      <div class="line total">
        <span>Total</span><span class="amount">{{ total() }}</span>
      </div>
    </div>
  `,
  // The popover takes the width of the lines (styles.scss); an amount too long for the screen
  // goes under its label rather than past the edge.
  styles: `
    .breakdown {
      padding: 14px 18px;
    }
    .line {
      display: flex;
      flex-wrap: wrap;
      justify-content: space-between;
      align-items: baseline;
      column-gap: 24px;
      padding: 6px 0;
      font-size: 1rem;
    }
    .amount {
      margin-inline-start: auto;
      font-variant-numeric: tabular-nums;
      white-space: nowrap;
    }
    .separator {
      border-top: 0.5pt dashed #c6c6c6;
      margin: 6px 0;
    }
    .total {
      font-size: 1.25rem;
      font-weight: 700;
    }
  `,
})
export class PaymentDetailsComponent {
  private readonly order = signal<OrderData | undefined>(undefined);

  // Plain setters, so the popup takes its inputs both from componentProps and from a template.
  @Input() set orderDetails(value: OrderData | undefined) {
    this.order.set(value);
  }
  get orderDetails(): OrderData | undefined {
    return this.order();
  }

  readonly subTotal = computed(() => moneyAsReceived(this.order()?.subTotal));
  readonly tax = computed(() => moneyAsReceived(this.order()?.tax));
  readonly tip = computed(() => moneyAsReceived(this.order()?.tipAmount));
  readonly total = computed(() => moneyAsReceived(this.order()?.amount));
}

import { ChangeDetectionStrategy, Component, DOCUMENT, ElementRef, afterNextRender, afterRenderEffect, inject, input, output, signal, viewChild, viewChildren } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { defaultRangeExtractor, injectVirtualizer, measureElement } from '@tanstack/angular-virtual';
import { Constants } from '../../../../providers/constants/constants';
import { OrderData } from '../../../../providers/models/order';
import { OrderCardComponent } from '../order-card/order-card.component';
import { StatusStyles } from '../order-status';
import { OVERSCAN, cardKey, drawnHeight, estimateCardHeight, withKept } from './order-window.rules';

/** A tap on a card, with the card's order. */
export interface CardTap {
  event: Event;
  order: OrderData;
}

/**
 * The cards of the order list, of which only those near the viewport are drawn. The list is
 * a space as high as all its cards, inside the tab's scrolling content, so pull-to-refresh
 * and the load-more element below it work as on a list drawn in full. Each drawn card is
 * measured (and measured again when it changes size); a card above the viewport that turns
 * out taller or shorter than its estimate moves the scroll position by the difference, so
 * what the server reads stays put. Screen readers hear the card's place in the whole list.
 */
@Component({
  selector: 'app-order-window',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [OrderCardComponent],
  template: `
    <div #list class="cards" role="list" [attr.aria-label]="label()" [style.height.px]="virtualizer.getTotalSize()" (focusin)="focusIn($event)" (focusout)="focusOut($event)">
      @for (row of virtualizer.getVirtualItems(); track row.key) {
        <app-order-card
          #card
          role="listitem"
          [attr.data-index]="row.index"
          [attr.aria-posinset]="row.index + 1"
          [attr.aria-setsize]="orders().length"
          [style.transform]="'translateY(' + (row.start - margin()) + 'px)'"
          [order]="orders()[row.index]"
          [tab]="tab()"
          [styles]="styles()"
          (openDetails)="openDetails.emit({ event: $event, order: orders()[row.index] })"
          (statusTap)="statusTap.emit({ event: $event, order: orders()[row.index] })"
          (handOverTap)="handOverTap.emit({ event: $event, order: orders()[row.index] })"
        />
      }
    </div>
  `,
  styles: `
    :host {
      display: block;
    }
    .cards {
      position: relative;
      max-width: 720px;
      margin: 0 auto;
    }
    app-order-card {
      position: absolute;
      top: 0;
      left: 0;
      width: 100%;
    }
  `,
})
export class OrderWindowComponent {
  private readonly content = inject(IonContent, { optional: true });
  private readonly window = inject(DOCUMENT).defaultView;
  private readonly list = viewChild.required<ElementRef<HTMLElement>>('list');
  private readonly cards = viewChildren('card', { read: ElementRef });

  readonly orders = input.required<readonly OrderData[]>();
  readonly tab = input<string>(Constants.TAG_TAB_OPEN);
  readonly styles = input.required<StatusStyles>();
  readonly label = input('');

  readonly openDetails = output<CardTap>();
  readonly statusTap = output<CardTap>();
  readonly handOverTap = output<CardTap>();

  /** The tab's scrolling element, inside the content's shadow root. */
  private readonly scroller = signal<HTMLElement | undefined>(undefined);
  /** How far below the top of the scrolled content the list starts. */
  readonly margin = signal(0);
  /** The card that holds the focus, drawn even when it is scrolled out of the window. */
  private readonly focused = signal<number | undefined>(undefined);

  readonly virtualizer = injectVirtualizer<HTMLElement, HTMLElement>(() => {
    const orders = this.orders();
    const tab = this.tab();
    const kept = this.focused();
    return {
      scrollElement: this.scroller(),
      count: orders.length,
      overscan: OVERSCAN,
      // until the scrolling element is known, a screenful is drawn from the top
      initialRect: { width: this.window?.innerWidth ?? 0, height: this.window?.innerHeight ?? 0 },
      scrollMargin: this.margin(),
      getItemKey: (i) => cardKey(orders[i], i, tab),
      estimateSize: (i) => estimateCardHeight(orders[i]),
      measureElement: (el, entry, v) => drawnHeight(measureElement(el, entry, v), estimateCardHeight(orders[v.indexFromElement(el)])),
      rangeExtractor: (range) => withKept(defaultRangeExtractor(range), kept, orders.length),
    };
  });

  constructor() {
    afterNextRender(() => {
      void this.content?.getScrollElement().then((el) => {
        this.scroller.set(el);
        this.margin.set(Math.max(0, Math.round(this.list().nativeElement.getBoundingClientRect().top - el.getBoundingClientRect().top + el.scrollTop)));
      });
    });
    // every newly drawn card is measured, and watched for later changes of its size
    afterRenderEffect({ read: () => this.cards().forEach((c) => this.virtualizer.measureElement(c.nativeElement as HTMLElement)) });
  }

  focusIn(event: FocusEvent): void {
    const index = (event.target as Element | null)?.closest('[data-index]')?.getAttribute('data-index');
    this.focused.set(index ? Number(index) : undefined);
  }

  focusOut(event: FocusEvent): void {
    const next = event.relatedTarget as Node | null;
    if (!next || !this.list().nativeElement.contains(next)) this.focused.set(undefined);
  }
}

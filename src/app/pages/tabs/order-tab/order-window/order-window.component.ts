import {
  ChangeDetectionStrategy,
  Component,
  DOCUMENT,
  DestroyRef,
  ElementRef,
  afterNextRender,
  afterRenderEffect,
  computed,
  inject,
  input,
  linkedSignal,
  output,
  signal,
  untracked,
  viewChild,
  viewChildren,
} from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { VirtualItem, injectVirtualizer } from '@tanstack/angular-virtual';
import { Constants } from '../../../../providers/constants/constants';
import { OrderData } from '../../../../providers/models/order';
import { OrderCardComponent } from '../order-card/order-card.component';
import { StatusStyles } from '../order-status.rules';
import {
  CARD_HEIGHTS,
  CardSizing,
  DrawnWindow,
  OVERSCAN,
  WindowRange,
  assignSlots,
  drawnHeight,
  estimateCardHeight,
  heldWindow,
  measuredLater,
  windowPlaces,
  withKept,
} from './order-window.rules';

/** A tap on a card, with the card's order. */
export interface CardTap {
  event: Event;
  order: OrderData;
}

/** A drawn card: its place in the list, where it starts, and the card it is shown on. */
interface Row {
  index: number;
  start: number;
  slot: number;
}

/**
 * The cards of the order list, of which only those near the viewport are drawn. The list is
 * a space as high as all its cards, inside the tab's scrolling content, so pull-to-refresh
 * and the load-more element below it work as on a list drawn in full. A card scrolled out of
 * the window is handed the order that comes in, rather than a new card being built. Each
 * card is measured when it shows another order and whenever its size changes; a card above
 * the viewport that turns out taller or shorter than estimated moves the scroll position by
 * the difference, so what the server reads stays put. Screen readers hear each card's place
 * in the whole list, and the card that holds the focus is kept drawn.
 */
@Component({
  selector: 'app-order-window',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [OrderCardComponent],
  template: `
    <div
      #list
      class="cards"
      role="list"
      [attr.aria-label]="label()"
      [style.height.px]="virtualizer.getTotalSize()"
      (focusin)="focusIn($event)"
      (focusout)="focusOut($event)"
    >
      @for (row of rows(); track row.slot) {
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
      // its height is set from the cards' sizes: nothing inside changes the page around it
      contain: strict;
    }
    app-order-card {
      position: absolute;
      top: 0;
      left: 0;
      width: 100%;
      // a card handed another order is laid out and painted on its own
      contain: content;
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

  /** Keys and estimates of the segment shown. */
  private readonly sizing = computed(() => new CardSizing(this.tab()));

  readonly virtualizer = injectVirtualizer<HTMLElement, HTMLElement>(() => {
    const orders = this.orders();
    const { keys, estimates } = this.sizing().of(orders);
    const kept = this.focused();
    return {
      scrollElement: this.scroller(),
      // drawn by Angular's own scheduling before the next frame, not inside the scroll event,
      // where the load-more element reads the layout and would force it
      useApplicationRefTick: false,
      count: orders.length,
      overscan: OVERSCAN,
      // until the scrolling element is known, a screenful is drawn from the top
      initialRect: { width: this.window?.innerWidth ?? 0, height: this.window?.innerHeight ?? 0 },
      scrollMargin: this.margin(),
      getItemKey: (i) => keys[i] ?? String(i),
      estimateSize: (i) => estimates[i] ?? CARD_HEIGHTS.card,
      rangeExtractor: (range) => withKept(this.drawWindow(range), kept, orders.length),
    };
  });

  readonly rows = linkedSignal<VirtualItem[], Row[]>({
    source: () => this.virtualizer.getVirtualItems(),
    computation: (items, previous) => {
      const slots = assignSlots(
        new Map(previous?.value.map((r) => [r.index, r.slot])),
        items.map((i) => i.index),
      );
      return items.map((i) => ({ index: i.index, start: i.start, slot: slots.get(i.index) ?? 0 }));
    },
  });

  /** The cards watched for changes of size. */
  private observed = new Set<HTMLElement>();
  /** The order each card was last measured with. */
  private readonly measured = new WeakMap<Element, OrderData>();
  /** Reports the cards whose size changes later (a longer status, a larger text size). */
  private readonly resized = this.window?.ResizeObserver
    ? new this.window.ResizeObserver((entries) => this.resize(entries))
    : undefined;

  constructor() {
    afterNextRender(() => {
      void this.content?.getScrollElement().then((el) => {
        this.scroller.set(el);
        this.margin.set(
          Math.max(
            0,
            Math.round(
              this.list().nativeElement.getBoundingClientRect().top -
                el.getBoundingClientRect().top +
                el.scrollTop,
            ),
          ),
        );
      });
    });
    // A card that shows another order than when it was last measured is measured now, unless
    // no card after it can be on screen whatever its height: that one is left to the observer,
    // which reports it after the coming layout, as reading it here would lay out the page
    // before the frame does.
    afterRenderEffect({
      read: () => {
        const rows = this.rows();
        const orders = this.orders();
        const viewEnd = untracked(() => this.viewEnd());
        const starts = new Map(rows.map((r) => [r.index, r.start]));
        const drawn = new Set(this.cards().map((ref) => ref.nativeElement as HTMLElement));
        for (const el of this.observed) if (!drawn.has(el)) this.resized?.unobserve(el);
        for (const el of drawn) {
          const fresh = !this.observed.has(el);
          if (fresh) this.resized?.observe(el, { box: 'border-box' });
          const index = Number(el.getAttribute('data-index'));
          const order = orders[index];
          if (order === undefined || this.measured.get(el) === order) continue;
          this.measured.set(el, order);
          if (this.resized && measuredLater(starts.get(index) ?? 0, viewEnd)) {
            if (!fresh) {
              // observed again, so that it is reported even when its size stays the same
              this.resized.unobserve(el);
              this.resized.observe(el, { box: 'border-box' });
            }
            continue;
          }
          this.virtualizer.resizeItem(
            index,
            drawnHeight(Math.round(el.getBoundingClientRect().height), estimateCardHeight(order)),
          );
        }
        this.observed = drawn;
      },
    });
    inject(DestroyRef).onDestroy(() => this.resized?.disconnect());
  }

  /** The window last drawn: a next page under a still viewport moves it only as far as it must. */
  private drawn: DrawnWindow | undefined;

  private drawWindow(range: WindowRange): number[] {
    const places = heldWindow(range, this.drawn) ?? windowPlaces(range);
    this.drawn = {
      startIndex: range.startIndex,
      endIndex: range.endIndex,
      overscan: range.overscan,
      count: range.count,
      places,
    };
    return places;
  }

  /** Where the viewport ends, in the list's coordinates; with no scrolling element yet, nowhere. */
  private viewEnd(): number {
    const offset = this.virtualizer.scrollOffset();
    const rect = this.virtualizer.scrollRect();
    return offset === null || rect === null ? Number.POSITIVE_INFINITY : offset + rect.height;
  }

  focusIn(event: FocusEvent): void {
    const index = (event.target as Element | null)
      ?.closest('[data-index]')
      ?.getAttribute('data-index');
    this.focused.set(index ? Number(index) : undefined);
  }

  focusOut(event: FocusEvent): void {
    const next = event.relatedTarget as Node | null;
    if (!next || !this.list().nativeElement.contains(next)) this.focused.set(undefined);
  }

  private resize(entries: ResizeObserverEntry[]): void {
    const orders = this.orders();
    for (const entry of entries) {
      if (!entry.target.isConnected) continue;
      const index = Number(entry.target.getAttribute('data-index'));
      const order = orders[index];
      if (order === undefined) continue;
      const size = entry.borderBoxSize?.[0]?.blockSize ?? entry.contentRect.height;
      this.virtualizer.resizeItem(index, drawnHeight(Math.round(size), estimateCardHeight(order)));
    }
  }
}
